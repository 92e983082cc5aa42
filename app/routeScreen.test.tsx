/*
 * Tests how a stack opens screens whose code loads on demand. Scripted loaders hold a fetch open
 * until the test lets it arrive or fail, and renderStack builds a native stack over them with
 * First as the screen at hand. A test opens a route, looks at which one is on top, settles the
 * fetch and looks again. The nav ref is shared by these tests and follows the container that is
 * mounted. The last two groups check the module loader by itself and the app's own loaders against
 * the route table.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import type {NativeStackNavigationProp} from '@react-navigation/native-stack';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import type {ComponentType} from 'react';
import {Text, TouchableOpacity, View} from 'react-native';
import {laterScreens} from './laterScreens';
import {routeScreen} from './routeScreen';
import type {RouteName, Routes, ScreenProps} from './routes';
import {routeNames} from './routes';
import type {LaterRoute, ScreenLoaders} from './screenModules';
import {screenModules} from './screenModules';
import {screens} from './screens';

/**
 * The two ends of one fetch's promise, kept outside it so a test can settle it at a chosen moment.
 */
type Deferred = {
  resolve: () => void;
  reject: (e: Error) => void;
};

/** Loaders that answer only when the test says so; `calls` counts each route's fetches. */
function scriptedLoaders(draw: (name: LaterRoute) => ComponentType<never>) {
  const pending = new Map<LaterRoute, Deferred>();
  const calls = new Map<LaterRoute, number>();
  const later = routeNames.filter((n): n is LaterRoute => n !== 'MyJoined');
  const loaders = Object.fromEntries(
    later.map(name => [
      name,
      () =>
        new Promise<ComponentType<never>>((resolve, reject) => {
          // Counted when the loader is called, not when it settles, so a failed fetch counts as
          // well.
          calls.set(name, (calls.get(name) ?? 0) + 1);
          pending.set(name, {resolve: () => resolve(draw(name)), reject});
        }),
    ]),
  ) as unknown as ScreenLoaders;
  // The fetch may start a few promise turns later (preloading goes one after the other).
  const settle = async (name: LaterRoute, how: (d: Deferred) => void) => {
    await act(async () => {
      // Gives up after 100 turns, so a fetch that never starts fails with its route's name instead
      // of hanging the test.
      for (let i = 0; i < 100 && !pending.has(name); i++) {
        await Promise.resolve();
      }
      const d = pending.get(name);
      if (d === undefined) {
        throw new Error(`${name} was never fetched`);
      }
      // Taken out before settling, so that a retry of the same route has to register a new entry
      // before it can be settled.
      pending.delete(name);
      how(d);
    });
  };
  const arrive = (name: LaterRoute) => settle(name, d => d.resolve());
  const fail = (name: LaterRoute) =>
    settle(name, d => d.reject(new Error('offline')));
  return {
    loaders,
    arrive,
    fail,
    calls: (name: LaterRoute) => calls.get(name) ?? 0,
  };
}

function Probe({name}: {name: string}) {
  return <Text testID={`screen.${name}`}>{name}</Text>;
}

// Opens DMain from its prop, Web through useNavigation (as the study widgets do).
function First({navigation}: ScreenProps<'MyJoined'>) {
  return (
    <View>
      <Probe name="MyJoined" />
      <TouchableOpacity
        testID="open.DMain"
        onPress={() =>
          navigation.navigate('DMain', {
            classId: 1,
            className: 'c',
            IsKaiBan: 1,
            startDate: '',
            dayIndex: 0,
          })
        }
      />
      <OpensWeb />
    </View>
  );
}

/**
 * useNavigation reads the context that the route component provides, so this covers the waiting
 * navigation reached without the prop.
 */
function OpensWeb() {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  return (
    <TouchableOpacity
      testID="open.Web"
      onPress={() => navigation.push('Web', {url: 'u', title: 't'})}
    />
  );
}

const Stack = createNativeStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();

async function renderStack() {
  const scripted = scriptedLoaders(name => {
    const Screen = () => <Probe name={name} />;
    return Screen as ComponentType<never>;
  });
  // New modules for each stack, so code that arrived in one test is still to come in the next.
  const modules = screenModules(scripted.loaders);
  await render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{headerShown: false, animation: 'none'}}>
        {routeNames.map(name => (
          <Stack.Screen
            key={name}
            name={name}
            component={
              routeScreen(
                name,
                modules,
                name === 'MyJoined' ? (First as never) : undefined,
              ) as never
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {...scripted, modules};
}

const top = () => nav.getCurrentRoute()?.name;

describe('opening a screen whose code is still on its way', () => {
  test.each([
    ['the prop', 'open.DMain', 'DMain'],
    ['useNavigation', 'open.Web', 'Web'],
  ] as const)(
    'through %s: the stack waits, then shows the screen drawn at once',
    async (_how, button, route) => {
      const {arrive} = await renderStack();
      await fireEvent.press(screen.getByTestId(button));
      expect(top()).toBe('MyJoined');
      expect(screen.queryByTestId(`route.waiting.${route}`)).toBeNull();
      await arrive(route);
      expect(top()).toBe(route);
      expect(screen.getByTestId(`screen.${route}`)).toBeTruthy();
      expect(screen.queryByTestId(`route.waiting.${route}`)).toBeNull();
    },
  );

  test('code already here: the screen opens within the tap', async () => {
    const {arrive, modules} = await renderStack();
    // The load is started and settled before the tap, so the route is ready and the wrapped
    // navigate runs straight away, with nothing to await after the press.
    const loading = modules.load('DMain');
    await arrive('DMain');
    await loading;
    await fireEvent.press(screen.getByTestId('open.DMain'));
    expect(top()).toBe('DMain');
    expect(screen.getByTestId('screen.DMain')).toBeTruthy();
  });

  test('the opener left the top before the code came: nothing opens', async () => {
    const {arrive} = await renderStack();
    await fireEvent.press(screen.getByTestId('open.DMain'));
    // The root ref goes round the waiting navigation, so Test is pushed at once without its code
    // and MyJoined loses focus.
    await act(async () => {
      nav.navigate('Test');
    });
    await arrive('Test');
    // DMain's code comes while MyJoined is covered; isFocused is then false and the held navigate
    // is dropped.
    await arrive('DMain');
    expect(nav.getRootState()?.routes.map(r => r.name)).toEqual([
      'MyJoined',
      'Test',
    ]);
  });

  test('code that failed to come opens nothing; the next tap fetches it again', async () => {
    const {arrive, fail, calls} = await renderStack();
    await fireEvent.press(screen.getByTestId('open.DMain'));
    await fail('DMain');
    expect(top()).toBe('MyJoined');
    await fireEvent.press(screen.getByTestId('open.DMain'));
    // Two fetches: the failed one was forgotten and not kept as the answer for later taps.
    expect(calls('DMain')).toBe(2);
    await arrive('DMain');
    expect(top()).toBe('DMain');
  });

  test('opened from outside the screens (root navigation): background, then the screen', async () => {
    const {arrive} = await renderStack();
    await act(async () => {
      nav.navigate('JoinNewClass');
    });
    // The route component finds no code, draws its background and starts the load itself; the
    // arrival redraws it through the module subscription.
    expect(screen.getByTestId('route.waiting.JoinNewClass')).toBeTruthy();
    await arrive('JoinNewClass');
    expect(screen.queryByTestId('route.waiting.JoinNewClass')).toBeNull();
    expect(screen.getByTestId('screen.JoinNewClass')).toBeTruthy();
  });
});

describe('screenModules', () => {
  test('two loads at once fetch once; preloading goes on past a failure', async () => {
    const {loaders, arrive, fail, calls} = scriptedLoaders(
      () => (() => null) as ComponentType<never>,
    );
    const modules = screenModules(loaders);
    expect(modules.ready('MyJoined')).toBe(true);
    expect(modules.ready('DMain')).toBe(false);
    const a = modules.load('DMain');
    const b = modules.load('DMain');
    expect(calls('DMain')).toBe(1);
    await arrive('DMain');
    await Promise.all([a, b]);
    expect(modules.ready('DMain')).toBe(true);

    const all = modules.preloadAll();
    // The failure comes before the other arrivals, so their success shows that one lost fetch does
    // not end the run.
    await fail('DHome');
    const rest = routeNames.filter(
      (n): n is LaterRoute => !['MyJoined', 'DMain', 'DHome'].includes(n),
    );
    for (const name of rest) {
      await arrive(name);
    }
    await all;
    // Still 1: preloading left alone the code that was already here.
    expect(calls('DMain')).toBe(1);
    expect(modules.ready('DHome')).toBe(false);
    expect(rest.every(n => modules.ready(n))).toBe(true);
  });
});

describe('the app', () => {
  test.each(routeNames.filter((n): n is LaterRoute => n !== 'MyJoined'))(
    '%s: its code is the screen of the route table',
    async name => {
      await laterScreens.load(name);
      // toBe compares identity, so a loader that picked another screen's export for this route
      // would fail here.
      expect(laterScreens.get(name as RouteName)).toBe(screens[name]);
    },
  );
});
