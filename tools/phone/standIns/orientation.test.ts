/*
 * Runs one lock method per case on a new world and checks the exact events it emits, then the
 * orientation the module reports afterwards. Both the events and the getOrientation answer arrive
 * on a later task, so each is read only after settling.
 */
import type {ModuleStandIn, Os} from '../types';
import {orientationModules} from './orientation';
import {settle, testWorld} from './testing/world';

describe('orientation locks', () => {
  it.each<[Os, string, object[]]>([
    // Android sends the new orientation at once, then the lock.
    [
      'android',
      'lockToLandscapeLeft',
      [
        {
          event: 'orientationDidChange',
          args: [{orientation: 'LANDSCAPE-LEFT'}],
        },
        {event: 'lockDidChange', args: [{orientation: 'LANDSCAPE-LEFT'}]},
      ],
    ],
    [
      'android',
      'unlockAllOrientations',
      [
        {event: 'orientationDidChange', args: [{orientation: 'PORTRAIT'}]},
        {event: 'lockDidChange', args: [{orientation: 'UNKNOWN'}]},
      ],
    ],
    // iOS sends the lock; an upright phone sends no rotation.
    [
      'ios',
      'lockToLandscapeLeft',
      [{event: 'lockDidChange', args: [{orientation: 'LANDSCAPE-LEFT'}]}],
    ],
    [
      'ios',
      'lockToPortrait',
      [{event: 'lockDidChange', args: [{orientation: 'PORTRAIT'}]}],
    ],
  ])('%s %s', async (os, method, events) => {
    const world = testWorld(os);
    const m = orientationModules[0](world) as ModuleStandIn;
    expect(m.constants).toEqual({initialOrientation: 'PORTRAIT'});
    (m.methods[method] as () => void)();
    await settle();
    // Equality covers order and count, so an extra orientationDidChange on iOS would fail.
    expect(world.events).toEqual(events);
    let now: unknown;
    (m.methods.getOrientation as (cb: (o: unknown) => void) => void)(
      o => (now = o),
    );
    await settle();
    // Unlocking on Android names the lock UNKNOWN, yet the screen orientation kept by the module
    // is PORTRAIT, so only the landscape lock differs here.
    expect(now).toBe(
      method === 'lockToLandscapeLeft' ? 'LANDSCAPE-LEFT' : 'PORTRAIT',
    );
  });
});
