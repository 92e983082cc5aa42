import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, render} from '@testing-library/react-native';
import React from 'react';
import {Text, View} from 'react-native';
import type {RouteName, Routes, ScreenProps} from '../../../app/routes';
import {routeNames} from '../../../app/routes';
import {screens} from '../../../app/screens';

const Stack = createNativeStackNavigator<Routes>();

function Probe({route}: ScreenProps<RouteName>) {
  return (
    <View testID={`probe.${route.name}`}>
      <Text testID={`probe.${route.name}.params`}>
        {JSON.stringify(route.params ?? null)}
      </Text>
    </View>
  );
}

export const overRef = createNavigationContainerRef<Routes>();

/**
 * One route's real screen opened over a probe of `MyJoined` (every other route is a
 * probe too), so that going back, or opening another screen, shows in `top()`.
 */
export async function renderOver<R extends RouteName>(
  name: R,
  params: Routes[R],
) {
  return render(
    <NavigationContainer
      ref={overRef}
      initialState={{
        index: 1,
        routes: [{name: 'MyJoined'}, {name, params: params as object}],
      }}>
      <Stack.Navigator screenOptions={{headerShown: false, animation: 'none'}}>
        {routeNames.map(r => (
          <Stack.Screen
            key={r}
            name={r}
            component={(r === name ? screens[r] : Probe) as never}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route on top of the stack, its parameters, and how deep the stack is. */
export function top(): {name: string; params: unknown; depth: number} {
  const r = overRef.getCurrentRoute();
  return {
    name: r?.name ?? '',
    params: r?.params,
    depth: overRef.getRootState()?.routes.length ?? 0,
  };
}

export async function backFromTop(): Promise<void> {
  await act(async () => {
    overRef.goBack();
  });
}

/** Lets every answer in flight settle, each turn inside act. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 0));
    });
  }
}
