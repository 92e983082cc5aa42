import {serviceHost} from './host';
import type {Id} from './read';

type Query = readonly (readonly [string, Id])[];

// Query values are percent-encoded: the service's plain identifiers come out byte for
// byte the same, and a value holding "&" or "=" cannot add or change a field.
function withQuery(address: string, query: Query): string {
  if (query.length === 0) {
    return address;
  }
  return `${address}?${query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

const page = (path: string, query: Query = []) =>
  withQuery(`${serviceHost}${path}`, query);

export const classGroupPage = (classId: Id, xbOpenid: string) =>
  page('/we/jiaqun.aspx', [
    ['classId', classId],
    ['xb_openid', xbOpenid],
  ]);

/** Without a version (Android) the page has no query; iOS passes its version text. */
export const joinInstructionsPage = (version?: string) =>
  page('/we/xb/casetip.aspx', version === undefined ? [] : [['v', version]]);

export const giftAddressPage = (openid: string, classId: Id) =>
  page('/case/Dizhi.aspx', [
    ['openid', openid],
    ['classid', classId],
  ]);

export const faqPage = (caseId: Id, openid: string) =>
  page('/case/work/casefqa.aspx', [
    ['cid', caseId],
    ['openid', openid],
  ]);

export const rewardPage = (openid: string, classId: Id, rewardId: Id) =>
  page('/case/work/reward.aspx', [
    ['openid', openid],
    ['classid', classId],
    ['rewardId', rewardId],
  ]);

/** The service gives the homework's full address; the four fields are appended to it. */
export const homeworkPage = (
  url: string,
  workId: Id,
  classId: Id,
  caseId: Id,
  openid: string,
) =>
  withQuery(url, [
    ['workid', workId],
    ['classid', classId],
    ['caseid', caseId],
    ['openid', openid],
  ]);

export const signInAddress = () => `${serviceHost}/we/loginCase.ASPX`;

export const sharePictureAddress = (
  xbOpenid: string,
  classId: Id,
  caseId: Id,
) =>
  page('/case/casefenxiang.aspx', [
    ['xb_openid', xbOpenid],
    ['classId', classId],
    ['caseId', caseId],
  ]);

/** A picture file named by an answer, under the service's picture folder. */
export const pictureUrl = (fileName: string) =>
  `${serviceHost}/caseImgs/${fileName}`;

/** Site-relative rich-text addresses under /ueditor/net/ load from the service host. */
export const rewriteUeditor = (html: string) =>
  html.split('/ueditor/net/').join(`${serviceHost}/ueditor/net/`);
