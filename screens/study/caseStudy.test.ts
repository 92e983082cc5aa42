/*
 * Pins down the plain functions that turn service answers, picker responses and a step index into
 * what the case screen works with. Refusals become values carrying their message instead of
 * exceptions, and missing lists read as empty ones.
 */
import type {ImagePickerResponse} from '../../platform';
import type {Envelope, Question} from '../../service';
import {
  pickedPicture,
  readCaseAnswer,
  readRecordAnswer,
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
 * Only the id matters to these tests; it may be a number or a string, as the service type allows.
 */
const question = (QuestionId: number | string): Question => ({
  QuestionId,
  Question: 'q',
  ViedoUrl: '',
  Tips: [],
  Answer: 'a',
});

describe('the case answer', () => {
  // An accepted answer without data counts as a case without questions, not as a failure; only a
  // refusal gives 'failed'.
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

  // Ids keep their type as well: 2 stays a number and '1' a string.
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
    expect(readRecordAnswer(ok(null))).toEqual({kind: 'records', records: []});
  });
});

describe('the picked picture', () => {
  // The custom button row carries data on purpose: the flag must win over it. Empty data is falsy,
  // so it reads as no picture.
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
  // Indexes outside the list are pulled to its ends: -1 is raised to 0 and gives 11, while 3 and 9
  // give the last question, 13. The string '12' must come back unconverted, since toBe compares
  // strictly.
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
