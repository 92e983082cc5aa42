/*
 * Checks the case study's plain functions without drawing a screen: reading service answers,
 * taking the picture from a picker response, choosing the question an upload belongs to, and the
 * order of steps in an upload. Small builders make the envelopes and questions. The upload tests
 * swap the screen's side for functions that write to one log, so comparing that log checks both
 * which steps ran and in what order.
 */
import type {StateEvent} from '../../app/eventChannel';
import type {ImagePickerResponse} from '../../platform';
import type {Envelope, Question} from '../../service';
import {
  pickedPicture,
  readCaseAnswer,
  readRecordAnswer,
  runUpload,
  uploadQuestionId,
} from './caseStudy';

const ok = (data: unknown): Envelope => ({ok: true, code: 0, msg: '', data});
const refused = (msg: string): Envelope => ({
  ok: false,
  code: 3,
  msg,
  data: undefined,
});

/**
 * Takes both id types, because ids must come through unconverted: '12' stays text.
 */
const question = (QuestionId: number | string): Question => ({
  QuestionId,
  Question: 'q',
  ViedoUrl: '',
  Tips: [],
  Answer: 'a',
});

describe('the case answer', () => {
  // A missing list and missing data must both end as `noQuestions`, so the screen has one empty
  // case to handle; only a refused envelope is `failed`.
  it.each<[string, Envelope, string]>([
    ['questions', ok({Subject: 's', Questions: [{QuestionId: 1}]}), 'case'],
    ['an empty list', ok({Subject: 's', Questions: []}), 'noQuestions'],
    ['no list', ok({Subject: 's'}), 'noQuestions'],
    ['no data at all', ok(undefined), 'noQuestions'],
    ['a refusal', refused('案例不存在'), 'failed'],
  ])('%s', (_, answer, kind) => {
    expect(readCaseAnswer(answer).kind).toBe(kind);
  });

  it('a refusal carries its msg', () => {
    expect(readCaseAnswer(refused('案例不存在'))).toEqual({
      kind: 'failed',
      msg: '案例不存在',
    });
    expect(readRecordAnswer(refused('没有记录'))).toEqual({
      kind: 'failed',
      msg: '没有记录',
    });
  });

  it('recorded pictures keep their order; a missing list is none', () => {
    expect(
      readRecordAnswer(
        ok([
          {QuestionId: 2, ImgPath: 'b.png'},
          {QuestionId: '1', ImgPath: 'a.png'},
        ]),
      ),
    ).toEqual({
      kind: 'records',
      records: [
        {QuestionId: 2, ImgPath: 'b.png'},
        {QuestionId: '1', ImgPath: 'a.png'},
      ],
    });
    // An accepted answer without data counts as zero records, not as a failure.
    expect(readRecordAnswer(ok(null))).toEqual({kind: 'records', records: []});
  });
});

describe('the picked picture', () => {
  // The custom button row carries usable data and still yields nothing, since the flags are
  // checked before the data. Empty data also becomes undefined, so callers need to test for just
  // one value.
  it.each<[string, ImagePickerResponse, string | undefined]>([
    [
      'a picture',
      {data: 'QUJD', uri: 'file:///a', width: 1, height: 1},
      'QUJD',
    ],
    ['a cancel', {didCancel: true}, undefined],
    ['an error', {error: '相机不可用'}, undefined],
    ['a custom button', {customButton: 'x', data: 'QUJD'}, undefined],
    ['no data', {uri: 'file:///a'}, undefined],
    ['empty data', {data: ''}, undefined],
  ])('%s', (_, response, expected) => {
    expect(pickedPicture(response)).toBe(expected);
  });
});

describe('the question an upload answers', () => {
  const questions = [question(11), question('12'), question(13)];
  // Indexes outside the list are held to its ends: -1 is raised to 0 and gives 11, while 3 and 9
  // give the last question, 13.
  it.each<[number, number | string]>([
    [0, 11],
    [1, '12'],
    [2, 13],
    [3, 13],
    [9, 13],
    [-1, 11],
  ])('index %d → %s', (index, expected) => {
    expect(uploadQuestionId(questions, index)).toBe(expected);
  });
});

describe('the upload sequence', () => {
  type Step = string;
  // `open` is a function because runUpload asks again after the save, when the answer may have
  // changed.
  function parts(save: () => Promise<Envelope>, open = () => true) {
    const log: Step[] = [];
    return {
      log,
      parts: {
        open,
        publish: (e: StateEvent) =>
          log.push('state' in e ? `state ${e.state}` : `tips ${e.tips}`),
        save: () => {
          log.push('save');
          return save();
        },
        insert: () => log.push('insert'),
        alert: (t: string) => log.push(`alert ${t}`),
        failureText: (e: unknown) => (e instanceof Error ? e.message : '?'),
      },
    };
  }

  // A refusal and a failed request run the same two closing steps in opposite order, so the whole
  // log is compared and not just its contents.
  it.each<[string, () => Promise<Envelope>, Step[]]>([
    ['saved', () => Promise.resolve(ok(null)), ['state -2', 'save', 'insert']],
    [
      'refused: the bar is freed before the alert',
      () => Promise.resolve(refused('图片太大')),
      ['state -2', 'save', 'state 1', 'alert 图片太大'],
    ],
    [
      'failed: the alert comes before the bar is freed',
      () => Promise.reject(new Error('网络请求失败')),
      ['state -2', 'save', 'alert 网络请求失败', 'state 1'],
    ],
  ])('%s', async (_, save, expected) => {
    const {log, parts: p} = parts(save);
    await runUpload(p);
    expect(log).toEqual(expected);
  });

  it.each<[string, () => Promise<Envelope>, Step[]]>([
    ['saved', () => Promise.resolve(ok(null)), []],
    ['refused', () => Promise.resolve(refused('图片太大')), ['alert 图片太大']],
    [
      'failed',
      () => Promise.reject(new Error('网络请求失败')),
      ['alert 网络请求失败'],
    ],
  ])(
    'an answer after the screen closed only alerts (%s)',
    async (_, save, expected) => {
      let open = true;
      const {log, parts: p} = parts(
        () => {
          // Closes the screen while the save is under way, after the first publish and before the
          // answer arrives.
          open = false;
          return save();
        },
        () => open,
      );
      await runUpload(p);
      // The first two entries, 'state -2' and 'save', come before the closing; what remains must
      // hold no insert and no state change.
      expect(log.slice(2)).toEqual(expected);
    },
  );
});
