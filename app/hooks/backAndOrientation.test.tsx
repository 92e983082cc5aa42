/*
 * Checks the two hooks through small components against the fake platform, whose press and emit
 * stand in for the device. The components write to a log passed in by the test, so order and count
 * can be read from it. Unmounting must leave the fakes with no handlers or listeners.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render} from '@testing-library/react-native';
import {fakes} from '../../platform/testing/fakes';
import {useBackHandler, useOrientationChange} from './index';

function Back({
  name,
  consume,
  log,
}: {
  name: string;
  consume: boolean;
  log: string[];
}) {
  useBackHandler(() => {
    log.push(name);
    return consume;
  });
  return <Text>{name}</Text>;
}

function Turn({log}: {log: string[]}) {
  useOrientationChange(o => log.push(o));
  return null;
}

describe('useBackHandler', () => {
  test('the newest handler is asked first; one that consumes stops the press', async () => {
    const log: string[] = [];
    const screen = await render(<Back name="old" consume log={log} />);
    await screen.rerender(
      <>
        <Back name="old" consume log={log} />
        <Back name="new" consume={false} log={log} />
      </>,
    );
    // new registered last, so it is asked first; it returns false and the press goes on to old,
    // whose true is what press reports.
    expect(fakes.backButton.press()).toBe(true);
    expect(log).toEqual(['new', 'old']);

    // The latest handler is the one called, without registering again.
    await screen.rerender(
      <>
        <Back name="old" consume log={log} />
        <Back name="new" consume log={log} />
      </>,
    );
    // Emptied in place, because the mounted components hold this same array.
    log.length = 0;
    expect(fakes.backButton.press()).toBe(true);
    expect(log).toEqual(['new']);
    // Still two, one per component: the redraw changed the function called and added no
    // registration.
    expect(fakes.backButton.handlerCount).toBe(2);

    await screen.unmount();
    expect(fakes.backButton.handlerCount).toBe(0);
    expect(fakes.backButton.press()).toBe(false);
  });
});

describe('useOrientationChange', () => {
  test('reports each change while mounted and lets go when removed', async () => {
    const log: string[] = [];
    const screen = await render(<Turn log={log} />);
    await act(() => fakes.orientation.emit('LANDSCAPE-LEFT'));
    await act(() => fakes.orientation.emit('PORTRAIT'));
    expect(log).toEqual(['LANDSCAPE-LEFT', 'PORTRAIT']);
    await screen.unmount();
    expect(fakes.orientation.listenerCount).toBe(0);
    fakes.orientation.emit('LANDSCAPE-LEFT');
    expect(log).toHaveLength(2);
  });
});
