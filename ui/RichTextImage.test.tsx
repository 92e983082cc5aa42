/*
 * Checks how RichTextImage finds its size, reports a tap and reacts to failures, with the size
 * query answered by a fake. `draw` renders one picture and `shown` reads back the flattened style
 * and the source that reached the inner image. A test sets the fake's answer before drawing, since
 * the query goes out on the first draw. The expected sizes assume a window 375 wide.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {StyleSheet} from 'react-native';
import type {ImageStyle} from 'react-native';
import {fakes} from '../platform/testing/fakes';
import {RichTextImage} from './RichTextImage';

const URI = 'http://127.0.0.1:8081/ueditor/net/upload/map.png';

const picture = () => screen.getByTestId('richTextImage.picture');
const shown = () => {
  const p = picture().props as {style: unknown; source: unknown};
  return {
    style: StyleSheet.flatten(p.style as ImageStyle),
    source: p.source as Record<string, unknown>,
  };
};

/**
 * The source carries a `cache` entry to show that extra entries survive; the click mock is
 * returned so a test can read its calls.
 */
async function draw(style?: ImageStyle, imageClick = jest.fn()) {
  await render(
    <RichTextImage
      source={{uri: URI, cache: 'force-cache'}}
      style={style}
      imageClick={imageClick}
    />,
  );
  return imageClick;
}

describe('rich-text picture', () => {
  test('asks for its size once and shows a wide picture at the window width', async () => {
    // Wider than the window, so it shrinks: 1000 × 375 / 1500 gives a height of 250.
    fakes.imageSize.getSize.resolves({width: 1500, height: 1000});
    await draw({marginTop: 4});
    expect(fakes.imageSize.getSize.calls).toEqual([[URI]]);
    const {style, source} = shown();
    expect(style).toMatchObject({
      backgroundColor: 'transparent',
      marginTop: 4,
      width: 375,
      height: 250,
    });
    // The source keeps its other entries and takes the shown size.
    expect(source).toEqual({
      uri: URI,
      cache: 'force-cache',
      width: 375,
      height: 250,
    });
    // A redraw with the same inputs asks nothing more.
    await screen.rerender(
      <RichTextImage source={{uri: URI}} style={{marginTop: 4}} />,
    );
    // The source and style were new objects, so the component did draw again; the query still
    // belongs to the element's first draw only.
    expect(fakes.imageSize.getSize.calls).toHaveLength(1);
  });

  test('a narrow picture keeps its own size', async () => {
    fakes.imageSize.getSize.resolves({width: 300, height: 120});
    await draw();
    expect(shown().style).toMatchObject({width: 300, height: 120});
    expect(shown().source).toMatchObject({width: 300, height: 120});
  });

  // One given side is enough to skip the query, and the missing side stays at 1. With both, the
  // window limit still applies: 500 × 100 becomes 375 × 75.
  test.each([
    ['a width', {width: 200}, {width: 200, height: 1}],
    ['a height', {height: 80}, {width: 1, height: 80}],
    ['both', {width: 500, height: 100}, {width: 375, height: 75}],
  ])('a style with %s makes no size query', async (_, style, size) => {
    await draw(style);
    // Lets pending work finish, so that a late query would be counted too.
    await act(async () => {});
    expect(fakes.imageSize.getSize.calls).toEqual([]);
    expect(shown().style).toMatchObject(size);
  });

  test('a failed size query leaves the picture 1 × 1', async () => {
    fakes.imageSize.getSize.rejects('no such picture');
    await draw();
    await act(async () => {});
    // The query did go out, so the 1 × 1 below comes from its failure. A failed query does not
    // bring up the failure text; only a failed drawing does.
    expect(fakes.imageSize.getSize.calls).toHaveLength(1);
    expect(shown().style).toMatchObject({width: 1, height: 1});
    expect(screen.queryByText('此内容无法正确显示')).toBeNull();
  });

  test('a tap tells the address', async () => {
    const imageClick = await draw({width: 20, height: 20});
    await fireEvent.press(screen.getByTestId('richTextImage'));
    expect(imageClick.mock.calls).toEqual([[URI]]);
  });

  test('a picture that fails to draw shows the failure text, for good', async () => {
    await draw({width: 20, height: 20});
    await fireEvent(picture(), 'error', {nativeEvent: {error: 'decode'}});
    const text = screen.getByText('此内容无法正确显示');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: 'red',
      fontSize: 28,
    });
    expect(screen.queryByTestId('richTextImage.picture')).toBeNull();
    // The error state is not cleared by new props, so even another size leaves the text in place.
    await screen.rerender(
      <RichTextImage source={{uri: URI}} style={{width: 30, height: 30}} />,
    );
    expect(screen.getByText('此内容无法正确显示')).toBeTruthy();
  });
});
