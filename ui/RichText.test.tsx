/*
 * Draws RichText and RichTextScope and checks what comes out: styles on the text and on the box
 * around it, the address handed over by a tapped picture or link, and how many renderer engines
 * get built. That count lives in a module-wide counter raised by the mocked engine class, so a
 * test sets it to 0 just before the drawings it measures. splitBlockStyle is also called directly,
 * without drawing.
 */
import {fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {Linking, StyleSheet} from 'react-native';
import {serviceHost} from '../service/host';
import {RichText, RichTextScope} from './RichText';
import {splitBlockStyle} from './richTextStyle';
import {engines} from './testing/countedEngines';

// Jest lifts this call above the imports, so the factory requires its helper itself. Both routes
// reach the same module instance, which makes the imported `engines` the very counter the mocked
// class raises.
jest.mock('@native-html/transient-render-engine', () =>
  require('./testing/countedEngines').countedEngineModule(),
);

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
    // The margin belongs on the outer View: kept with the text style it would enter the engine's
    // key, and a changed margin would build a new engine.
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
    // Pictures hold one unchanging callback that looks up the latest `imageClick` when pressed; a
    // callback captured at the first drawing would call `first` a second time here.
    await fireEvent.press(screen.getAllByTestId('richTextImage')[1]);
    expect(later.mock.calls).toEqual([['http://127.0.0.1:9/other.png']]);
    expect(first).toHaveBeenCalledTimes(1);
  });
});

// Addresses in case texts resolve against the service host as a browser resolves them,
// on the phone too, whose own URL does not resolve paths.
describe('addresses in rich text', () => {
  const host = serviceHost;
  // The base is the host with a closing slash, so `../upload/a.png` cannot climb above the root
  // and ends at `/upload/a.png`. A protocol-relative address takes the base's scheme. Characters
  // outside ASCII become their UTF-8 bytes, 图 giving %E5%9B%BE, and a space gives %20.
  const cases: [string, string, string][] = [
    [
      'a site path',
      '/ueditor/net/upload/map.png',
      `${host}/ueditor/net/upload/map.png`,
    ],
    ['a path that climbs', '../upload/a.png', `${host}/upload/a.png`],
    ['a relative path', 'upload/b.png', `${host}/upload/b.png`],
    [
      'a protocol-relative address',
      '//img.example.com/a.png',
      'http://img.example.com/a.png',
    ],
    [
      'an http address',
      'http://img.example.com/c.png',
      'http://img.example.com/c.png',
    ],
    [
      'an https address with a query',
      'https://img.example.com/a.png?w=1',
      'https://img.example.com/a.png?w=1',
    ],
    [
      'an address on a one-digit port',
      'http://127.0.0.1:9/other.png',
      'http://127.0.0.1:9/other.png',
    ],
    [
      'a data: picture',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    [
      'a Chinese file name',
      '/ueditor/net/upload/图片 1.png',
      `${host}/ueditor/net/upload/%E5%9B%BE%E7%89%87%201.png`,
    ],
  ];

  test.each(cases)('a picture with %s', async (_n, src, address) => {
    const click = jest.fn();
    await render(
      <RichText values={`<p><img src="${src}"/></p>`} imageClick={click} />,
    );
    await fireEvent.press(screen.getByTestId('richTextImage'));
    expect(click.mock.calls).toEqual([[address]]);
  });

  // The filter goes by label, so its text must match the one in `cases` exactly. A query or
  // fragment alone keeps the base's path, hence the slash in `/?page=2`.
  test.each<[string, string, string]>([
    ...cases.filter(([n]) => n !== 'a data: picture'),
    [
      'a mail address',
      'mailto:teacher@example.com',
      'mailto:teacher@example.com',
    ],
    ['a query alone', '?page=2', `${host}/?page=2`],
    ['a fragment alone', '#part2', `${host}/#part2`],
  ])('a link with %s', async (_n, href, address) => {
    const open = jest.mocked(Linking.openURL);
    open.mockClear();
    await render(<RichText values={`<p><a href="${href}">链接</a></p>`} />);
    await fireEvent.press(screen.getByText('链接'));
    expect(open.mock.calls).toEqual([[address]]);
  });
});

describe('the renderer engine', () => {
  test('is built once for equal styles however often the holder redraws, again for a new font', async () => {
    const draw = (fontSize: number, margin: number) => (
      <RichText
        values={FRAGMENT}
        // New records at each drawing, as a holder's inline styles are.
        fontStyle={{fontSize}}
        style={[{color: '#333333'}, {margin}]}
      />
    );
    engines.built = 0;
    await render(draw(15, 8));
    // The first pass repeats margin 8 in fresh style records; the next two change the margin
    // alone. Margin stays out of the text key, which remains colour #333333 with size 15, so the
    // count holds at 1 until size 17 changes the key.
    for (const margin of [8, 9, 10]) {
      await screen.rerender(draw(15, margin));
    }
    expect(engines.built).toBe(1);
    await screen.rerender(draw(17, 10));
    expect(engines.built).toBe(2);
    expect(
      StyleSheet.flatten(screen.getByText('案例背景：一家茶馆。').props.style),
    ).toMatchObject({fontSize: 17});
  });
});

describe('texts in a scope', () => {
  const SCOPE = {color: '#333333', fontSize: 15};
  const OTHER = '<p>第二段：<strong>茶馆的客人</strong>。</p>';

  test('of its style share one engine and draw as alone, each picture reporting to its own text', async () => {
    const first = jest.fn();
    const second = jest.fn();
    // The same style as the scope's, given in another order and split otherwise.
    const texts = (
      <>
        <RichText
          values={FRAGMENT}
          imageClick={first}
          fontStyle={{fontSize: 15}}
          style={{color: '#333333', margin: 4}}
        />
        <RichText
          values={OTHER}
          imageClick={second}
          style={{fontSize: 15, color: '#333333'}}
        />
      </>
    );
    // Handlers aside (each drawing makes its own), the same tree.
    const alone = JSON.stringify((await render(texts)).toJSON());
    // Drawing the texts alone has already built engines, so the count starts over. Inside the
    // scope both texts arrive at the scope's key, since its names are sorted and margin 4 goes to
    // the box, and they draw with the scope's engine.
    engines.built = 0;
    await screen.rerender(<RichTextScope style={SCOPE}>{texts}</RichTextScope>);
    expect(engines.built).toBe(1);
    expect(JSON.stringify(screen.toJSON())).toBe(alone);

    await fireEvent.press(screen.getAllByTestId('richTextImage')[0]);
    expect(first.mock.calls).toEqual([
      [`${serviceHost}/ueditor/net/upload/map.png`],
    ]);
    expect(second).not.toHaveBeenCalled();
    // Redraws of the texts build nothing more.
    await screen.rerender(<RichTextScope style={SCOPE}>{texts}</RichTextScope>);
    expect(engines.built).toBe(1);
  });

  test('of another style build their own engine and keep their own font', async () => {
    engines.built = 0;
    await render(
      <RichTextScope style={SCOPE}>
        <RichText values={OTHER} fontStyle={{fontSize: 19}} />
        <RichText values={FRAGMENT} style={SCOPE} />
      </RichTextScope>,
    );
    // One engine is the scope's, the other the first text's, whose key holds size 19 and no
    // colour. The second text matches the scope and adds none.
    expect(engines.built).toBe(2);
    expect(
      StyleSheet.flatten(screen.getByText('茶馆的客人').props.style),
    ).toMatchObject({fontSize: 19});
    expect(
      StyleSheet.flatten(screen.getByText('案例背景：一家茶馆。').props.style),
    ).toMatchObject(SCOPE);
  });
});

describe('block and text style', () => {
  // Columns: label, block style, font style, expected box, expected text. In the second row size
  // 10 is overwritten by 15, while line height 12 survives because the font style does not name
  // it.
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
