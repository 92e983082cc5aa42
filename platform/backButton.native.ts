import {BackHandler} from 'react-native';
import type {BackButton} from './types';

export const backButton: BackButton = {
  add(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return {remove: () => sub.remove()};
  },
  // The stack's container takes an unconsumed press itself on a phone.
  setFallback: () => undefined,
};
