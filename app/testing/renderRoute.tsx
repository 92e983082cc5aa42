import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, render} from '@testing-library/react-native';
import React from 'react';
import type {ComponentType, ReactNode} from 'react';
import {Text, View} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import type {EdgeInsets} from 'react-native-safe-area-context';
import type {RouteName, Routes, ScreenProps} from '../routes';
import {routeNames} from '../routes';
import {screens} from '../screens';
import {settle} from './settle';

const Stack = createNativeStackNavigator<Routes>();

/** Stands in for every other route: shows its name and the parameters it was opened with. */
function Probe({route}: ScreenProps<RouteName>) {
  return (
    <View testID={`probe.${route.name}`}>
      <Text testID={`probe.${route.name}.params`}>
        {JSON.stringify(route.params ?? null)}
      </Text>
    </View>
  );
}

export const navigationRef = createNavigationContainerRef<Routes>();

/** How the route is opened; by default it is the only route on the stack. */
export type RouteOptions<R extends RouteName> = {
  /** A probe of this route lies below, as the screen the student came from. */
  over?: RouteName;
  /** Drawn in place of the route's real screen, e.g. a widget that navigates. */
  Screen?: ComponentType<ScreenProps<R>>;
  /** What the phone's status bar and home indicator cover (nothing unless given). */
  insets?: Partial<EdgeInsets>;
};

/** The phone's window with the given insets, as the app's own provider reports them. */
export function insetsWrapper(insets: Partial<EdgeInsets> = {}) {
  return ({children}: {children: ReactNode}) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: {x: 0, y: 0, width: 375, height: 667},
        insets: {top: 0, bottom: 0, left: 0, right: 0, ...insets},
      }}>
      {children}
    </SafeAreaProvider>
  );
}

/**
 * Renders one route's real screen (or `options.Screen`) in a real stack; every other
 * route is a probe. `navigationRef` lets a test go back (a new focus) or read where the
 * app went.
 */
export async function renderRoute<R extends RouteName>(
  name: R,
  ...[params, options]: Routes[R] extends undefined
    ? [params?: undefined, options?: RouteOptions<R>]
    : [params: Routes[R], options?: RouteOptions<R>]
) {
  const over = options?.over;
  const result = await render(
    <NavigationContainer
      ref={navigationRef}
      initialState={
        over
          ? {index: 1, routes: [{name: over}, {name, params: params as never}]}
          : undefined
      }>
      <Stack.Navigator
        initialRouteName={name}
        screenOptions={{headerShown: false, animation: 'none'}}>
        {routeNames.map(r => (
          <Stack.Screen
            key={r}
            name={r}
            component={
              (r === name ? (options?.Screen ?? screens[r]) : Probe) as never
            }
            initialParams={r === name ? (params as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    {wrapper: insetsWrapper(options?.insets)},
  );
  return result;
}

/** The route on top of the stack and its parameters. */
export function currentRoute(): {name: string; params: unknown} {
  const r = navigationRef.getCurrentRoute();
  return {name: r?.name ?? '', params: r?.params};
}

/** How many routes the stack holds. */
export function stackDepth(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

/** Goes back to the screen below, which gains focus again. */
export async function goBack(): Promise<void> {
  await act(async () => {
    navigationRef.goBack();
  });
}

/** Opens a route on top, as another screen would. */
export async function openOnTop<R extends RouteName>(
  name: R,
  params?: Routes[R],
): Promise<void> {
  await act(async () => {
    (navigationRef.navigate as (n: string, p?: unknown) => void)(name, params);
  });
}

/** A new focus of the screen on top: another screen opens over it and goes back. */
export async function refocus(): Promise<void> {
  await openOnTop('JoinNewClass');
  await goBack();
  await settle();
}
