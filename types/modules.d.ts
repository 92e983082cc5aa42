declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.jpg' {
  const source: number;
  export default source;
}
// ESLint 8 ships no types: the part of its Node API that tools/lintRules.test.ts uses.
declare module 'eslint' {
  export class ESLint {
    constructor(options?: {cwd?: string});
    lintText(
      code: string,
      options?: {filePath?: string},
    ): Promise<
      {
        messages: {ruleId: string | null; message: string; fatal?: boolean}[];
      }[]
    >;
  }
}
