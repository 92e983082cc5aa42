import {askToSendAgain} from '../../app/hooks';
import type {Envelope, Id, Write, WriteKey, WriteOutcome} from '../../service';
import {is, list, readCaseItem, toNumber, writes} from '../../service';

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

/**
 * The check-in as one write: after a time-out, a case not learned before is looked for
 * in its class's case list (`storedOutcome`); a relearned one cannot tell.
 */
export function checkInWrite(parts: {
  send(): Promise<Envelope>;
  caseList?: () => Promise<Envelope>;
  classTiKuId: Id;
}): Write<Envelope, PracticeOutcome> {
  const {caseList, classTiKuId} = parts;
  return {
    send: parts.send,
    check: caseList
      ? () =>
          caseList().then(answer => {
            const outcome = storedOutcome(answer, classTiKuId);
            return outcome.dakaStatus === DakaStatus.done ? outcome : undefined;
          })
      : undefined,
  };
}

/** What the screen does with a check-in's end; `undefined` leaves the view as it is. */
export function checkInOutcome(
  outcome: WriteOutcome<Envelope>,
): PracticeOutcome | undefined {
  switch (outcome.kind) {
    case 'answered':
      return practiceOutcome(outcome.answer);
    case 'failed':
    case 'timedOut':
      return practiceOutcome(undefined);
    case 'busy':
      return undefined;
  }
}

/**
 * Sends the check-in through the write rule. Opened while one is under way, the screen
 * takes that one's answer; a tap meanwhile sends nothing. While a timed-out one may
 * still land, the failure view shows and the student is asked before another.
 */
export function sendCheckIn(parts: {
  key: WriteKey<Envelope, PracticeOutcome>;
  write(): Write<Envelope, PracticeOutcome>;
  apply(outcome: PracticeOutcome | undefined): void;
  opening: boolean;
  resend?: boolean;
}): void {
  const {key, apply} = parts;
  writes.send(key, parts.write(), {resend: parts.resend}).then(outcome => {
    if (outcome.kind !== 'busy') {
      apply(checkInOutcome(outcome));
    } else if (outcome.phase === 'sending') {
      if (parts.opening) {
        outcome.earlier.then(o => apply(checkInOutcome(o)));
      }
    } else {
      apply(practiceOutcome(undefined));
      askToSendAgain('打卡', () =>
        sendCheckIn({...parts, opening: false, resend: true}),
      );
    }
  });
}

export const SHARE_WAIT_TEXT = '正在获取数据...';

/**
 * A share: the share picture, a local copy of it, then WeChat. Its end is the text to
 * show, or undefined for none (WeChat's own report is not acted on). It never fails
 * as a time-out would: nothing is shared until WeChat is asked.
 */
export async function shareToTimeline(parts: {
  request(): Promise<Envelope>;
  copy(url: string): Promise<string>;
  share(picture: string): Promise<void>;
  failureText(e: unknown): string;
}): Promise<string | undefined> {
  let answer: Envelope;
  try {
    answer = await parts.request();
  } catch (e) {
    return parts.failureText(e);
  }
  if (!answer.ok) {
    return answer.msg;
  }
  if (typeof answer.data !== 'string' || answer.data === '') {
    return undefined;
  }
  let picture: string;
  try {
    picture = await parts.copy(answer.data);
  } catch (e) {
    return parts.failureText(e);
  }
  // Held as under way until WeChat answers, or for a while if it never does (the
  // student may stay in WeChat): a second tap meanwhile shares nothing more.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    parts.share(picture).catch(() => undefined),
    new Promise(resolve => {
      timer = setTimeout(() => resolve(undefined), SHARE_HANDOFF_MS);
    }),
  ]);
  clearTimeout(timer);
  return undefined;
}

export const SHARE_HANDOFF_MS = 10000;
