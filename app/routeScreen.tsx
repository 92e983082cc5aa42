import {NavigationContext} from '@react-navigation/native';
import React, {useMemo, useSyncExternalStore} from 'react';
import type {ComponentType} from 'react';
import {StyleSheet, View} from 'react-native';
import type {RouteName, ScreenProps} from './routes';
import {routeNames} from './routes';
import type {ScreenModules} from './screenModules';

type Navigation = ScreenProps<RouteName>['navigation'];

const OPENERS = new Set<PropertyKey>(['navigate', 'push', 'replace']);

const isRouteName = (v: unknown): v is RouteName =>
  typeof v === 'string' && (routeNames as readonly string[]).includes(v);

function targetOf(args: unknown[]): RouteName | undefined {
  const [first] = args;
  if (isRouteName(first)) {
    return first;
  }
  if (typeof first === 'object' && first !== null && 'name' in first) {
    return isRouteName(first.name) ? first.name : undefined;
  }
  return undefined;
}

/**
 * The screen's navigation, whose openers wait for the opened screen's code: a route
 * whose code is at hand opens at once; else it opens when the code arrives, and only if
 * the opening screen is still the one on top. So a new screen is never pushed empty.
 */
export function waitingNavigation<N extends object>(
  navigation: N & {isFocused(): boolean},
  modules: ScreenModules,
): N {
  const openers = new Map<PropertyKey, (...args: unknown[]) => unknown>();
  return new Proxy(navigation, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (!OPENERS.has(key) || typeof value !== 'function') {
        return value;
      }
      let opener = openers.get(key);
      if (opener === undefined) {
        const open = value as (...args: unknown[]) => unknown;
        opener = (...args: unknown[]) => {
          const name = targetOf(args);
          if (name === undefined || modules.ready(name)) {
            return open.apply(target, args);
          }
          modules.load(name).then(
            () => {
              if (target.isFocused()) {
                open.apply(target, args);
              }
            },
            // Not opened: the next tap fetches the code again.
            () => undefined,
          );
          return undefined;
        };
        openers.set(key, opener);
      }
      return opener;
    },
  });
}

/**
 * The stack's component for one route: the screen (`atHand`, or else its code once it
 * has arrived), given a navigation that waits for the next screen's code. Opened some
 * other way before its code arrived (the root navigation), it shows the screen's
 * background until the code is there.
 */
export function routeScreen<R extends RouteName>(
  name: R,
  modules: ScreenModules,
  atHand?: ComponentType<ScreenProps<R>>,
): ComponentType<ScreenProps<R>> {
  function Route(props: ScreenProps<R>) {
    const arrived = useSyncExternalStore(modules.subscribe, () =>
      modules.get(name),
    );
    const Screen = atHand ?? arrived;
    const navigation = useMemo(
      () => waitingNavigation(props.navigation, modules),
      [props.navigation],
    );
    if (Screen === undefined) {
      modules.load(name).catch(() => undefined);
      return <View style={styles.waiting} testID={`route.waiting.${name}`} />;
    }
    return (
      <NavigationContext.Provider value={navigation as Navigation}>
        <Screen {...props} navigation={navigation} />
      </NavigationContext.Provider>
    );
  }
  Route.displayName = `Route(${name})`;
  return Route;
}

const styles = StyleSheet.create({
  waiting: {flex: 1, backgroundColor: '#F5F5F5'},
});
