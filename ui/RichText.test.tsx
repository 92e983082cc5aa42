/*
 * Draws RichText with the real HTML renderer and checks where styles land, which address a tapped
 * picture reports and how often the renderer's engine is built. The engine class is swapped for a
 * counting subclass, so parsing works as usual while `enginesBuilt` grows. The last table tests
 * `splitBlockStyle` alone, the step that separates box styles from text styles before the renderer
 * sees them.
 */
import {fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {StyleSheet} from 'react-native';
import {serviceHost} from '../service/host';
import {RichText} from './RichText';
import {splitBlockStyle} from './richTextStyle';

// Counts the renderer's engines: each one parses every fragment it draws afresh.
let enginesBuilt = 0;
jest.mock('@native-html/transient-render-engine', () => {
  const actual = jest.requireActual('@native-html/transient-render-engine');
  class CountedEngine extends actual.TRenderEngine {
    constructor(...args: unknown[]) {
      super(...args);
      enginesBuilt += 1;
    }
  }
  // Both export names lead to the counting class, so an engine is counted whichever way the
  // renderer imports it.
  return {
    ...actual,
    __esModule: true,
    default: CountedEngine,
    TRenderEngine: CountedEngine,
  };
});

/**
 * One picture address is site-relative and one is absolute: the first must gain the service host,
 * the second must come back unchanged.
 */
const FRAGMENT =
  '<p>案例背景：一家茶馆。</p>' +
  '<p><img src="/ueditor/net/upload/map.png" style="max-width:100%"/></p>' +
  '<p><img src="http://127.0.0.1:9/other.png"/></p>';

describe('rich text', () => {
  test('draws the text with the font and colour, and reports a tapped picture by its full address', async () => {
    const first = jest.fn();
    const later = jest.fn();
    await render(
      <RichText
        values={FRAGMENT}
        imageClick={first}
        fontStyle={{fontSize: 15}}
        style={{color: '#333333', marginHorizontal: 8}}
      />,
    );
    const text = screen.getByText('案例背景：一家茶馆。');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: 15,
      color: '#333333',
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('richText').props.style),
    ).toMatchObject({marginHorizontal: 8});

    const pictures = screen.getAllByTestId('richTextImage');
    expect(pictures).toHaveLength(2);
    await fireEvent.press(pictures[0]);
    expect(first.mock.calls).toEqual([
      [`${serviceHost}/ueditor/net/upload/map.png`],
    ]);

    // A holder's redraw with a new action: taps reach the new one.
    await screen.rerender(<RichText values={FRAGMENT} imageClick={later} />);
    // The second picture is tapped after the redraw, and `first` must stay at one call: the tap
    // reads the latest action, not the one present when the tree was built.
    await fireEvent.press(screen.getAllByTestId('richTextImage')[1]);
    expect(later.mock.calls).toEqual([['http://127.0.0.1:9/other.png']]);
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('the renderer engine', () => {
  test('is built once for equal styles however often the holder redraws, again for a new font', async () => {
    // Only `fontSize` and the colour belong to the text; the margin goes to the surrounding box
    // and must not reach the engine's style.
    const draw = (fontSize: number, margin: number) => (
      <RichText
        values={FRAGMENT}
        // New records at each drawing, as a holder's inline styles are.
        fontStyle={{fontSize}}
        style={[{color: '#333333'}, {margin}]}
      />
    );
    // The earlier test built engines too, so the count starts again here.
    enginesBuilt = 0;
    await render(draw(15, 8));
    // The first round repeats margin 8 in new but equal records; 9 and 10 then change the box
    // alone. None of the three may add an engine.
    for (const margin of [8, 9, 10]) {
      await screen.rerender(draw(15, margin));
    }
    expect(enginesBuilt).toBe(1);
    await screen.rerender(draw(17, 10));
    expect(enginesBuilt).toBe(2);
    expect(
      StyleSheet.flatten(screen.getByText('案例背景：一家茶馆。').props.style),
    ).toMatchObject({fontSize: 17});
  });
});

describe('block and text style', () => {
  // Each row holds a name, the block style, the font style, then the expected box part and text
  // part. In the second row `fontSize` 15 replaces 10, while `lineHeight` 12 survives because the
  // font style does not set it.
  test.each([
    [
      'colour goes to the text, margins and height to the box',
      {color: '#333333', margin: 4, height: 18},
      {fontSize: 15},
      {margin: 4, height: 18},
      {color: '#333333', fontSize: 15},
    ],
    [
      'the font style wins over a font in the block style',
      {fontSize: 10, lineHeight: 12},
      {fontSize: 15},
      {},
      {fontSize: 15, lineHeight: 12},
    ],
    ['nothing given', undefined, undefined, {}, {}],
  ])('%s', (_, style, font, block, text) => {
    expect(splitBlockStyle(style, font)).toEqual({block, text});
  });
});
