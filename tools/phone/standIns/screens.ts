// react-native-screens 4.31.0: module RNSModule (its TurboModule declares no method) and the view
// components its JS may ask for, each served where that platform's sources register it
// (Android view managers, iOS codegen components). A screen that becomes the top of its
// stack announces it as Android's ScreenFragment (dispatchOnWillAppear / dispatchOnAppear)
// and iOS's RNSScreen viewWillAppear / viewDidAppear do: "topWillAppear", then "topAppear".
// Animations and gestures are the platform's and not played.
import {packageComponentLookups} from '../../native/components';
import type {
  ModuleFactory,
  NativeWorld,
  ViewFactory,
  ViewHandle,
} from '../types';
import {later} from './native';
import {moduleOf, viewOf} from './registered';

const PKG = 'react-native-screens';

export const screensModules: ModuleFactory[] = [
  moduleOf(PKG, 'RNSModule', () => ({methods: {}})),
];

const shown = (view: ViewHandle) =>
  later(() => {
    view.dispatch('topWillAppear', {});
    view.dispatch('topAppear', {});
  });
const hidden = (view: ViewHandle) =>
  later(() => {
    view.dispatch('topWillDisappear', {});
    view.dispatch('topDisappear', {});
  });

// The screens of a run in the order they came, the top one last (one stack: the app has one).
const stacks = new WeakMap<NativeWorld, ViewHandle[]>();

const BEHAVIOUR: Record<string, Parameters<typeof viewOf>[2]> = {
  RNSScreen: world => {
    const stack = stacks.get(world) ?? [];
    stacks.set(world, stack);
    return {
      mounted(view) {
        const below = stack.at(-1);
        stack.push(view);
        if (below) {
          hidden(below);
        }
        shown(view);
      },
      unmounted(view) {
        const wasTop = stack.at(-1) === view;
        stack.splice(stack.indexOf(view), 1);
        const top = stack.at(-1);
        if (wasTop && top) {
          shown(top);
        }
      },
    };
  },
};

// Every component the library's JS names on either phone; each factory answers null where
// its platform does not register it.
const names = [
  ...new Set([
    ...packageComponentLookups(PKG, 'android'),
    ...packageComponentLookups(PKG, 'ios'),
  ]),
].sort();

export const screensViews: ViewFactory[] = names.map(name =>
  viewOf(PKG, name, BEHAVIOUR[name]),
);
