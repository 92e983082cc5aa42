/*
 * Reduces React Native's platform name to two kinds: everything except iOS counts as Android.
 */
import {Platform} from 'react-native';
import type {OsKind} from './types';

export function currentOs(): OsKind {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
