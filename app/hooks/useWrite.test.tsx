/*
 * Drives a component that draws the phase of one write through a time-out and a late landing, then
 * checks the question asked before a second send. The component and the sends meet through the
 * shared `writes` store under one key. Fake timers carry the wait between time-out and landing.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {fakes} from '../../platform/testing/fakes';
import {ServiceTimeout} from '../../service/failure';
import {writeKeys, writes} from '../../service/writes';
import {
  SEND_AGAIN_BUTTON,
  WAIT_BUTTON,
  askToSendAgain,
  useWrite,
} from './index';

const key = writeKeys.checkIn<string, string>(3, 30);

function Phase({landed}: {landed: string[]}) {
  const phase = useWrite(key, value => landed.push(value));
  return <Text testID="phase">{phase}</Text>;
}

/**
 * A function, so each send gets a fresh rejection; a promise rejected at load would have no
 * handler yet.
 */
const timedOut = () => Promise.reject(new ServiceTimeout());
const phaseShown = () => screen.getByTestId('phase').props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useWrite', () => {
  it('draws each phase and hears the late landing', async () => {
    const landed: string[] = [];
    await render(<Phase landed={landed} />);
    expect(phaseShown()).toBe('idle');
    // `check` reads this variable at each call: undefined keeps the phase at "watching", and
    // setting "done" later lets a following check find the write.
    let stored: string | undefined;
    await act(async () => {
      writes.send(key, {send: timedOut, check: () => Promise.resolve(stored)});
    });
    expect(phaseShown()).toBe('watching');
    stored = 'done';
    await act(async () => {
      // The async form lets promises settle between timers, so the check's answer is handled
      // before the expectations.
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(phaseShown()).toBe('idle');
    expect(landed).toEqual(['done']);
  });

  it('a screen opened later starts in the phase the write is in, and hears a landing it missed', async () => {
    await act(async () => {
      writes.send(key, {send: timedOut, check: () => Promise.resolve('done')});
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    const landed: string[] = [];
    await render(<Phase landed={landed} />);
    expect(phaseShown()).toBe('idle');
    expect(landed).toEqual(['done']);
    // Heard once: a second screen is not told again.
    await screen.unmount();
    const again: string[] = [];
    await render(<Phase landed={again} />);
    expect(again).toEqual([]);
  });
});

describe('askToSendAgain', () => {
  // The wait button has no `onPress`, so pressing it must leave `send` uncalled.
  it.each([
    [WAIT_BUTTON, 0],
    [SEND_AGAIN_BUTTON, 1],
  ])('"%s" sends %d', (button, sends) => {
    const send = jest.fn();
    askToSendAgain('打卡', send);
    expect(fakes.alerts.last?.message).toContain('上一次的打卡');
    expect(fakes.alerts.last?.message).toContain('可能仍会到达');
    fakes.alerts.press(button);
    expect(send).toHaveBeenCalledTimes(sends);
  });
});
