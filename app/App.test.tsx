/*
 * Renders the real root component and checks what it does at start: the first route, the log box,
 * the status bar and the console. The welcome picture is tested by itself with fake timers, and a
 * last test reads the sources as text to show that nothing opens two of the routes. Rendering App
 * replaces the global console printers, so the start-up tests put them back after each run.
 */
import {act, render, waitFor} from '@testing-library/react-native';
import {readFileSync, readdirSync} from 'node:fs';
import path from 'node:path';
import React from 'react';
import {LogBox, NativeModules, Platform} from 'react-native';
import App from './App';
import {rootNavigation} from './navigation';
import {restoreConsole} from './quietConsole';
import {currentRoute, navigationRef, renderRoute} from './testing/renderRoute';

const printers = ['info', 'log', 'warn', 'error'] as const;

describe('start-up', () => {
  const real = {...console};
  afterEach(() => {
    // This puts back the printer saved at silencing, which may be a test's mock, so the loop over
    // the real copy has to come second.
    restoreConsole();
    for (const p of printers) {
      console[p] = real[p];
    }
  });

  test('starts on MyJoined alone, with development warnings off at each draw', async () => {
    const ignore = jest.spyOn(LogBox, 'ignoreAllLogs');
    const {rerender} = await render(<App />);
    await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
    expect(rootNavigation.getCurrentRoute()?.name).toBe('MyJoined');
    expect(rootNavigation.getRootState()?.routes.map(r => r.name)).toEqual([
      'MyJoined',
    ]);
    expect(ignore).toHaveBeenLastCalledWith(true);
    // Counting from here shows that the call is made in the render itself and not once on mount:
    // the second draw must add one.
    const draws = ignore.mock.calls.length;
    await rerender(<App />);
    expect(ignore.mock.calls.length).toBeGreaterThan(draws);
  });

  // The screens are white under the status bar; light icons would vanish there.
  test('asks the system for dark status bar icons', async () => {
    const {StatusBarManager} = NativeModules;
    await render(<App />);
    await waitFor(() =>
      expect(StatusBarManager.setStyle).toHaveBeenCalledWith(
        'dark-content',
        ...(Platform.OS === 'ios' ? [false] : []),
      ),
    );
  });

  test.each(printers)(
    'console.%s prints before the first show and nothing after it',
    async p => {
      const printed = jest.fn();
      // The mock goes in before the render, because silencing replaces whatever printer is there
      // at that moment.
      console[p] = printed;
      console[p]('before');
      expect(printed).toHaveBeenCalledTimes(1);
      await render(<App />);
      await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
      console[p]('after the first show');
      expect(printed).toHaveBeenCalledTimes(1);
    },
  );
});

describe('welcome picture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('replaces itself with MyJoined after 1200 ms', async () => {
    const {getByTestId} = await renderRoute('Wel');
    expect(getByTestId('wel.picture')).toBeTruthy();
    // 1199 ms is one short of the switch, so the single millisecond after it pins the delay at
    // 1200.
    await act(async () => {
      jest.advanceTimersByTime(1199);
    });
    expect(currentRoute().name).toBe('Wel');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(currentRoute().name).toBe('MyJoined');
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual([
      'MyJoined',
    ]);
  });
});

describe('routes nothing opens', () => {
  const root = path.join(__dirname, '..');
  const sources = (dir: string): string[] =>
    readdirSync(path.join(root, dir), {withFileTypes: true}).flatMap(e => {
      const rel = path.join(dir, e.name);
      if (e.isDirectory()) {
        return e.name === 'testing' ? [] : sources(rel);
      }
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
        ? [rel]
        : [];
    });
  // Matches an opener call with the quoted route as first argument, such as push('Wel', and an
  // object holding name: 'Test'. A route passed in a variable is not caught.
  const opening =
    /\b(navigate|push|replace|reset|openOnTop)\s*\(\s*['"`](Wel|Test)['"`]|\bname\s*:\s*['"`](Wel|Test)['"`]/;

  test('no screen of the app opens Wel or Test', () => {
    const files = ['app', 'ui', 'service', 'platform', 'screens'].flatMap(
      sources,
    );
    // Guards against an empty or misdirected walk, which would let the offender check pass with
    // nothing read.
    expect(files).toContain(path.join('screens', 'start', 'Wel.tsx'));
    const offenders = files.filter(f =>
      opening.test(readFileSync(path.join(root, f), 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
