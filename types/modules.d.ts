// react-native-wechat-lib's package.json points at a type file it does not publish.
/// <reference path="../node_modules/react-native-wechat-lib/src/index.d.ts" />

declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.jpg' {
  const source: number;
  export default source;
}
