/*
 * Drives ImageModal through its ref and watches what it hands to the zoom viewer, which is
 * replaced by a pressable that records its props. `open` draws the modal hidden, shows `URL` and
 * returns the ref, so a test starts with the picture already on screen. From there the tests close
 * it by a tap, by the window's close request, by the back button port or by the holder. Whether it
 * shows is read from the presence of `viewer.picture`; what it shows is read from the last entry
 * of `viewers`.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React, {createRef} from 'react';
import {StyleSheet} from 'react-native';
import type {EdgeInsets} from 'react-native-safe-area-context';
import {insetsWrapper} from '../app/testing/renderRoute';
import {fakes} from '../platform/testing/fakes';
import {ImageModal} from './ImageModal';
import type {ImageModalHandle} from './ImageModal';

const URL = 'http://127.0.0.1:8081/ueditor/net/upload/map.png';

type ViewerProps = {
  imageUrls: {url: string}[];
  onClick: () => void;
  [option: string]: unknown;
};
/**
 * Gets one entry per drawing of the fake viewer, so the last entry holds the current props. It is
 * shared by the tests and emptied before each one.
 */
const viewers: ViewerProps[] = [];

// The viewer itself is a library; here we see what it is given and play its single tap.
jest.mock('react-native-image-zoom-viewer', () => {
  // Required inside the factory because jest lifts the mock above the imports, where the file's
  // own bindings are not ready yet.
  const {Pressable} = require('react-native');
  const R = require('react');
  return {
    __esModule: true,
    default: (props: ViewerProps) => {
      viewers.push(props);
      return R.createElement(Pressable, {
        testID: 'viewer.picture',
        onPress: () => props.onClick(),
      });
    },
  };
});

/**
 * The check before `showImage` proves that the modal starts hidden; `act` lets the state change
 * draw before the test goes on.
 */
async function open(insets: Partial<EdgeInsets> = {}) {
  const ref = createRef<ImageModalHandle>();
  await render(<ImageModal ref={ref} />, {wrapper: insetsWrapper(insets)});
  expect(screen.queryByTestId('viewer.picture')).toBeNull();
  await act(async () => ref.current?.showImage(URL));
  return ref;
}

const modal = () => screen.getByTestId('imageModal').props;

beforeEach(() => {
  viewers.length = 0;
});

describe('picture viewer', () => {
  test('shows the picture at once in a transparent window, with the viewer options', async () => {
    await open();
    expect(screen.getByTestId('viewer.picture')).toBeTruthy();
    expect(modal()).toMatchObject({
      visible: true,
      transparent: true,
      animationType: 'none',
    });
    // The two functions are taken out so that `toEqual` can compare the rest as a whole: one more
    // option passed to the viewer fails the test.
    const {onClick, renderImage, ...options} = viewers[viewers.length - 1];
    expect(typeof onClick).toBe('function');
    // The library's picture, drawn with a description for screen readers.
    expect(typeof renderImage).toBe('function');
    // Called as a plain function, it returns an element whose props can be read without drawing
    // it.
    const picture = (renderImage as (p: object) => React.ReactElement)({
      source: {uri: URL},
    });
    expect(picture.props).toMatchObject({
      source: {uri: URL},
      accessibilityRole: 'image',
      accessibilityLabel: '图片',
      accessibilityHint: '点击关闭',
    });
    expect(options).toEqual({
      imageUrls: [{url: URL}],
      backgroundColor: 'transparent',
      enableImageZoom: true,
      doubleClickInterval: 200,
      saveToLocalByLongPress: false,
      enableSwipeDown: true,
    });
  });

  // The grey at 90 % is the viewer's look; it covers the whole window, the picture
  // keeps between the status bar and the home indicator.
  test.each([
    {os: 'android', top: 0, bottom: 0},
    {os: 'android', top: 32, bottom: 48},
    {os: 'ios', top: 59, bottom: 34},
  ] as const)(
    'on $os with insets $top/$bottom the viewer lies $top below the top and $bottom above the bottom',
    async ({os, top, bottom}) => {
      fakes.os.set(os);
      await open({top, bottom});
      const grey = StyleSheet.flatten(
        screen.getByTestId('imageModal.viewer').props.style,
      );
      expect(grey).toMatchObject({
        flex: 1,
        backgroundColor: '#666666',
        opacity: 0.9,
      });
      // A padding that is not set counts as 0. With insets 59 and 34 the pair must be [59, 34],
      // whichever system is set.
      expect([grey.paddingTop ?? 0, grey.paddingBottom ?? 0]).toEqual([
        top,
        bottom,
      ]);
    },
  );

  test('a single tap closes it, and it opens again with another picture', async () => {
    const ref = await open();
    await fireEvent.press(screen.getByTestId('viewer.picture'));
    expect(screen.queryByTestId('viewer.picture')).toBeNull();
    // The address differs from the first one, so an old picture left in the state would show up
    // here.
    await act(async () => ref.current?.showImage(`${URL}?2`));
    expect(viewers[viewers.length - 1].imageUrls).toEqual([{url: `${URL}?2`}]);
  });

  test('the back button closes it (the window asks to close)', async () => {
    await open();
    await fireEvent(screen.getByTestId('imageModal'), 'requestClose');
    expect(screen.queryByTestId('viewer.picture')).toBeNull();
  });

  test('a back press through the port closes it while it shows, and is left alone while hidden', async () => {
    await open();
    let consumed = false;
    await act(async () => {
      // `press` reports whether a handler took the press: true while the picture shows; after that
      // the handler returns false and the press stays free for others.
      consumed = fakes.backButton.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('viewer.picture')).toBeNull();
    await act(async () => {
      consumed = fakes.backButton.press();
    });
    expect(consumed).toBe(false);
  });

  test('the holder can hide and show it', async () => {
    const ref = await open();
    await act(async () => ref.current?._setModalVisible(false));
    expect(screen.queryByTestId('viewer.picture')).toBeNull();
    // Visibility and address are separate states: hiding keeps the address, so showing again
    // without `showImage` brings back the same picture.
    await act(async () => ref.current?._setModalVisible(true));
    expect(viewers[viewers.length - 1].imageUrls).toEqual([{url: URL}]);
  });
});
