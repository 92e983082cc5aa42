// Stand-ins are served only under the names each platform's native sources register, read
// from node_modules: a module or component the sources of `world.os` lack answers null, so a
// lookup of it fails the headless run as it fails on that phone.
import {registeredComponents} from '../../native/components';
import {registeredModules} from '../../native/modules';
import type {Registry} from '../../native/modules';
import type {
  ModuleFactory,
  ModuleStandIn,
  NativeWorld,
  Os,
  ViewFactory,
  ViewStandIn,
} from '../types';

let modules: Registry | undefined;
let components: Registry | undefined;

/** Whether the sources of `pkg` register module `name` on `os`. */
export function registersModule(os: Os, pkg: string, name: string): boolean {
  modules ??= registeredModules();
  return (modules[os].get(pkg) ?? []).includes(name);
}

/** Whether the sources of `pkg` register view component `name` on `os`. */
export function registersComponent(os: Os, pkg: string, name: string): boolean {
  components ??= registeredComponents();
  return (components[os].get(pkg) ?? []).includes(name);
}

/** A module factory for `name` of `pkg`, null on a platform whose sources do not register it. */
export function moduleOf(
  pkg: string,
  name: string,
  build: (world: NativeWorld) => Omit<ModuleStandIn, 'name'>,
): ModuleFactory {
  return world =>
    registersModule(world.os, pkg, name) ? {name, ...build(world)} : null;
}

/** A view factory for `name` of `pkg`, null on a platform whose sources do not register it. */
export function viewOf(
  pkg: string,
  name: string,
  build: (world: NativeWorld) => Omit<ViewStandIn, 'name'> = () => ({}),
): ViewFactory {
  return world =>
    registersComponent(world.os, pkg, name) ? {name, ...build(world)} : null;
}
