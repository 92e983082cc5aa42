/*
 * Checks the note screen's rules as plain functions, with tables of inputs and expected results
 * and no rendering or network. The tables follow a note's life: sizing its picture, leaving,
 * loading, then saving. For a save, `textSaveResult` and `pictureResult` turn a write's end into
 * small results, and `saveOutcome` joins one of each into what the student is told and whether the
 * screen closes. The last group covers writes that timed out and are looked for in the stored
 * note.
 */
import type {Envelope, WriteOutcome} from '../../service';
import {pictureUrl, ServiceFailure, ServiceTimeout} from '../../service';
import {
  boundedSize,
  landedPicture,
  landedText,
  leaveAction,
  loadOutcome,
  pictureResult,
  saveOutcome,
  textSaveResult,
} from './note';

/**
 * Wrapped in `{answer}` because `loadOutcome` takes either that or `{failure}`. Only code 0 makes
 * `ok` true.
 */
const answer = (code: number, data: unknown, msg = ''): {answer: Envelope} => ({
  answer: {ok: code === 0, code, msg, data},
});

// The width decides: 1440 shrinks to 360, a quarter, so 1080 becomes 270. One unit over the limit
// already scales, exactly at the limit does not, a smaller picture is not enlarged, and a height
// of 900 is left alone.
test.each([
  [{width: 1440, height: 1080}, 360, {width: 360, height: 270}],
  [{width: 361, height: 100}, 360, {width: 360, height: (360 / 361) * 100}],
  [{width: 360, height: 900}, 360, {width: 360, height: 900}],
  [{width: 300, height: 200}, 360, {width: 300, height: 200}],
])('bounded %j within %d', (size, limit, shown) => {
  // The comparison is exact, so the 361 row also fixes that the height is not rounded (about
  // 99.72).
  expect(boundedSize(size, limit)).toEqual(shown);
});

// An empty text leaves without asking even when a note had been loaded. Otherwise the comparison
// is literal: one trailing space counts as a change.
test.each([
  ['no text', '', '', 'back'],
  ['a cleared loaded text', '', '旧笔记', 'back'],
  ['an unchanged text', '旧笔记', '旧笔记', 'back'],
  ['a text typed into an empty note', '新', '', 'ask'],
  ['a changed text', '旧笔记 ', '旧笔记', 'ask'],
])('leaving with %s', (_n, text, tempText, action) => {
  expect(leaveAction(text, tempText)).toBe(action);
});

describe('load', () => {
  // Only the first record counts, and an empty `Images` becomes undefined rather than an address.
  // A refusal gives an empty note even though its data holds a record, and its message is shown
  // bare, while a failed request gets a prefix. A failure that is a plain record is shown as JSON.
  test.each([
    [
      'the first record is the note',
      answer(0, [
        {Note: 'a&b=c\n第二行', Images: 'note-1.png'},
        {Note: '另一条', Images: 'x.png'},
      ]),
      {note: {text: 'a&b=c\n第二行', image: pictureUrl('note-1.png')}},
    ],
    [
      'a record without a picture',
      answer(0, [{Note: '只有文字', Images: ''}]),
      {note: {text: '只有文字', image: undefined}},
    ],
    ['an empty list', answer(0, []), {note: {text: '', image: undefined}}],
    ['no list', answer(0, null), {note: {text: '', image: undefined}}],
    [
      'a refusal',
      answer(2, [{Note: 'x', Images: ''}], '题目不存在'),
      {note: {text: '', image: undefined}, alert: '题目不存在'},
    ],
    [
      'a failed request',
      {failure: new ServiceFailure('网络请求超时，请稍后重试')},
      {
        note: {text: '', image: undefined},
        alert: '读取笔记错误:网络请求超时，请稍后重试',
      },
    ],
    [
      'a failure that is a record',
      {failure: {status: 0, reason: 'x'}},
      {
        note: {text: '', image: undefined},
        alert: '读取笔记错误:{"status":0,"reason":"x"}',
      },
    ],
  ])('%s', (_n, result, outcome) => {
    // `toEqual` treats an undefined property like an absent one, but an alert with a text in a row
    // that lists none would fail.
    expect(loadOutcome(result)).toEqual(outcome);
  });
});

// An undefined text result means there was no text to save; an undefined picture result means no
// picture was waited for.
describe('what a save tells', () => {
  const lost = {ok: false, text: '连接被重置'} as const;
  // In these rows the text decides about leaving: saved or absent leaves, even with the picture
  // timed out, while refused, failed, watched or busy stays. A lost picture is told in the same
  // alert as a failed text, in brackets after it, so the student gets one alert, not two.
  test.each([
    [
      'text saved, no picture waited for',
      {kind: 'saved'},
      undefined,
      {toast: '保存成功', leave: true},
    ],
    [
      'text saved, picture stored',
      {kind: 'saved'},
      {ok: true},
      {toast: '保存成功', leave: true},
    ],
    ['no text, picture stored', undefined, {ok: true}, {leave: true}],
    [
      'text refused, picture stored',
      {kind: 'refused'},
      {ok: true},
      {leave: false},
    ],
    [
      'text failed, picture lost: both in one alert',
      {kind: 'failed', text: '服务器错误 (500)'},
      lost,
      {
        alert: '服务器错误 (500)（笔记图片没有保存成功：连接被重置）',
        leave: false,
      },
    ],
    [
      'text timed out and watched, no picture: the screen says it, no alert',
      {kind: 'watching'},
      undefined,
      {leave: false},
    ],
    [
      'text timed out and watched, picture lost: only the picture is told',
      {kind: 'watching'},
      lost,
      {alert: '笔记图片没有保存成功：连接被重置', leave: false},
    ],
    [
      'text held back behind one in flight',
      {kind: 'busy'},
      undefined,
      {alert: '上一次的笔记还在保存，请稍后再试', leave: false},
    ],
    [
      'text saved, picture timed out and watched: not passed off as stored',
      {kind: 'saved'},
      {ok: false, text: '网络请求超时，请稍后重试', watching: true},
      {
        alert: '笔记文字已保存，但图片没有保存成功：网络请求超时，请稍后重试',
        leave: true,
      },
    ],
  ] as const)('%s', (_n, text, picture, outcome) => {
    expect(saveOutcome(text, picture)).toEqual(outcome);
  });
});

describe('how a write ended', () => {
  const answered = (code: number, msg = ''): WriteOutcome<Envelope> => ({
    kind: 'answered',
    answer: {ok: code === 0, code, msg, data: null},
  });
  // Each row holds a name, a write's end, then its text reading and its picture reading. They
  // differ on a refusal: the picture keeps the service's message, the text only the fact. A
  // time-out is `watching` for both, since the write may still land.
  const rows: [string, WriteOutcome<Envelope>, unknown, unknown][] = [
    ['stored', answered(0), {kind: 'saved'}, {ok: true}],
    [
      'refused',
      answered(1, '服务器繁忙'),
      {kind: 'refused'},
      {ok: false, text: '服务器繁忙'},
    ],
    [
      'failed',
      {kind: 'failed', error: new ServiceFailure('服务器错误 (500)')},
      {kind: 'failed', text: '服务器错误 (500)'},
      {ok: false, text: '服务器错误 (500)'},
    ],
    [
      'timed out',
      {kind: 'timedOut', error: new ServiceTimeout()},
      {kind: 'watching'},
      {ok: false, text: '网络请求超时，请稍后重试', watching: true},
    ],
    [
      'held back',
      {kind: 'busy', phase: 'watching'},
      {kind: 'busy'},
      {ok: false, text: '上一张笔记图片还在上传，请稍后再试'},
    ],
  ];
  test.each(rows)('%s', (_n, outcome, text, picture) => {
    expect(textSaveResult(outcome)).toEqual(text);
    expect(pictureResult(outcome)).toEqual(picture);
  });
});

describe('a timed-out write found in the stored note', () => {
  // Called with no records it gives a successful answer with an empty list, which is the "no note"
  // case.
  const notes = (...records: {Note: string; Images: string}[]) =>
    answer(0, records).answer;
  // The refusal row carries the very text that was sent and still finds nothing, so a refused
  // answer's data must not count as proof of a save.
  test.each([
    ['the text sent', notes({Note: '新', Images: ''}), '新', '新'],
    ['another text', notes({Note: '旧', Images: ''}), '新', undefined],
    ['no note', notes(), '新', undefined],
    [
      'a refusal',
      answer(1, [{Note: '新', Images: ''}]).answer,
      '新',
      undefined,
    ],
  ])('text: %s', (_n, stored, sent, found) => {
    expect(landedText(stored, sent)).toBe(found);
  });

  // A picture is found by difference, not by equality as the text is: stored `b.png` after `a.png`
  // counts as landed and its address is returned, while `a.png` again means nothing new arrived.
  test.each([
    [
      'a new picture',
      notes({Note: '', Images: 'b.png'}),
      pictureUrl('a.png'),
      pictureUrl('b.png'),
    ],
    [
      'a first picture',
      notes({Note: '', Images: 'b.png'}),
      undefined,
      pictureUrl('b.png'),
    ],
    [
      'the picture stored before',
      notes({Note: '', Images: 'a.png'}),
      pictureUrl('a.png'),
      undefined,
    ],
    ['still no picture', notes({Note: 'x', Images: ''}), undefined, undefined],
    [
      'a refusal',
      answer(1, [{Note: '', Images: 'b.png'}]).answer,
      undefined,
      undefined,
    ],
  ])('picture: %s', (_n, stored, before, found) => {
    expect(landedPicture(stored, before)).toBe(found);
  });
});
