/*
 * Opens the real `DHome` screen in a real native stack for tests, with probes in place of the
 * screens around it. A test awaits `openDHome` first, then reads the route on top or leaves the
 * screen again. These steps share one module-level navigation ref, so they act on the container
 * rendered last.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, render} from '@testing-library/react-native';
import React from 'react';
import {Text} from 'react-native';
import type {Routes} from '../../../app/routes';
import {DHome} from '../DHome';

const Stack = createNativeStackNavigator<Routes>();

export const dHomeNavigation = createNavigationContainerRef<Routes>();

/**
 * Makes a screen that prints the parameters it was opened with as JSON, for a test to read by its
 * testID. Absent parameters print as null, because JSON.stringify(undefined) would give no text.
 */
function probe(name: string) {
  return function Probe({route}: {route: {params?: unknown}}) {
    return (
      <Text testID={`probe.${name}`}>
        {JSON.stringify(route.params ?? null)}
      </Text>
    );
  };
}
/**
 * Made once at module level: a component created anew at each render would be a new type to React
 * and be remounted.
 */
const DMainProbe = probe('DMain');
const FinishLearnProbe = probe('FinishLearn');
const NoteProbe = probe('Note');

export const caseParams: Routes['DHome'] = {
  caseId: 7,
  Id: 70,
  classId: 5,
  title: '星河咖啡的定价',
};

/** The class room (a probe) with `DHome` opened over it, as the student reaches it. */
export async function openDHome(params: Routes['DHome'] = caseParams) {
  await render(
    <NavigationContainer ref={dHomeNavigation}>
      <Stack.Navigator
        initialRouteName="DMain"
        screenOptions={{headerShown: false, animation: 'none'}}>
        <Stack.Screen name="DMain" component={DMainProbe as never} />
        <Stack.Screen name="DHome" component={DHome} />
        <Stack.Screen
          name="FinishLearn"
          component={FinishLearnProbe as never}
        />
        <Stack.Screen name="Note" component={NoteProbe as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // `DHome` is pushed after the first render, so `DMain` lies beneath it and going back has
  // somewhere to land. The async act lets the updates that follow the navigation settle before a
  // test looks.
  await act(async () => {
    dHomeNavigation.navigate('DHome', params);
  });
}

/**
 * An empty string means that there is no current route.
 */
export const topRouteName = () => dHomeNavigation.getCurrentRoute()?.name ?? '';

export async function leaveDHome() {
  await act(async () => {
    dHomeNavigation.goBack();
  });
}
