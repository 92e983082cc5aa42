import type {Os, ViewStandIn} from '../types';
import {safeAreaModules, safeAreaViews} from './safeArea';
import {screensViews} from './screens';
import {settle, testView, testWorld} from './testing/world';
import type {TestWorld} from './testing/world';

/**
 * Builds every safe area and screens factory for the world and returns the match, or undefined
 * when the platform has none. The count check catches a name served twice, which find() would
 * hide.
 */
function served(world: TestWorld, name: string): ViewStandIn | undefined {
  const found = [...safeAreaViews, ...screensViews]
    .map(f => f(world))
    .filter((v): v is ViewStandIn => v !== null && v.name === name);
  expect(found.length).toBeLessThanOrEqual(1);
  return found[0];
}

describe('view components are served where the platform registers them', () => {
  it.each<[string, boolean, boolean]>([
    ['RNCSafeAreaProvider', true, true],
    ['RNSScreen', true, true],
    ['RNSScreenStack', true, true],
    ['RNSScreenStackHeaderConfig', true, true],
    ['RNSScreenContentWrapper', true, true],
    // Looked up by the library's JS on both, registered by one side only.
    ['RNSFullWindowOverlay', false, true],
    ['RNSScreenNavigationContainer', false, true],
    ['RNSTabsHostAndroid', true, false],
    ['RNSTabsHostIOS', false, true],
  ])('%s: android %s, ios %s', (name, android, ios) => {
    expect(served(testWorld('android'), name) !== undefined).toBe(android);
    expect(served(testWorld('ios'), name) !== undefined).toBe(ios);
  });
});

describe('safe area', () => {
  it.each<[Os, object]>([
    ['android', {top: 24, right: 0, bottom: 24, left: 0}],
    ['ios', {top: 47, right: 0, bottom: 34, left: 0}],
  ])(
    '%s reports the same insets at start and once the provider is laid out',
    async (os, insets) => {
      const world = testWorld(os);
      const context = safeAreaModules[0](world);
      expect(context?.name).toBe('RNCSafeAreaContext');
      expect(context?.constants).toMatchObject({
        initialWindowMetrics: {insets},
      });
      const provider = testView('RNCSafeAreaProvider', 3);
      served(world, 'RNCSafeAreaProvider')?.mounted?.(provider);
      await settle();
      // toEqual on the whole list also proves that the provider is told exactly once.
      expect(provider.events).toEqual([
        {
          type: 'topInsetsChange',
          payload: expect.objectContaining({
            insets,
            frame: expect.objectContaining({x: 0, y: 0}),
          }),
        },
      ]);
    },
  );
});

describe('a native stack tells its screens when they show and hide', () => {
  it('the covered screen disappears and shows again when the top one goes', async () => {
    const world = testWorld('android');
    const screen = served(world, 'RNSScreen') as ViewStandIn;
    const [first, second] = [
      testView('RNSScreen', 2),
      testView('RNSScreen', 4),
    ];
    screen.mounted?.(first);
    // Settling after each step keeps the batches apart, so the first screen has finished appearing
    // before the second covers it.
    await settle();
    screen.mounted?.(second);
    await settle();
    screen.unmounted?.(second);
    await settle();
    // Three pairs, one per step: mounted, covered by tag 4, uncovered when tag 4 is unmounted.
    expect(first.events.map(e => e.type)).toEqual([
      'topWillAppear',
      'topAppear',
      'topWillDisappear',
      'topDisappear',
      'topWillAppear',
      'topAppear',
    ]);
    // The removed screen gets no disappear events of its own.
    expect(second.events.map(e => e.type)).toEqual([
      'topWillAppear',
      'topAppear',
    ]);
  });
});
