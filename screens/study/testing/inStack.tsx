/*
 * Puts a single widget on the `DHome` route of a real stack, so that its navigation calls work and
 * their outcome can be read. A test renders the widget first, then acts on it and asks `topRoute`
 * where it led and with which parameters. Both go through the one navigation ref shared by the
 * module.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {render} from '@testing-library/react-native';
import React from 'react';
import type {ReactElement} from 'react';
import {Text} from 'react-native';
import type {Routes} from '../../../app/routes';

const Stack = createNativeStackNavigator<Routes>();

export const widgetNavigation = createNavigationContainerRef<Routes>();

/**
 * The returned component writes its route's parameters as JSON under `probe.<name>`; a route
 * opened without any shows null.
 */
function paramsProbe(name: string) {
  return function Probe({route}: {route: {params?: unknown}}) {
    return (
      <Text testID={`probe.${name}`}>
        {JSON.stringify(route.params ?? null)}
      </Text>
    );
  };
}
const FinishLearnProbe = paramsProbe('FinishLearn');
const NoteProbe = paramsProbe('Note');

/** Draws a study widget on a `DHome` screen of a real stack; `FinishLearn` and `Note` are probes. */
export function renderInStack(widget: () => ReactElement) {
  // The widget is itself the screen's component, so it may use hooks and the navigation context.
  // `DHome` is the first route here with nothing beneath it, so going back from it leads nowhere.
  // The render result is returned as it comes, for the caller to await.
  return render(
    <NavigationContainer ref={widgetNavigation}>
      <Stack.Navigator
        initialRouteName="DHome"
        screenOptions={{headerShown: false, animation: 'none'}}>
        <Stack.Screen
          name="DHome"
          component={widget as never}
          initialParams={{caseId: 7, Id: 70, classId: 5, title: '案例'}}
        />
        <Stack.Screen
          name="FinishLearn"
          component={FinishLearnProbe as never}
        />
        <Stack.Screen name="Note" component={NoteProbe as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route on top and its parameters. */
export function topRoute(): {name: string; params: unknown} {
  // With no current route the name is empty and the parameters are undefined.
  const r = widgetNavigation.getCurrentRoute();
  return {name: r?.name ?? '', params: r?.params};
}
