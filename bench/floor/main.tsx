// BENCH FLOOR: a page of the benchmark only (bench/start.bench.ts), never part of the app.
// The least a react-native-web app with a native stack can do: a first screen with one
// line of text and a button that pushes a second screen with one line of text.
import {NavigationContainer} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import React from 'react';
import {
  AppRegistry,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

type Routes = {First: undefined; Second: undefined};
const Stack = createNativeStackNavigator<Routes>();

function First({navigation}: NativeStackScreenProps<Routes, 'First'>) {
  return (
    <View style={styles.screen}>
      <TouchableOpacity
        testID="floor.open"
        style={styles.row}
        onPress={() => navigation.push('Second')}>
        <Text testID="floor.first" style={styles.text}>
          试用班
        </Text>
      </TouchableOpacity>
    </View>
  );
}

function Second() {
  return (
    <View style={styles.screen}>
      <Text testID="floor.second" style={styles.text}>
        案例一
      </Text>
    </View>
  );
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{headerShown: false}}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  row: {height: 95, justifyContent: 'center', backgroundColor: '#FFFFFF'},
  text: {fontSize: 17, color: '#333333'},
});

AppRegistry.registerComponent('Floor', () => Floor);
AppRegistry.runApplication('Floor', {rootTag: document.getElementById('root')});
