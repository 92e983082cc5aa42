/**
 * @jest-environment node
 */
// The lint rule that keeps native module names readable to tools/nativeModules.test.ts.
import path from 'node:path';
import {ESLint} from 'eslint';

/**
 * The working directory is the repository root, so the samples are judged by the project's own
 * ESLint configuration.
 */
const eslint = new ESLint({cwd: path.resolve(__dirname, '..')});

/**
 * Wraps a one-line sample in the imports and declarations it uses. lintText takes the code from
 * the string, and the path tells ESLint which configuration applies.
 */
async function nameProblems(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(
    `import {NativeModules, TurboModuleRegistry} from 'react-native';\nimport {nativeModuleNames} from './nativeModules';\ndeclare const name: string;\ndeclare const os: 'android' | 'ios';\n${code}\n`,
    {filePath: path.resolve(__dirname, '../platform/lintSample.native.ts')},
  );
  // A sample that does not parse would be allowed for the wrong reason.
  expect(result.messages.filter(m => m.fatal)).toEqual([]);
  // Messages of other rules are dropped, so a sample may break them without affecting the result.
  return result.messages
    .filter(m => m.ruleId === 'no-restricted-syntax')
    .map(m => m.message);
}

describe('native module names', () => {
  test.each([
    ['a plain property', 'export const m = NativeModules.IntentModule;'],
    ['a literal', "export const m = NativeModules['IntentModule'];"],
    [
      'the names table',
      'export const m = NativeModules[nativeModuleNames.wechat[os]];',
    ],
    [
      'a destructured literal name',
      'export const {PackageInfoModule} = NativeModules;',
    ],
    [
      'a TurboModule by literal',
      "export const m = TurboModuleRegistry.get('RNCWebViewModule');",
    ],
    [
      'a TurboModule from the table',
      'export const m = TurboModuleRegistry.getEnforcing(nativeModuleNames.wechat.ios);',
    ],
  ])('%s is allowed', async (_n, code) => {
    expect(await nameProblems(code)).toEqual([]);
  });

  // The source scan in tools/native/modules.ts works on text and needs whole names. There
  // `lookupsIn` would take `getEnforcing('RNC' + name)` for a lookup of RNC, and it finds no name
  // in `NativeModules['RCT' + 'WeChat']`, so even a sum of two literals is refused here.
  test.each([
    ['a variable', 'export const m = NativeModules[name];'],
    ['a template', 'export const m = NativeModules[`RCT${name}`];'],
    ['a sum of literals', "export const m = NativeModules['RCT' + 'WeChat'];"],
    ['an optional lookup', 'export const m = NativeModules?.[name];'],
    ['a call', 'export const m = NativeModules[name.trim()];'],
    [
      'a computed destructured name',
      'export const {[name]: m} = NativeModules;',
    ],
    [
      'a TurboModule by variable',
      'export const m = TurboModuleRegistry.get(name);',
    ],
    [
      'an enforced TurboModule by sum',
      "export const m = TurboModuleRegistry.getEnforcing('RNC' + name);",
    ],
  ])('%s is refused', async (_n, code) => {
    // The list must hold exactly one message: a sample reported twice fails as surely as one not
    // reported.
    expect(await nameProblems(code)).toEqual([
      expect.stringContaining('platform/nativeModules.ts'),
    ]);
  });
});
