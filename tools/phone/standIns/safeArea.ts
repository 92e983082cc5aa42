// react-native-safe-area-context 5.11.1: module RNCSafeAreaContext (Android
// `SafeAreaContextModule.kt` getTypedExportedConstants, iOS `RNCSafeAreaContext.mm`
// constantsToExport) and components RNCSafeAreaProvider (Android `SafeAreaProviderManager.kt`
// with `InsetsChangeEvent` "topInsetsChange", iOS `RNCSafeAreaProviderComponentView.mm`) and
// RNCSafeAreaView. The insets are the played phone's (DEVICE); rounded-corner adaptation is
// the screen's own and not known here, so the adapted insets equal the plain ones.
import type {ModuleFactory, NativeWorld, ViewFactory} from '../types';
import {DEVICE, later} from './native';
import {moduleOf, viewOf} from './registered';

const PKG = 'react-native-safe-area-context';

export function windowMetrics(world: NativeWorld) {
  const {width, height, insets} = DEVICE[world.os];
  return {
    insets,
    verticalCornerAdaptedInsets: insets,
    horizontalCornerAdaptedInsets: insets,
    frame: {x: 0, y: 0, width, height},
  };
}

export const safeAreaModules: ModuleFactory[] = [
  moduleOf(PKG, 'RNCSafeAreaContext', world => ({
    constants: {initialWindowMetrics: windowMetrics(world)},
    methods: {
      getConstants: () => ({initialWindowMetrics: windowMetrics(world)}),
    },
  })),
];

export const safeAreaViews: ViewFactory[] = [
  // The provider reports its insets once it is laid out, and again on every change.
  viewOf(PKG, 'RNCSafeAreaProvider', world => ({
    mounted(view) {
      later(() => view.dispatch('topInsetsChange', windowMetrics(world)));
    },
  })),
  // The view pads itself natively (its shadow node); it sends no event.
  viewOf(PKG, 'RNCSafeAreaView'),
];
