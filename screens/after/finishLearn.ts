import type {Envelope, Id} from '../../service';
import {is, list, readCaseItem, toNumber} from '../../service';

/** 0 checking in (waiting view), 1 done, -1 failed. */
export const DakaStatus = {waiting: 0, done: 1, failed: -1} as const;
export type DakaStatus = (typeof DakaStatus)[keyof typeof DakaStatus];

export const DONE_TEXT = '成功的完成了一次打卡';
export const ALREADY_TEXT = '今日您已经完成了一次打卡，所以本次打卡无效';
// The service's word for a second check-in on the same day.
const ALREADY_MSG = '今天已经打卡';

export type PracticeOutcome = {
  dakaStatus: DakaStatus;
  /** The new line under "太棒了"; absent keeps the one shown. */
  statusText?: string;
  /** A bottom notice shown before the view changes. */
  toast?: string;
};

/** What one answer to `CasePractice` (or its failure, `undefined`) does to the screen. */
export function practiceOutcome(answer: Envelope | undefined): PracticeOutcome {
  if (answer === undefined) {
    return {dakaStatus: DakaStatus.failed};
  }
  if (!answer.ok) {
    return {dakaStatus: DakaStatus.failed, toast: answer.msg};
  }
  return answer.msg === ALREADY_MSG
    ? {dakaStatus: DakaStatus.done, statusText: ALREADY_TEXT}
    : {dakaStatus: DakaStatus.done};
}

/**
 * After a check-in of a case not learned before timed out: what the class's case list
 * (`ClassCases`) now says. Checked in with the case: it counted. Studied but not checked
 * in with it: it arrived on a day already checked in. Neither: it did not arrive.
 */
export function storedOutcome(
  answer: Envelope,
  classTiKuId: Id,
): PracticeOutcome {
  const item = answer.ok
    ? list(answer.data)
        .map(readCaseItem)
        .find(c => toNumber(c.Id) === toNumber(classTiKuId))
    : undefined;
  if (item === undefined) {
    return {dakaStatus: DakaStatus.failed};
  }
  if (is(item.DaKa, 1)) {
    return {dakaStatus: DakaStatus.done};
  }
  return toNumber(item.studyNum) > 0
    ? {dakaStatus: DakaStatus.done, statusText: ALREADY_TEXT}
    : {dakaStatus: DakaStatus.failed};
}
