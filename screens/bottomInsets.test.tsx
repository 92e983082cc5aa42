// Screens whose scrolling content or web page reaches the screen's bottom edge: their last
// row must scroll clear of the home indicator or navigation bar, not end beneath it.
import {act, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import type {ViewStyle} from 'react-native';
import {renderRoute} from '../app/testing/renderRoute';
import {settle} from '../app/testing/settle';
import {signInStudent} from '../app/testing/signedIn';
import {envelope, fakes} from '../platform/testing/fakes';
import type {OsKind} from '../platform/types';
import {scaleSize} from '../ui/scaleSize';
import {caseParams} from './study/testing/caseParams';
import {caseData, firstQuestion} from './study/testing/caseData';

const HOME = 'http://127.0.0.1:8081/case/work/homework.aspx';
const PAGE = 'http://127.0.0.1:8081/case/work/casefqa.aspx?cid=31&openid=o-stu';
const CLASS = {
  classId: 31,
  className: '案例一班',
  IsKaiBan: 1,
  startDate: '2026-03-01 09:00:00',
  dayIndex: 12,
  DaKaNum: 9,
  IsTodayDaKa: 0,
};
const CASE = caseData([{...firstQuestion, Tips: [{Tips: '看成本'}]}]);

type Insets = {top: number; bottom: number};

/**
 * Each row is checked once per phone. The expected bottom padding is `base` plus the phone's
 * bottom inset when `takesInset` is true, and `base` alone otherwise: the learned-case menu on the
 * iPhone row must have scaleSize(40) + 34.
 */
type Case = {
  name: string;
  /**
   * Takes the insets as an argument so that one row serves each phone, and registers the answers
   * its own screen needs.
   */
  open: (insets: Insets) => Promise<unknown>;
  /** The element around the last row (or the page), and whether it is a scroll's content. */
  box: string;
  /**
   * Picks the prop that is measured: `contentContainerStyle` when true, the element's own `style`
   * when false.
   */
  scroll: boolean;
  /** Its own bottom padding, without insets. */
  base: number;
  /** 0 where something else already stands between it and the bottom edge. */
  takesInset: boolean;
  /** Whether its top keeps clear of the status bar too (screens without a header). */
  keepsTop?: boolean;
};

const cases: Case[] = [
  {
    name: 'class list',
    open: insets => {
      // Registered before the render, so the answer is already in place for a request sent while
      // the screen mounts.
      fakes.http.on(
        '/we/loginCase.ASPX',
        envelope({xb_openid: 'o-stu', unionid: 'u1', classinfo: [CLASS]}),
      );
      return renderRoute('MyJoined', undefined, {insets});
    },
    box: 'myJoined.classList',
    scroll: true,
    base: 0,
    takesInset: true,
  },
  {
    name: 'rewards list',
    // The rewards travel in the route's parameters, so no answer is registered here.
    open: insets =>
      renderRoute(
        'Message',
        {
          classId: 5,
          className: '管理一班',
          caseReward: [{rewardId: 1, title: '第一周之星', shijian: '03-08'}],
        },
        {insets},
      ),
    box: 'message.list',
    scroll: true,
    base: 0,
    takesInset: true,
  },
  {
    name: 'learned-case menu',
    open: insets => {
      fakes.http.on('CaseWork', envelope([{url: HOME, WorkId: 802}]));
      return renderRoute('DModel', {...caseParams}, {over: 'MyJoined', insets});
    },
    box: 'dModel.cards',
    scroll: true,
    base: scaleSize(40),
    takesInset: true,
  },
  {
    name: 'homework list',
    open: insets =>
      renderRoute(
        'CaseWorks',
        {data: [{url: HOME, WorkId: 801}], caseId: 7, classId: 5},
        {over: 'MyJoined', insets},
      ),
    box: 'caseWorks.list',
    scroll: true,
    base: 0,
    takesInset: true,
  },
  {
    name: 'answers view',
    open: insets => {
      fakes.http.on('GetCaseSubJect', envelope(CASE));
      fakes.http.on('GetCaseImage', envelope([]));
      return renderRoute(
        'DHome',
        {...caseParams, model: 1},
        {over: 'DMain', insets},
      );
    },
    box: 'dHome.list',
    scroll: false,
    base: 0,
    takesInset: true,
  },
  {
    name: 'study view (the answer bar keeps clear itself)',
    // The same `dHome.list` box as in the answers view, but opened without `model: 1`. Its padding
    // must stay 0 even over a 48 inset, because adding the inset here as well would leave a gap
    // above the answer bar.
    open: insets => {
      fakes.http.on('GetCaseSubJect', envelope(CASE));
      return renderRoute('DHome', caseParams, {over: 'DMain', insets});
    },
    box: 'dHome.list',
    scroll: false,
    base: 0,
    takesInset: false,
  },
  {
    name: 'web page',
    open: insets =>
      renderRoute('Web', {url: PAGE, title: '常见问题'}, {insets}),
    box: 'web.pageBox',
    scroll: false,
    base: 0,
    takesInset: true,
  },
  {
    name: 'joining instructions',
    open: insets => renderRoute('JoinNewClass', undefined, {insets}),
    box: 'joinNewClass.pageBox',
    scroll: false,
    base: 0,
    takesInset: true,
  },
  {
    name: 'group page',
    open: insets =>
      renderRoute('JoinQun', {classId: 12, xb_openid: 'o-stu'}, {insets}),
    box: 'joinQun',
    scroll: false,
    base: 0,
    takesInset: true,
    keepsTop: true,
  },
  {
    name: 'homework page',
    open: insets => renderRoute('CaseWorkViewer', {url: HOME}, {insets}),
    box: 'caseWorkViewer.pageBox',
    scroll: false,
    base: 0,
    takesInset: true,
  },
  {
    name: 'developer page',
    open: insets => renderRoute('Test', undefined, {insets}),
    box: 'test',
    scroll: false,
    base: 0,
    takesInset: true,
    keepsTop: true,
  },
];

/**
 * The two non-zero bottoms differ, so a fixed padding cannot pass both; the row of zeros shows
 * that nothing beyond `base` is added when there is no inset.
 */
const phones: {phone: string; os: OsKind; top: number; bottom: number}[] = [
  {phone: 'Android, 3-button bar', os: 'android', top: 24, bottom: 48},
  {phone: 'iPhone, home indicator', os: 'ios', top: 47, bottom: 34},
  {phone: 'no insets', os: 'android', top: 0, bottom: 0},
];

/**
 * Pairs every case with every phone: 11 cases by 3 phones make 33 tests. The two types share no
 * field name, so neither spread overwrites the other.
 */
const table = cases.flatMap(c => phones.map(p => ({...c, ...p})));

beforeEach(() => {
  signInStudent();
});

test.each(table)(
  '$name on $phone: the last row keeps clear of the bottom edge',
  async ({open, box, scroll, base, takesInset, keepsTop, os, top, bottom}) => {
    // Set before the screen opens, so that its first render already sees this system.
    fakes.os.set(os);
    await open({top, bottom});
    await settle();
    const el = screen.getByTestId(box);
    // The style may be an array or missing; flattening merges it with later entries winning, and
    // the fallback keeps the reads below from failing on undefined.
    const style: ViewStyle =
      StyleSheet.flatten(
        scroll ? el.props.contentContainerStyle : el.props.style,
      ) ?? {};
    // An absent padding counts as 0. The match is exact, so an inset applied twice fails too: the
    // class list over the 48 bar must give 48, not 96.
    expect(style.paddingBottom ?? 0).toBe(base + (takesInset ? bottom : 0));
    if (keepsTop) {
      expect(style.paddingTop ?? 0).toBe(top);
    }
  },
);

test('the answers view turned for a fullscreen video gives the video the whole screen', async () => {
  fakes.http.on('GetCaseSubJect', envelope(CASE));
  fakes.http.on('GetCaseImage', envelope([]));
  await renderRoute(
    'DHome',
    {...caseParams, model: 1},
    {over: 'DMain', insets: {bottom: 48}},
  );
  await settle();
  // A function, because each turn can render new props; a value read once would stay at the first
  // padding.
  const padding = () =>
    StyleSheet.flatten(screen.getByTestId('dHome.list').props.style)
      .paddingBottom;
  // Proves the inset is there first, so the 0 below is a real change. There is no fallback here:
  // an undefined padding would fail.
  expect(padding()).toBe(48);
  // Inside `act`, so the render caused by the turn is finished before the padding is read again.
  await act(() => fakes.orientation.emit('LANDSCAPE-LEFT'));
  expect(padding()).toBe(0);
  // Turning back must restore the inset, or the last row would end beneath the bar after a video.
  await act(() => fakes.orientation.emit('PORTRAIT'));
  expect(padding()).toBe(48);
});
