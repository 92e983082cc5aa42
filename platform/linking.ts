import {Linking} from 'react-native';
import type {SystemLinking} from './types';

// React Native's Linking opens a new tab under react-native-web, so one adapter serves both.
export const linking: SystemLinking = {
  openUrl: async url => {
    await Linking.openURL(url);
  },
};
