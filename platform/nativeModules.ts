// Names that the phones' native sides register for the modules our adapters call
// without a library's JS in between. React Native 0.86 looks a module up by the name as
// registered (no bridge drops an "RCT" prefix any more), so the two sides differ.
// tools/nativeModules.test.ts reads the native sources and fails on a name they do not register.
export const nativeModuleNames = {
  // react-native-wechat-lib: WeChatLibModule.getName() on Android, class WechatLib on iOS.
  wechat: {
    pkg: 'react-native-wechat-lib',
    android: 'RCTWeChat',
    ios: 'WechatLib',
    // The methods the adapter calls, with their argument count (the last is the callback).
    methods: {
      registerApp: 3,
      isWXAppInstalled: 1,
      sendAuthRequest: 3,
      shareLocalImage: 2,
    },
    // The device event both sides send WeChat's answers as.
    event: 'WeChat_Resp',
  },
} as const;
