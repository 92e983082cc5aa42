/*
 * Runs the phone's video and orientation adapters against mocked libraries. The video mock records
 * the props and commands that reach it, and the test calls the recorded handlers to play the
 * native side's reports. The orientation mock keeps its listeners in a Set, through which the test
 * sends a change.
 */
import React, {createRef} from 'react';
import {act, render} from '@testing-library/react-native';
import type {VideoHandle, VideoViewProps} from './types';

// The library's view, standing in for the native one: what it was handed and the
// commands it got.
const mockSeen: {props: Record<string, unknown>[]; commands: unknown[][]} = {
  props: [],
  commands: [],
};
// Jest lifts this call above the imports, so the factory requires React itself and may use outer
// variables only when their names begin with `mock`.
jest.mock('react-native-video', () => {
  const ReactLib = require('react');
  const Video = ReactLib.forwardRef(
    (props: Record<string, unknown>, ref: unknown) => {
      mockSeen.props.push(props);
      ReactLib.useImperativeHandle(ref, () => ({
        seek: (...a: unknown[]) => mockSeen.commands.push(['seek', ...a]),
        presentFullscreenPlayer: () => mockSeen.commands.push(['present']),
        dismissFullscreenPlayer: () => mockSeen.commands.push(['dismiss']),
      }));
      return null;
    },
  );
  return {__esModule: true, default: Video};
});

// Like the library, one entry per function.
const mockListeners = new Set<(o: string) => void>();
jest.mock('react-native-orientation-locker', () => ({
  __esModule: true,
  default: {
    getInitialOrientation: () => 'PORTRAIT',
    lockToPortrait: jest.fn(),
    lockToLandscapeLeft: jest.fn(),
    addOrientationListener: (fn: (o: string) => void) => mockListeners.add(fn),
    removeOrientationListener: (fn: (o: string) => void) =>
      mockListeners.delete(fn),
  },
}));

/**
 * Required here, after the records above are set up, so the adapters load with the mocked
 * libraries.
 */
const {VideoView} = require('./VideoView.native');
const {orientation} = require('./orientation.native');

// Emptied in place, because the mocked view pushes into these same arrays.
beforeEach(() => {
  mockSeen.props.length = 0;
  mockSeen.commands.length = 0;
});

test('the phone video gets the player settings, keeps its source across redraws and maps reports and commands, never a seek to NaN', async () => {
  const reports: string[] = [];
  const base: VideoViewProps = {
    url: 'http://h/v.mp4',
    paused: false,
    rate: 1.5,
    progressUpdateInterval: 250,
    onLoad: e => reports.push(`load ${e.duration}`),
    onProgress: e => reports.push(`progress ${e.currentTime}`),
    onBuffer: e => reports.push(`buffer ${e.isBuffering}`),
    onEnd: () => reports.push('end'),
    onError: e => reports.push(`error ${JSON.stringify(e)}`),
  };
  const ref = createRef<VideoHandle>();
  const view = await render(<VideoView ref={ref} {...base} />);
  const first = mockSeen.props[0];
  expect(first).toMatchObject({
    source: {uri: 'http://h/v.mp4'},
    paused: false,
    rate: 1.5,
    repeat: false,
    playWhenInactive: true,
    progressUpdateInterval: 250,
  });
  await view.rerender(<VideoView ref={ref} {...base} paused />);
  // The newest props stand for what the native player holds after the redraw; the reports below go
  // through their handlers.
  const last = mockSeen.props[mockSeen.props.length - 1];
  expect(last.paused).toBe(true);
  // A new source record would make the native player load the video again.
  expect(last.source).toBe(first.source);

  const call = (name: string, e?: object) =>
    (last[name] as (e?: object) => void)(e);
  await act(() => {
    call('onLoad', {duration: 4, currentTime: 0});
    call('onProgress', {currentTime: 1.25, playableDuration: 4});
    call('onBuffer', {isBuffering: false});
    call('onEnd');
    call('onError', {error: {errorString: 'x'}});
  });
  expect(reports).toEqual([
    'load 4',
    'progress 1.25',
    'buffer false',
    'end',
    'error {"error":{"errorString":"x"}}',
  ]);

  // The first two seeks must leave no command at all: the list below starts with 75.6, the only
  // finite position.
  ref.current?.seek(NaN, 1500);
  ref.current?.seek(Infinity, 1500);
  ref.current?.seek(75.6, 1500);
  ref.current?.presentFullscreenPlayer();
  ref.current?.dismissFullscreenPlayer();
  expect(mockSeen.commands).toEqual([
    ['seek', 75.6, 1500],
    ['present'],
    ['dismiss'],
  ]);
});

test('each orientation subscription is its own listener of the library', () => {
  const log: string[] = [];
  const fn = (o: string) => log.push(o);
  const a = orientation.addOrientationListener(fn);
  const b = orientation.addOrientationListener(fn);
  // Both subscriptions share `fn`, so removing the first must leave the second in place. Were `fn`
  // handed to the library as it is, the Set would hold one entry, this removal would empty it and
  // the log would stay empty instead of holding one change.
  a.remove();
  mockListeners.forEach(l => l('LANDSCAPE-LEFT'));
  expect(log).toEqual(['LANDSCAPE-LEFT']);
  // Removing the second as well leaves the library with no listener, so neither wrapper stays
  // behind.
  b.remove();
  expect(mockListeners.size).toBe(0);
});
