/*
 * Checks the order of web view load events on each platform. Android starts loading on mount,
 * while iOS first sends a request event and holds the load until the module method answers with
 * its lock. View and module share one world because held loads are stored per world.
 */
import type {ModuleStandIn, Os, ViewStandIn} from '../types';
import {settle, testView, testWorld} from './testing/world';
import {webViewModules, webViewViews} from './webview';

const PAGE = 'http://127.0.0.1:4100/pages/join.html';

function webView(os: Os) {
  const world = testWorld(os, {}, {[PAGE]: Buffer.from('<p>hi</p>')});
  const view = webViewViews[0](world) as ViewStandIn;
  const answer = (webViewModules[0](world) as ModuleStandIn).methods
    .shouldStartLoadWithLockIdentifier as (
    allow: boolean,
    lock: number,
  ) => void;
  return {world, view, answer};
}

describe('a web view loads as each platform reports it', () => {
  it.each<[string, object, string, string]>([
    [
      'the fragment the app writes',
      {html: '<p>x</p>'},
      'about:blank',
      'topLoadingFinish',
    ],
    ['a page of the local service', {uri: PAGE}, PAGE, 'topLoadingFinish'],
    // The run has no Internet.
    [
      'a page elsewhere',
      {uri: 'https://qun.example.com/join'},
      'https://qun.example.com/join',
      'topLoadingError',
    ],
  ])('Android: %s', async (_what, source, url, last) => {
    const {world, view} = webView('android');
    const page = testView('RNCWebView', 5, {newSource: source});
    view.mounted?.(page);
    await settle();
    expect(page.events.map(e => e.type)).toEqual(
      last === 'topLoadingFinish'
        ? ['topLoadingStart', 'topLoadingProgress', 'topLoadingFinish']
        : ['topLoadingStart', 'topLoadingError'],
    );
    expect(page.events.at(-1)?.payload).toMatchObject({
      target: 5,
      url,
      loading: false,
    });
    // Only the service page is fetched: inline html needs no download, and an outside address
    // fails before one is tried.
    expect(world.downloads).toEqual(url === PAGE ? [PAGE] : []);
  });

  it.each<[boolean, string[]]>([
    [
      true,
      [
        'topShouldStartLoadWithRequest',
        'topLoadingStart',
        'topLoadingProgress',
        'topLoadingFinish',
      ],
    ],
    [false, ['topShouldStartLoadWithRequest']],
  ])(
    'iOS asks JS first and loads only when it answers %s',
    async (allow, types) => {
      const {view, answer} = webView('ios');
      const page = testView('RNCWebView', 5, {newSource: {html: '<p>x</p>'}});
      view.mounted?.(page);
      await settle();
      expect(page.events.map(e => e.type)).toEqual([
        'topShouldStartLoadWithRequest',
      ]);
      // The lock comes from a counter shared by all worlds, so its value depends on earlier loads
      // and must be read from the event.
      const {lockIdentifier} = page.events[0].payload as {
        lockIdentifier: number;
      };
      answer(allow, lockIdentifier);
      await settle();
      expect(page.events.map(e => e.type)).toEqual(types);
      // Only Android events carry the view's tag as target. When the load is refused, the last
      // event is the request itself.
      expect(page.events.at(-1)?.payload).not.toHaveProperty('target');
    },
  );
});
