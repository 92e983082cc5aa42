// The least a React Native app of our version can do on a phone, as the headless phone run
// drives it: a native stack of two screens, the second a list of memoized rows that grows
// by one at each tap. A bench-only entry, bundled by Metro as the app is.
import {NavigationContainer} from '@react-navigation/native';
import type {NavigationProp} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import React, {memo, useState} from 'react';
import {AppRegistry, Pressable, ScrollView, Text, View} from 'react-native';

type Routes = {First: undefined; Second: undefined};
const Stack = createNativeStackNavigator<Routes>();
const ROWS = 15;

function First({navigation}: {navigation: NavigationProp<Routes>}) {
  return (
    <View style={{flex: 1}}>
      <Text testID="floor.first">第一屏</Text>
      <Pressable
        testID="floor.push"
        accessibilityRole="button"
        accessibilityLabel="下一屏"
        onPress={() => navigation.navigate('Second')}>
        <Text>下一屏</Text>
      </Pressable>
    </View>
  );
}

const Row = memo(function FloorRow({n}: {n: number}) {
  return <Text testID={`floor.row.${n}`}>{`第${n}行`}</Text>;
});

function Second() {
  const [rows, setRows] = useState(ROWS);
  return (
    <View style={{flex: 1}}>
      <ScrollView testID="floor.second">
        {Array.from({length: rows}, (_, n) => (
          <Row key={n} n={n} />
        ))}
      </ScrollView>
      <Pressable
        testID="floor.add"
        accessibilityRole="button"
        accessibilityLabel="多一行"
        onPress={() => setRows(r => r + 1)}>
        <Text>多一行</Text>
      </Pressable>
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

AppRegistry.registerComponent('Taviro', () => Floor);
