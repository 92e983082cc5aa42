import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import React, {useEffect} from 'react';
import {LogBox} from 'react-native';
import {RootSiblingParent} from 'react-native-root-siblings';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {platform} from '../platform';
import {AlertHost} from '../platform/AlertHost';
import {rootNavigation} from './navigation';
import {silenceConsole} from './quietConsole';
import type {Routes} from './routes';
import {routeNames} from './routes';
import {screens} from './screens';

const Stack = createNativeStackNavigator<Routes>();

export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="MyJoined"
      screenOptions={{headerShown: false}}>
      {routeNames.map(name => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] as never}
        />
      ))}
    </Stack.Navigator>
  );
}

export default function App() {
  LogBox.ignoreAllLogs(true);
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
    <SafeAreaProvider>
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
