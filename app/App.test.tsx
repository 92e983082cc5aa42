import {act, render, waitFor} from '@testing-library/react-native';
import React from 'react';
import {LogBox} from 'react-native';
import App from './App';
import {rootNavigation} from './navigation';
import {restoreConsole} from './quietConsole';
import {currentRoute, navigationRef, renderRoute} from './testing/renderRoute';

describe('start-up', () => {
  afterEach(restoreConsole);

  test('starts on MyJoined with development warnings off, then silences diagnostic prints', async () => {
    const ignore = jest.spyOn(LogBox, 'ignoreAllLogs');
    const original = jest.fn();
    console.log = original;
    console.error = original;
    await render(<App />);
    await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
    expect(rootNavigation.getCurrentRoute()?.name).toBe('MyJoined');
    expect(rootNavigation.getRootState()?.routes.map(r => r.name)).toEqual([
      'MyJoined',
    ]);
    expect(ignore).toHaveBeenCalledWith(true);

    console.log('after the first show');
    console.error('nor this');
    console.info('nor this');
    console.warn('nor this');
    expect(original).not.toHaveBeenCalled();
  });
});

describe('welcome picture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('replaces itself with MyJoined after 1200 ms', async () => {
    const {getByTestId} = await renderRoute('Wel');
    expect(getByTestId('wel.picture')).toBeTruthy();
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
