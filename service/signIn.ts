import {POST_TIMEOUT_MS, exchangeWithin} from './client';
import type {Envelope} from './envelope';
import {sharePictureAddress, signInAddress} from './addresses';
import type {Id} from './read';

/** Exactly one of the three ways to sign in. */
export type SignInRecord =
  {code: string} | {uid: string} | {user: string; pwd: string};

/**
 * A generous limit of the sign-in's own, longer than Post's: without one, a service that
 * never answers would leave the start screen spinning with its one-request guard set.
 */
export const SIGN_IN_TIMEOUT_MS = 30000;

/**
 * The sign-in request: a POST with the record as query parameters and no body. No
 * answer within 30 s fails it with the time-out text, like any other request.
 */
export function signIn(record: SignInRecord): Promise<Envelope> {
  const query = new URLSearchParams(signInFields(record)).toString();
  return exchangeWithin(
    {method: 'POST', url: `${signInAddress()}?${query}`},
    SIGN_IN_TIMEOUT_MS,
  );
}

// The fields of the one record, in wire order, whatever else the caller's object holds.
function signInFields(record: SignInRecord): [string, string][] {
  if ('code' in record) {
    return [['code', record.code]];
  }
  if ('uid' in record) {
    return [['uid', record.uid]];
  }
  return [
    ['user', record.user],
    ['pwd', record.pwd],
  ];
}

/**
 * The share picture request: a plain GET. It takes the operations' 10 s, so that a
 * service that never answers ends the share with the time-out text.
 */
export function requestSharePicture(
  xbOpenid: string,
  classId: Id,
  caseId: Id,
): Promise<Envelope> {
  return exchangeWithin(
    {method: 'GET', url: sharePictureAddress(xbOpenid, classId, caseId)},
    POST_TIMEOUT_MS,
  );
}
