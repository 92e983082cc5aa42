/*
 * Holds the factory lists of ./index against what the native sources register and what library JS
 * looks up, once for each platform in OSES. The two registries are read once and shared, while
 * each helper call runs the factories on a new test world. Names in UNSERVED_LOOKUPS are exempt
 * from the first check and must stay unserved in the second.
 */
import {nativeModuleNames} from '../../../platform/nativeModules';
import {
  packageComponentLookups,
  registeredComponents,
} from '../../native/components';
import {
  bundledNativePackages,
  OSES,
  packageLookups,
  registeredModules,
  UNSERVED_LOOKUPS,
} from '../../native/modules';
import type {Os} from '../types';
import {moduleFactories, viewFactories} from './index';
import {testWorld} from './testing/world';

const modules = registeredModules();
const components = registeredComponents();

/**
 * A factory answers null where its platform lacks the module; the empty array makes flatMap drop
 * it. Duplicates stay in the list.
 */
const servedModules = (os: Os) =>
  moduleFactories.flatMap(f => f(testWorld(os)) ?? []).map(m => m.name);
const servedViews = (os: Os) =>
  viewFactories.flatMap(f => f(testWorld(os)) ?? []).map(v => v.name);

describe.each(OSES)('on %s', os => {
  it('every module a bundled library or our code looks up is served, each under one factory', () => {
    const served = servedModules(os);
    // A name served by two factories shrinks the set below the list's length.
    expect(new Set(served).size).toBe(served.length);
    // The package travels with the name because an exemption matches platform, package and name
    // together.
    const wanted = bundledNativePackages(os)
      .flatMap(pkg => packageLookups(pkg, os).map(l => ({pkg, name: l.name})))
      .filter(
        l =>
          !UNSERVED_LOOKUPS.some(
            u => u.os === os && u.pkg === l.pkg && u.name === l.name,
          ),
      )
      .map(l => l.name)
      .concat([nativeModuleNames.wechat[os]]);
    expect(served).toEqual(expect.arrayContaining(wanted));
  });

  it('serves no module or component under a name its sources do not register', () => {
    const moduleNames = new Set([...modules[os].values()].flat());
    const componentNames = new Set([...components[os].values()].flat());
    expect(servedModules(os).filter(n => !moduleNames.has(n))).toEqual([]);
    expect(servedViews(os).filter(n => !componentNames.has(n))).toEqual([]);
    // Reviewed lookups the platform lacks stay unserved, so a call of them fails the run.
    for (const u of UNSERVED_LOOKUPS.filter(x => x.os === os)) {
      expect(servedModules(os)).not.toContain(u.name);
    }
  });

  it('serves each component a bundled library asks for exactly where its platform registers it', () => {
    const served = new Set(servedViews(os));
    for (const pkg of bundledNativePackages(os)) {
      for (const name of packageComponentLookups(pkg, os)) {
        // Comparing triples makes a failure show which package and component disagree.
        expect([pkg, name, served.has(name)]).toEqual([
          pkg,
          name,
          (components[os].get(pkg) ?? []).includes(name),
        ]);
      }
    }
  });
});
