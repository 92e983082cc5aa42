import {id, isRecord, list, text, toNumber} from './read';
import type {Id, JsonRecord} from './read';

/** A number or flag as the service sent it: a number or its decimal text. */
export type NumLike = number | string;
const numLike = (v: unknown): NumLike => (typeof v === 'number' ? v : text(v));
const rec = (v: unknown): JsonRecord => (isRecord(v) ? v : {});

/** True when a number or flag, in either form, equals n. */
export const is = (v: unknown, n: number) => toNumber(v) === n;

export type ClassItem = {
  classId: Id;
  className: string;
  IsKaiBan: NumLike;
  startDate: string;
  dayIndex: NumLike;
  DaKaNum: NumLike;
  IsTodayDaKa: NumLike;
};

export type LoginRecord = {
  xb_openid: string;
  unionid: string;
  classinfo: ClassItem[];
};

export type CaseItem = {
  caseId: Id;
  Id: Id;
  classId: Id;
  Title: string;
  TitleImg: string;
  Abstract: string;
  studyNum: NumLike;
  DaKa: NumLike;
};

export type Tip = {Tips: string};

export type Question = {
  QuestionId: Id;
  Question: string;
  ViedoUrl: string;
  Tips: Tip[];
  Answer: string;
};

export type CaseData = {
  Subject: string;
  VideoUrl1: string;
  VideoUrl2: string;
  Summary: string;
  Questions: Question[];
};

export type RecordedPicture = {QuestionId: Id; ImgPath: string};
export type Reward = {rewardId: Id; title: string; shijian: string};
export type Homework = {url: string; WorkId: Id};
export type Note = {Note: string; Images: string};
export type UpdateInfo = {force: number; tips: string; url: string};

export function readClassItem(v: unknown): ClassItem {
  const r = rec(v);
  return {
    classId: id(r.classId),
    className: text(r.className),
    IsKaiBan: numLike(r.IsKaiBan),
    startDate: text(r.startDate),
    dayIndex: numLike(r.dayIndex),
    DaKaNum: numLike(r.DaKaNum),
    IsTodayDaKa: numLike(r.IsTodayDaKa),
  };
}

export function readLoginRecord(v: unknown): LoginRecord {
  const r = rec(v);
  return {
    xb_openid: text(r.xb_openid),
    unionid: text(r.unionid),
    classinfo: list(r.classinfo).map(readClassItem),
  };
}

export function readCaseItem(v: unknown): CaseItem {
  const r = rec(v);
  return {
    caseId: id(r.caseId),
    Id: id(r.Id),
    classId: id(r.classId),
    Title: text(r.Title),
    TitleImg: text(r.TitleImg),
    Abstract: text(r.Abstract),
    studyNum: numLike(r.studyNum),
    DaKa: numLike(r.DaKa),
  };
}

/** Learned when checked in with the case or studied at least once. */
export const isLearned = (c: CaseItem) =>
  is(c.DaKa, 1) || toNumber(c.studyNum) > 0;

export function readQuestion(v: unknown): Question {
  const r = rec(v);
  return {
    QuestionId: id(r.QuestionId),
    Question: text(r.Question),
    ViedoUrl: text(r.ViedoUrl),
    Tips: list(r.Tips).map(t => ({Tips: text(rec(t).Tips)})),
    Answer: text(r.Answer),
  };
}

export function readCaseData(v: unknown): CaseData {
  const r = rec(v);
  return {
    Subject: text(r.Subject),
    VideoUrl1: text(r.VideoUrl1),
    VideoUrl2: text(r.VideoUrl2),
    Summary: text(r.Summary),
    Questions: list(r.Questions).map(readQuestion),
  };
}

/**
 * The question an answer picture is saved for (`SaveCaseImage`): the one at the step
 * list's current question index, or the last question once the index has passed them all.
 */
export function saveImageQuestion(
  questions: readonly Question[],
  index: number,
): Question | undefined {
  return index < questions.length
    ? questions[index]
    : questions[questions.length - 1];
}

export const readRecordedPicture = (v: unknown): RecordedPicture => {
  const r = rec(v);
  return {QuestionId: id(r.QuestionId), ImgPath: text(r.ImgPath)};
};

export const readReward = (v: unknown): Reward => {
  const r = rec(v);
  return {
    rewardId: id(r.rewardId),
    title: text(r.title),
    shijian: text(r.shijian),
  };
};

export const readHomework = (v: unknown): Homework => {
  const r = rec(v);
  return {url: text(r.url), WorkId: id(r.WorkId)};
};

export const readNote = (v: unknown): Note => {
  const r = rec(v);
  return {Note: text(r.Note), Images: text(r.Images)};
};

/** Update information, or undefined when `data` carries none. */
export function readUpdateInfo(v: unknown): UpdateInfo | undefined {
  if (!isRecord(v)) {
    return undefined;
  }
  return {force: toNumber(v.force), tips: text(v.tips), url: text(v.url)};
}

/**
 * The text a reward list is remembered by: compact JSON of the list exactly as the
 * service sent it, members in its order. Written on the rewards screen, compared on the class screen.
 */
export const rewardListText = (rewards: unknown): string =>
  JSON.stringify(rewards ?? null);
