import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import React, {useEffect, useState} from 'react';
import type {ComponentType} from 'react';
import {Dimensions, LogBox, StatusBar} from 'react-native';
import {RootSiblingParent} from 'react-native-root-siblings';
import {
  SafeAreaProvider,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
import type {Metrics} from 'react-native-safe-area-context';
import {MyJoined} from '../screens/classes/MyJoined';
import {readClassListAtStart} from '../screens/classes/storedClasses';
import {platform} from '../platform';
import {AlertHost} from '../platform/AlertHost';
import {laterScreens} from './laterScreens';
import {rootNavigation} from './navigation';
import {silenceConsole} from './quietConsole';
import {routeScreen} from './routeScreen';
import type {RouteName, Routes, ScreenProps} from './routes';
import {routeNames} from './routes';

const Stack = createNativeStackNavigator<Routes>();

// Begun before anything is drawn, so the start screen's first drawing can show the classes.
readClassListAtStart();

// Only the first screen's code is loaded at start; the others follow (app/laterScreens.ts).
const routeScreens: {[R in RouteName]: ComponentType<ScreenProps<R>>} = {
  ...(Object.fromEntries(
    routeNames.map(name => [name, routeScreen(name, laterScreens)]),
  ) as {[R in RouteName]: ComponentType<ScreenProps<R>>}),
  MyJoined: routeScreen('MyJoined', laterScreens, MyJoined),
};

// Known before the first draw, so the provider draws its children in the first commit
// instead of an empty one (phones know the insets at start; a browser page has none).
const startMetrics = (): Metrics => {
  if (initialWindowMetrics) {
    return initialWindowMetrics;
  }
  const {width, height} = Dimensions.get('window');
  return {
    frame: {x: 0, y: 0, width, height},
    insets: {top: 0, left: 0, right: 0, bottom: 0},
  };
};

export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="MyJoined"
      screenOptions={{headerShown: false}}>
      {routeNames.map(name => (
        <Stack.Screen
          key={name}
          name={name}
          component={routeScreens[name] as never}
        />
      ))}
    </Stack.Navigator>
  );
}

export default function App() {
  LogBox.ignoreAllLogs(true);
  const [metrics] = useState(startMetrics);
  useEffect(() => {
    silenceConsole();
  }, []);
  // A back press no handler takes goes back one screen (phones: the stack does it itself).
  useEffect(() => {
    platform.backButton.setFallback(() => {
      if (rootNavigation.isReady() && rootNavigation.canGoBack()) {
        rootNavigation.goBack();
        return true;
      }
      return false;
    });
    return () => platform.backButton.setFallback(null);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {/* The screens are white or near it where the status bar lies over them (Android 15
          and later draw the app beneath it whatever the theme says): dark icons. Older
          Androids give the bar a white of its own. */}
      <StatusBar barStyle="dark-content" backgroundColor="#FFFFFF" />
      <RootSiblingParent>
        <NavigationContainer ref={rootNavigation}>
          <AppStack />
        </NavigationContainer>
      </RootSiblingParent>
      {/* Phones draw system alerts themselves; the browser draws them above everything. */}
      <AlertHost />
    </SafeAreaProvider>
  );
}
