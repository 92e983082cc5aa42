import {AppState} from 'react-native';
import type {AppActivity} from './types';

// React Native's AppState on phones, react-native-web's (the page's visibility) in the browser.
export const appActivity: AppActivity = {
  onChange(listener) {
    const sub = AppState.addEventListener('change', state =>
      listener(state === 'active'),
    );
    return {remove: () => sub.remove()};
  },
};
