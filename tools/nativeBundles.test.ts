/*
 * Tries the two release-bundle checks on small hand-written bundles: hermesCompile on files on
 * disk, and moduleIds with startBundle on bundle text in memory. The compile cases share one
 * temporary directory, made before the tests and removed after them. The start cases put the same
 * prelude ahead of their modules and read the outcome from the resolved result, where problems are
 * listed instead of thrown.
 */
import {mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {moduleIds, startBundle} from './native/bundleStart';
import {hermesCompile} from './native/hermes';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'taviro-hermes-test-'));
});
afterAll(() => rmSync(dir, {recursive: true, force: true}));

function compile(source: string) {
  // A random name keeps calls from overwriting each other's files in the shared directory.
  const file = path.join(dir, `b${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(file, source);
  return hermesCompile(file, `${file}.hbc`);
}

describe('Hermes compile of a bundle', () => {
  it('passes a bundle Hermes takes, warnings and all', () => {
    // The variable undeclared is read but not defined, which must count as one warning and leave
    // ok true.
    const result = compile(
      '__d(function (g) { "use strict"; return [1].map(x => x + undeclared); }, 0, []);',
    );
    expect(result).toEqual({ok: true, errors: [], warnings: 1});
  });

  it.each([
    ['a with statement', 'var o = {a: 1}; with (o) { a; }', 'with'],
    ['a syntax error', 'var a = ;', 'error'],
  ])('fails on %s', (_what, source, text) => {
    const result = compile(source);
    expect(result.ok).toBe(false);
    // The list must hold exactly one error, and that error must contain the row's text.
    expect(result.errors).toEqual([expect.stringContaining(text)]);
  });
});

// A bundle in Metro's release form: a require of its own, one `__d` line per module.
const prelude =
  'var m={};function __d(f,id){m[id]=f}' +
  'function __r(id){var mod={exports:{}};m[id](globalThis,__r,null,null,mod,mod.exports,[]);return mod.exports}\n';
/**
 * Module 0 puts the registry on the global object, since the prelude's __r passes globalThis as g.
 */
const registers =
  "__d(function(g,r,i,a,m,e,d){g.RN$AppRegistry={getAppKeys:function(){return ['Taviro']}}},0,[]);\n";
/**
 * WeChat is in neither set, which is what the first failing case below relies on.
 */
const served = {
  android: new Set(['RCTWeChat', 'ExceptionsManager']),
  ios: new Set(['WechatLib']),
};

describe('starting a release bundle over the stand-in native layer', () => {
  it('starts a bundle that registers the root view, over the modules its platform registers', async () => {
    const bundle =
      prelude +
      registers +
      "__d(function(g,r,i,a,m,e,d){m.exports=g.nativeModuleProxy.RCTWeChat.registerApp('wx','',function(){})},1,[]);\n" +
      '__r(0);';
    expect(moduleIds(bundle)).toEqual([0, 1]);
    // The bundle's own __r(0) runs only module 0, so a loaded count of 2 means startBundle also
    // loaded module 1, where the native call sits.
    await expect(
      startBundle(bundle, 'android', served, 'Taviro'),
    ).resolves.toEqual({
      appKeys: ['Taviro'],
      modules: 2,
      loaded: 2,
      failures: [],
      unserved: [],
    });
  });

  it.each([
    [
      "a module calling a module Android does not register (the WeChat library's index)",
      registers +
        '__d(function(g,r,i,a,m,e,d){var w=g.nativeModuleProxy.WeChat;w.registerApp()},1,[]);\n' +
        '__r(0);',
      /module 1 \(.*\): threw while loading: .*registerApp/,
    ],
    [
      'a bundle that throws before registering the root view',
      "__d(function(g,r,i,a,m,e,d){throw new Error('boom')},0,[]);\n__r(0);",
      /the bundle threw while starting: boom/,
    ],
    [
      'an error the bundle reports to the exceptions manager instead of throwing',
      registers +
        "__d(function(g,r,i,a,m,e,d){g.nativeModuleProxy.ExceptionsManager.reportException({message:'caught'})},1,[]);\n" +
        '__r(0);',
      /ExceptionsManager\.reportException: caught/,
    ],
    [
      'a bundle that never registers the root view',
      '__d(function(g,r,i,a,m,e,d){},0,[]);\n__r(0);',
      /the root view Taviro was not registered/,
    ],
  ])('fails on %s', async (_what, body, failure) => {
    const result = await startBundle(
      prelude + body,
      'android',
      served,
      'Taviro',
    );
    // Other failures may stand beside the expected one: a bundle that throws early has not
    // registered its root view either.
    expect(result.failures).toEqual(
      expect.arrayContaining([expect.stringMatching(failure)]),
    );
  });

  it('names what the bundle asked for that its platform lacks', async () => {
    const bundle =
      prelude +
      registers +
      '__d(function(g,r,i,a,m,e,d){m.exports=g.__turboModuleProxy("RNCCameraRollPermission")},1,[]);\n' +
      '__r(0);';
    const result = await startBundle(bundle, 'android', served, 'Taviro');
    // Asking for an absent module is only listed here, because the module exports the answer
    // without calling anything on it.
    expect(result.unserved).toEqual(['RNCCameraRollPermission']);
    expect(result.failures).toEqual([]);
  });
});
