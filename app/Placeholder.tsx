/*
 * Builds a screen component for a route name: a header bar above the name, centred on a grey
 * background. The display name and test id carry the route, so placeholders can be told apart.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {HeaderBar} from '../ui/HeaderBar';

/** Stands in for a screen that is still being built. */
export function placeholder(route: string) {
  function Placeholder() {
    return (
      <View style={styles.screen} testID={`placeholder.${route}`}>
        <HeaderBar title="澄岭超级案例" />
        <View style={styles.body}>
          <Text>{route}</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  body: {flex: 1, alignItems: 'center', justifyContent: 'center'},
});
