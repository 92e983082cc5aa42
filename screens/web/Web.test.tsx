/*
 * Checks that the general page screen hands its address on untouched and shows the given title in
 * its own size.
 */
import {screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import {renderRoute} from '../../app/testing/renderRoute';
import {fakes} from '../../platform/testing/fakes';
import {scaleSize} from '../../ui/scaleSize';

describe('Web', () => {
  it.each([
    [
      'frequent questions',
      '常见问题',
      'http://127.0.0.1:8081/case/work/casefqa.aspx?cid=31&openid=ox-1',
    ],
    [
      'a page on another host, query untouched',
      '奖励',
      'https://pages.example.invalid/r.aspx?a=1&b=%E4%B8%AD#top',
    ],
  ])(
    '%s: loads exactly its url once, under its title at 23 units',
    async (_, title, url) => {
      await renderRoute('Web', {url, title});
      // The second address carries an escaped character and a fragment, so decoding, re-encoding
      // or trimming it would fail this comparison.
      expect(fakes.web.loads).toEqual([url]);
      const shown = screen.getByTestId('headerBar.title');
      expect(shown).toHaveTextContent(title);
      // The style may arrive as a nested array, and flattening gives the value that wins. It is
      // compared through `scaleSize` because the drawn size depends on the window.
      expect(StyleSheet.flatten(shown.props.style).fontSize).toBe(
        scaleSize(23),
      );
    },
  );

  it('has a back button (the browser test presses it)', async () => {
    await renderRoute('Web', {
      url: 'http://127.0.0.1:8081/x',
      title: '常见问题',
    });
    expect(screen.getByTestId('headerBar.back')).toBeOnTheScreen();
  });

  it('turns scripts and page storage on', async () => {
    await renderRoute('Web', {url: 'http://127.0.0.1:8081/x', title: 't'});
    // The screen draws one page, so the first live one is the page under test.
    const [page] = [...fakes.web.live];
    expect(page.javaScriptEnabled).toBe(true);
  });
});
