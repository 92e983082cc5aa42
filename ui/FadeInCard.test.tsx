/*
 * Checks when a card fades in and who drives the fade. Mode 2 shows the content at once, while
 * modes 0 and 1 start invisible. On the web the fade runs in JS, so the tests advance fake timers
 * and read the style; on iOS and Android they inspect the calls made to the native animation
 * module. The mode lives in the shared GlobalState, which drawIn sets before rendering and
 * afterEach puts back to 1.
 */
import {act, render, screen} from '@testing-library/react-native';
import React from 'react';
import {NativeModules, Platform, StyleSheet, Text} from 'react-native';
import {GlobalState} from '../app/globalState';
import type {StudyMode} from '../app/globalState';
import {FadeInCard} from './FadeInCard';

/**
 * Undefined when the card sets no opacity, which is why tests expecting full opacity write `?? 1`.
 */
const opacity = () =>
  StyleSheet.flatten(screen.getByTestId('card').props.style)?.opacity;

async function drawIn(model: StudyMode) {
  GlobalState.model = model;
  await render(
    <FadeInCard testID="card" style={{margin: 3}}>
      <Text>案例</Text>
    </FadeInCard>,
  );
}

describe('fade-in card', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    GlobalState.model = 1;
  });

  test('in the answers view the content shows at full opacity from the start', async () => {
    await drawIn(2);
    expect(screen.getByText('案例')).toBeTruthy();
    expect(opacity() ?? 1).toBe(1);
    // Just the caller's margin is left: a defined opacity, even 1, would fail here.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toEqual({
      margin: 3,
    });
  });

  describe('in the browser, driven from JS', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    test.each([0, 1] as const)(
      'in mode %p it fades from invisible to full over two seconds',
      async model => {
        await drawIn(model);
        expect(opacity()).toBe(0);
        await act(async () => {
          jest.advanceTimersByTime(1000);
        });
        const half = opacity();
        // Any value strictly between the ends will do, so the check does not depend on the easing
        // curve.
        expect(half).toBeGreaterThan(0);
        expect(half).toBeLessThan(1);
        await act(async () => {
          // Brings the total to 2100 ms, a little past the two seconds, so that the last frame has
          // run.
          jest.advanceTimersByTime(1100);
        });
        expect(opacity()).toBe(1);
        expect(
          StyleSheet.flatten(screen.getByTestId('card').props.style).margin,
        ).toBe(3);
      },
    );
  });

  describe.each(['ios', 'android'] as const)('on %s, driven natively', os => {
    const native = NativeModules.NativeAnimatedModule as {
      startAnimatingNode: jest.Mock;
      stopAnimation: jest.Mock;
    };
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
      // Cleared so that calls[0] below belongs to the current test.
      native.startAnimatingNode.mockClear();
      native.stopAnimation.mockClear();
    });

    test('the whole two-second fade to full is handed over at once, with no frame run in JS', async () => {
      await drawIn(1);
      expect(native.startAnimatingNode).toHaveBeenCalledTimes(1);
      const config = native.startAnimatingNode.mock.calls[0][2] as {
        toValue: number;
        frames: number[];
      };
      expect(config.toValue).toBe(1);
      // One frame a sixtieth of a second, ending at the full value.
      expect(config.frames.length).toBeGreaterThanOrEqual(119);
      expect(config.frames.length).toBeLessThanOrEqual(122);
      expect(config.frames[config.frames.length - 1]).toBe(1);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      // The style still holds its starting value after a second, because JS has moved nothing
      // itself.
      expect(opacity()).toBe(0);
    });

    test('a card closed while fading stops its fade', async () => {
      await drawIn(1);
      // The first argument is the animation's id, which ties the stop to the fade that was
      // started.
      const id = native.startAnimatingNode.mock.calls[0][0] as number;
      await screen.unmount();
      expect(native.stopAnimation).toHaveBeenCalledWith(id);
    });
  });

  test('the mode is read at each drawing', async () => {
    await drawIn(1);
    expect(opacity()).toBe(0);
    // Changing the mode does not redraw the card by itself; the rerender makes it read the new
    // value.
    GlobalState.model = 2;
    await screen.rerender(
      <FadeInCard testID="card">
        <Text>案例</Text>
      </FadeInCard>,
    );
    expect(opacity() ?? 1).toBe(1);
  });
});
