/*
 * Checks the popup's box sizes, its ways of closing, the change to another picture and its place
 * between the insets. Most tests go through `showAd`, which prepares the size answer, renders the
 * popup and calls `setAd` on its ref, then read back what is drawn. Tests that need the moment
 * before the size is known call `holds()` first and settle the query by hand.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React, {createRef} from 'react';
import {StyleSheet} from 'react-native';
import type {EdgeInsets} from 'react-native-safe-area-context';
import {insetsWrapper} from '../../app/testing/renderRoute';
import {fakes} from '../../platform/testing/fakes';
import {AdModal} from './AdModal';
import type {AdModalHandle} from './AdModal';

// A phone 375 screen units wide: 500 design units are 250, 800 are 400.
jest.mock('../../ui/scaleSize', () => ({
  // Jest hoists this above the imports, which matters because `AdModal` calls `scaleSize` in its
  // stylesheet while loading: the free strip of 100 becomes a margin of 50 there.
  scaleSize: (n: number) => (n * 375) / 750,
}));

const PICTURE = 'http://127.0.0.1:8081/caseImgs/gift.png';
const OTHER = 'http://127.0.0.1:8081/caseImgs/other.png';

/**
 * Returns with the popup already open, and hands back the ref so that a test can set a second
 * picture. The default size of 1000 × 600 is drawn as 250 × 150, a box that later tests count on.
 */
async function showAd(
  adClick?: () => void,
  size = {width: 1000, height: 600},
  insets: Partial<EdgeInsets> = {},
) {
  const ref = createRef<AdModalHandle>();
  fakes.imageSize.getSize.resolves(size);
  await render(<AdModal ref={ref} adClick={adClick} />, {
    wrapper: insetsWrapper(insets),
  });
  // The async form of `act` also waits for the size promise, whose handler is what opens the
  // popup.
  await act(async () => {
    ref.current?.setAd(PICTURE);
  });
  return ref;
}

const boxOf = () => {
  // The image is the first child of the pressable picture. Children may also be plain text by
  // type, so that case is ruled out before `props` is read.
  const image = screen.getByTestId('adModal.picture').children[0];
  if (typeof image === 'string') {
    throw new Error('picture holds text');
  }
  // The style may be one object or an array; both become a flat list, and the merge below lets
  // later entries win, as React Native does.
  const style = [image.props.style].flat() as {
    width?: number;
    height?: number;
  }[];
  return Object.assign({}, ...style) as {width?: number; height?: number};
};

/** The address the popup draws, with the box it draws it in. */
const drawn = () => {
  const image = screen.getByTestId('adModal.picture').children[0];
  const source: unknown =
    typeof image === 'string' ? image : image.props.source;
  return {source, ...boxOf()};
};

describe('gift popup', () => {
  // The limits are 250 × 400 here. 1000 × 600 is held by the width (factor 0.25), 240 × 500 by the
  // height (factor 0.8, so 192 × 400). 200 × 300 already fits and is not enlarged, and 250 × 400
  // sits exactly on the limits.
  test.each([
    [1000, 600, 250, 150],
    [600, 1600, 150, 400],
    [240, 500, 192, 400],
    [200, 300, 200, 300],
    [250, 400, 250, 400],
  ])(
    'a picture reported %p × %p shows in a box %p × %p',
    async (w, h, bw, bh) => {
      await showAd(undefined, {width: w, height: h});
      expect(fakes.imageSize.getSize.calls).toEqual([[PICTURE]]);
      const box = boxOf();
      // Scaled sizes come from divisions and may be off in the last digits, so they are compared
      // to six decimals.
      expect(box.width).toBeCloseTo(bw, 6);
      expect(box.height).toBeCloseTo(bh, 6);
    },
  );

  test('stays hidden until the size is known, and for good when the size query fails', async () => {
    const ref = createRef<AdModalHandle>();
    // Keeps the query open until the test settles it, which makes the state in between visible.
    fakes.imageSize.getSize.holds();
    await render(<AdModal ref={ref} adClick={jest.fn()} />);
    await act(async () => {
      ref.current?.setAd(PICTURE);
    });
    expect(screen.queryByTestId('adModal.picture')).toBeNull();
    await act(async () => {
      fakes.imageSize.getSize.reject('load failed');
    });
    expect(screen.queryByTestId('adModal.picture')).toBeNull();
  });

  test('a tap on the picture closes the popup, then runs the action', async () => {
    let visibleWhenRun: boolean | undefined;
    const adClick = jest.fn(() => {
      // Looked up from inside the action: state updates made in a press handler are drawn only
      // after it ends, so the picture is still in the tree.
      visibleWhenRun = screen.queryByTestId('adModal.picture') !== null;
    });
    await showAd(adClick);
    await fireEvent.press(screen.getByTestId('adModal.picture'));
    expect(adClick).toHaveBeenCalledTimes(1);
    // With no arguments, so the press event must not be passed on to the action.
    expect(adClick).toHaveBeenCalledWith();
    expect(screen.queryByTestId('adModal.picture')).toBeNull();
    // The action runs in the same handler; the closing was asked for first.
    expect(visibleWhenRun).toBe(true);
  });

  test.each(['adModal.overlay', 'adModal.close'])(
    'a tap on %s only closes the popup',
    async target => {
      // An action is supplied although it must not run; without one, its silence would prove
      // nothing.
      const adClick = jest.fn();
      await showAd(adClick);
      await fireEvent.press(screen.getByTestId(target));
      expect(screen.queryByTestId('adModal.picture')).toBeNull();
      expect(adClick).not.toHaveBeenCalled();
    },
  );

  test('the back button closes the popup', async () => {
    const adClick = jest.fn();
    await showAd(adClick);
    // `requestClose` is what `Modal` raises for the Android back button.
    await fireEvent(screen.getByTestId('adModal'), 'requestClose');
    expect(screen.queryByTestId('adModal.picture')).toBeNull();
    expect(adClick).not.toHaveBeenCalled();
  });

  test('without an action a tap on the picture leaves the popup open', async () => {
    // `pictureTap` closes only when there is an action to run.
    await showAd(undefined);
    await fireEvent.press(screen.getByTestId('adModal.picture'));
    expect(screen.getByTestId('adModal.picture')).toBeTruthy();
  });

  test('a new picture while visible replaces picture and size', async () => {
    const ref = await showAd(jest.fn());
    // The new answer must be set before the second `setAd`, which asks for the size at once.
    fakes.imageSize.getSize.resolves({width: 200, height: 300});
    await act(async () => {
      ref.current?.setAd('http://127.0.0.1:8081/caseImgs/other.png');
    });
    expect(boxOf()).toMatchObject({width: 200, height: 300});
    const image = screen.getByTestId('adModal.picture').children[0];
    expect(typeof image !== 'string' && image.props.source).toEqual({
      uri: 'http://127.0.0.1:8081/caseImgs/other.png',
    });
  });

  // While the new size is unknown the shown picture stays as it was, in its own box.
  test.each([
    ['answers', {uri: OTHER}, {width: 200, height: 300}],
    ['fails', {uri: PICTURE}, {width: 250, height: 150}],
  ] as const)(
    'a new picture while visible, whose size query %s, never shows in the old box',
    async (outcome, source, box) => {
      const ref = await showAd(jest.fn());
      fakes.imageSize.getSize.holds();
      await act(async () => {
        ref.current?.setAd(OTHER);
      });
      // Address, width and height are all set in the size handler, so until it runs the first
      // picture keeps its own 250 × 150.
      expect(drawn()).toEqual({
        source: {uri: PICTURE},
        width: 250,
        height: 150,
      });
      await act(async () => {
        if (outcome === 'answers') {
          fakes.imageSize.getSize.resolve({width: 200, height: 300});
        } else {
          fakes.imageSize.getSize.reject('load failed');
        }
      });
      expect(drawn()).toEqual({source, ...box});
    },
  );
});

// Insets are screen units; the free strip of 100 units is 50 of them here.
describe('under the status bar and above the home indicator', () => {
  // The strip already keeps 50 free, so only the part of the bottom inset beyond it is padded: 60
  // leaves 10, while 48 and 34 leave 0. The top inset is used whole.
  test.each([
    {os: 'android', top: 0, bottom: 0, padTop: 0, padBottom: 0},
    {os: 'android', top: 32, bottom: 48, padTop: 32, padBottom: 0},
    {os: 'android', top: 32, bottom: 60, padTop: 32, padBottom: 10},
    {os: 'ios', top: 59, bottom: 34, padTop: 59, padBottom: 0},
  ] as const)(
    'on $os with insets $top/$bottom the picture is centred $padTop below the top, $padBottom above the free strip, the dim covering all',
    async ({os, top, bottom, padTop, padBottom}) => {
      fakes.os.set(os);
      await showAd(undefined, undefined, {top, bottom});
      const overlay = StyleSheet.flatten(
        screen.getByTestId('adModal.overlay').props.style,
      );
      expect(overlay).toMatchObject({
        backgroundColor: '#00000088',
        marginBottom: 50,
        justifyContent: 'center',
      });
      // A top margin would push the dim itself down; padding moves only the picture and lets the
      // dim start at the very top.
      expect([
        overlay.marginTop ?? 0,
        overlay.paddingTop ?? 0,
        overlay.paddingBottom ?? 0,
      ]).toEqual([0, padTop, padBottom]);
    },
  );
});
