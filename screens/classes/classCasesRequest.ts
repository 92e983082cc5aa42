import {xbOpenid} from '../../app/globalState';
import {call} from '../../service';
import type {Envelope, Id} from '../../service';

type Started = {
  classId: Id;
  xbOpenid: string;
  at: number;
  answer: Promise<Envelope>;
};

/**
 * A room opens well within this of its tap; a request older than that was never taken
 * (its room did not open) and is not handed to a later one.
 */
export const TAKE_WITHIN_MS = 10_000;

// At most one: the request of the last tap on a class, until its class room takes it.
let started: Started | undefined;

const sameRequest = (s: Started | undefined, classId: Id) =>
  s !== undefined &&
  s.classId === classId &&
  s.xbOpenid === xbOpenid() &&
  Date.now() - s.at < TAKE_WITHIN_MS;

/**
 * Sends `ClassCases` for a class as soon as it is tapped, so that its answer is on the
 * way while the class room's code arrives and its screen is pushed. A second tap before
 * the room has taken it sends nothing more.
 */
export function startClassCases(classId: Id): void {
  if (sameRequest(started, classId)) {
    return;
  }
  const answer = call('ClassCases', {classId, xb_openid: xbOpenid()});
  // Whoever takes it handles a failure; left untaken it must not count as unhandled.
  answer.catch(() => {});
  started = {classId, xbOpenid: xbOpenid(), at: Date.now(), answer};
}

/**
 * The class room's request at a focus: the one its tap started, taken once, or else a
 * new one. Either way one request per focus.
 */
export function classCases(classId: Id): Promise<Envelope> {
  const s = started;
  started = undefined;
  if (s !== undefined && sameRequest(s, classId)) {
    return s.answer;
  }
  return call('ClassCases', {classId, xb_openid: xbOpenid()});
}

/** Test isolation only. */
export function forgetStartedClassCases(): void {
  started = undefined;
}
