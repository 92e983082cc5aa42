// The frame the step-list bench pages mount their screen in: the providers the study
// screens need and a one-screen native stack, the screen in DHome's place.
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import React from 'react';
import type {ComponentType} from 'react';
import {AppRegistry} from 'react-native';
import {RootSiblingParent} from 'react-native-root-siblings';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import type {Routes} from '../app/routes';

const Stack = createNativeStackNavigator<Routes>();

export function runStudyPage(screen: ComponentType): void {
  function BenchApp() {
    return (
      <SafeAreaProvider>
        <RootSiblingParent>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{headerShown: false}}>
              <Stack.Screen name="DHome" component={screen as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </RootSiblingParent>
      </SafeAreaProvider>
    );
  }
  AppRegistry.registerComponent('bench', () => BenchApp);
  AppRegistry.runApplication('bench', {
    rootTag: document.getElementById('root'),
  });
}
