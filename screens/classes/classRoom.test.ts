/*
 * Runs the decisions behind the class and rewards screens as tables of input and expected result.
 * Flags and counts appear both as numbers and as text, because both forms have to give the same
 * decision. The functions get all they need as arguments, the stored reward text and the popup
 * flag included, so no state has to be prepared or reset between rows.
 */
import {readCaseItem, rewardListText} from '../../service';
import type {Envelope} from '../../service';
import {
  caseOpening,
  dMainView,
  giftPicture,
  kaibanTimeOf,
  rewardDot,
  rewardsOf,
  rewardsView,
  wantsGift,
} from './classRoom';

const oneCase = [{caseId: 1}];

describe('view of the class screen', () => {
  // Several rows satisfy more than one rule, which pins their order: a closed class waits even
  // while loading, and loading wins over a list already there.
  test.each([
    [0, true, [], 'waiting'],
    ['0', false, oneCase, 'waiting'],
    [1, true, oneCase, 'loading'],
    ['1', false, undefined, 'empty'],
    [1, false, [], 'empty'],
    [1, false, oneCase, 'list'],
    [2, false, oneCase, 'list'],
  ])(
    'IsKaiBan %p, loading %p, data %p: %s',
    (IsKaiBan, loading, data, view) => {
      expect(dMainView({IsKaiBan, loading, data})).toBe(view);
    },
  );
});

describe('opening date', () => {
  // The cut is at the first blank, so a second one changes nothing; a text starting with a blank
  // is cut at index 0 and leaves nothing.
  test.each([
    ['2026-03-01 09:00', '2026-03-01'],
    ['2026-03-01', '2026-03-01'],
    ['2026-03-01 09:00 上午', '2026-03-01'],
    [' 09:00', ''],
    ['', ''],
    [undefined, ''],
  ])('%p shows %p', (startDate, shown) => {
    expect(kaibanTimeOf(startDate)).toBe(shown);
  });
});

describe('red dot', () => {
  const list = [{rewardId: 7, title: '第一周奖励', shijian: '2026-03-08'}];
  // The comparison is of text, not of meaning: other key order, added spacing or '7' for 7 lights
  // the dot although the rewards are the same.
  test.each([
    ['the same text', false, rewardListText(list)],
    ['nothing stored', true, null],
    [
      'another class list',
      true,
      rewardListText([{rewardId: 9, title: '别班', shijian: '2026-01-01'}]),
    ],
    [
      'the same members in another order',
      true,
      JSON.stringify([
        {title: '第一周奖励', rewardId: 7, shijian: '2026-03-08'},
      ]),
    ],
    ['the same list, spaced out', true, JSON.stringify(list, null, 2)],
    [
      'an identifier as text instead of a number',
      true,
      JSON.stringify([{...list[0], rewardId: '7'}]),
    ],
  ])('stored %s: dot %p', (_label, dot, stored) => {
    expect(rewardDot(stored, list)).toBe(dot);
  });

  test('a stored text that was written for this list is compact JSON in the order sent', () => {
    expect(rewardListText([{b: 1, a: '二'}])).toBe('[{"b":1,"a":"二"}]');
  });

  test.each([
    [[1], [1]],
    [[], []],
    [null, undefined],
    [undefined, undefined],
    ['[]', undefined],
    [{rewardId: 1}, undefined],
  ])('answer data %p reads as the reward list %p', (data, rewards) => {
    expect(rewardsOf(data)).toEqual(rewards);
  });
});

describe('gift', () => {
  // The bound itself counts: 41 is refused and 42 is enough.
  test.each([
    [41, false],
    ['41', false],
    [42, true],
    ['42', true],
    [60, true],
    [undefined, false],
    ['', false],
  ])('%p check-ins: gift asked %p', (dayIndex, asked) => {
    expect(wantsGift(dayIndex)).toBe(asked);
  });

  const answer = (data: unknown, code = 0): Envelope => ({
    ok: code === 0,
    code,
    msg: '',
    data,
  });
  // The first three rows share one picture, so only the popup flag or the refusal code can turn it
  // away.
  test.each([
    [answer('http://h/gift.png'), false, 'http://h/gift.png'],
    [answer('http://h/gift.png'), true, undefined],
    [answer('http://h/gift.png', 1), false, undefined],
    [answer(''), false, undefined],
    [answer(undefined), false, undefined],
    [answer(['http://h/gift.png']), false, undefined],
  ])(
    'answer %p with the popup shown before %p: picture %p',
    (a, shown, picture) => {
      expect(giftPicture(a, shown)).toBe(picture);
    },
  );
});

describe('opening a case', () => {
  const base = {
    caseId: 'c1',
    Id: 11,
    classId: 5,
    Title: '案例一',
    TitleImg: 'a.png',
    Abstract: '',
  };
  // Either flag alone makes a case learned: a `studyNum` of 2 with `DaKa` 0, or a `DaKa` of '1'
  // with `studyNum` 0.
  test.each([
    [{DaKa: 0, studyNum: 2}, 'DModel'],
    [{DaKa: '1', studyNum: 0}, 'DModel'],
    [{DaKa: 0, studyNum: 0}, 'DHome'],
    [{DaKa: '0', studyNum: '0'}, 'DHome'],
    [{}, 'DHome'],
  ])('%p opens %s with the case four fields', (flags, route) => {
    // Equality over the whole object also shows that `TitleImg`, `Abstract` and the flags are not
    // passed to the route.
    expect(caseOpening(readCaseItem({...base, ...flags}))).toEqual({
      route,
      params: {caseId: 'c1', Id: 11, classId: 5, title: '案例一'},
    });
  });
});

describe('view of the rewards screen', () => {
  // A list not there yet and a list with nothing in it are different views, so undefined must not
  // be replaced by [].
  test.each([
    [undefined, 'loading'],
    [[], 'empty'],
    [[{rewardId: 1}], 'list'],
  ])('%p: %s', (caseReward, view) => {
    expect(rewardsView(caseReward)).toBe(view);
  });
});
