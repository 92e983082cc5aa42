/*
 * Checks how a check-in's answer, or its absence after a failed request, maps to the status, line
 * and notice the screen shows.
 */
import type {Envelope} from '../../service';
import {ALREADY_TEXT, practiceOutcome} from './finishLearn';

/**
 * Code 0 is the only success, so `ok` is derived from it and the two cannot disagree.
 */
const answer = (code: number, msg: string): Envelope => ({
  ok: code === 0,
  code,
  msg,
  data: null,
});

// The "already" text counts only on a success and only as an exact match: one extra character
// gives a plain success, and code 1 turns the same words into a notice.
test.each<[string, Envelope | undefined, ReturnType<typeof practiceOutcome>]>([
  [
    'already checked in today',
    answer(0, '今天已经打卡'),
    {dakaStatus: 1, statusText: ALREADY_TEXT},
  ],
  ['any other success text', answer(0, '打卡成功'), {dakaStatus: 1}],
  [
    'a success text that only contains the words',
    answer(0, '今天已经打卡了'),
    {dakaStatus: 1},
  ],
  ['an empty success text', answer(0, ''), {dakaStatus: 1}],
  [
    'a refusal',
    answer(3, '本班尚未开班'),
    {dakaStatus: -1, toast: '本班尚未开班'},
  ],
  [
    'a refusal with the already text',
    answer(1, '今天已经打卡'),
    {dakaStatus: -1, toast: '今天已经打卡'},
  ],
  ['a failed request', undefined, {dakaStatus: -1}],
])('%s', (_name, a, outcome) => {
  expect(practiceOutcome(a)).toEqual(outcome);
});
