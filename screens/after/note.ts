import type {ImagePickerOptions} from '../../platform';
import {answerPickerOptions} from '../../platform/pickerOptions';
import type {Envelope, WriteOutcome} from '../../service';
import {failureText, list, pictureUrl, readNote} from '../../service';

/** The answer picture's picker options, except that storage backup is not skipped. */
export const NOTE_PICKER_OPTIONS: ImagePickerOptions = {
  ...answerPickerOptions,
  storageOptions: {...answerPickerOptions.storageOptions, skipBackup: false},
};

export type Size = {width: number; height: number};

/** A picture wider than `limit` is shown `limit` wide, its height in proportion. */
export function boundedSize({width, height}: Size, limit: number): Size {
  return width > limit
    ? {width: limit, height: (limit / width) * height}
    : {width, height};
}

export type StoredNote = {text: string; image: string | undefined};

export type LoadOutcome = {
  note: StoredNote;
  /** A system alert to show; set when the stored note could not be read. */
  alert?: string;
};

const EMPTY: StoredNote = {text: '', image: undefined};

/** What the answer to `GetCaseNote` (or its failure) gives the screen. */
export function loadOutcome(
  result: {answer: Envelope} | {failure: unknown},
): LoadOutcome {
  if ('failure' in result) {
    return {note: EMPTY, alert: `读取笔记错误:${failureText(result.failure)}`};
  }
  const {answer} = result;
  if (!answer.ok) {
    return {note: EMPTY, alert: answer.msg};
  }
  const [first] = list(answer.data);
  if (first === undefined) {
    return {note: EMPTY};
  }
  const record = readNote(first);
  // A note without a picture shows the prompt rather than a broken picture.
  return {
    note: {
      text: record.Note,
      image: record.Images === '' ? undefined : pictureUrl(record.Images),
    },
  };
}

export const LeaveAction = {back: 'back', ask: 'ask'} as const;
export type LeaveAction = (typeof LeaveAction)[keyof typeof LeaveAction];

/** Leaving asks first only for a text that is there and differs from the one loaded. */
export function leaveAction(text: string, tempText: string): LeaveAction {
  return text !== '' && text !== tempText ? LeaveAction.ask : LeaveAction.back;
}

export const NOTE_BUSY_TEXT = '上一次的笔记还在保存，请稍后再试';
export const PICTURE_BUSY_TEXT = '上一张笔记图片还在上传，请稍后再试';
/** Shown while a timed-out write may still land and its stored record is watched. */
export const TEXT_WATCH_TEXT = '网络请求超时，正在确认笔记是否已保存...';
export const PICTURE_WATCH_TEXT = '网络请求超时，正在确认笔记图片是否已保存...';
/** A write found stored after its time-out, where no save of this screen says it. */
export const TEXT_LANDED_TEXT = '笔记已保存';
export const PICTURE_LANDED_TEXT = '笔记图片已保存';

/**
 * How the last picture upload of this visit ended; `watching`: it timed out and may
 * still land.
 */
export type PictureResult =
  {ok: true} | {ok: false; text: string; watching?: true};

/** The picture upload's end: a refusal's `msg` or the failure's text is why it failed. */
export function pictureResult(outcome: WriteOutcome<Envelope>): PictureResult {
  switch (outcome.kind) {
    case 'answered':
      return outcome.answer.ok
        ? {ok: true}
        : {ok: false, text: outcome.answer.msg};
    case 'failed':
      return {ok: false, text: failureText(outcome.error)};
    case 'timedOut':
      return {ok: false, text: failureText(outcome.error), watching: true};
    case 'busy':
      return {ok: false, text: PICTURE_BUSY_TEXT};
  }
}

export const pictureNotSavedText = (why: string) =>
  `笔记图片没有保存成功：${why}`;

/**
 * How the text's save ended: stored, refused (not reported), failed with a text, timed
 * out and watched, or not sent because an earlier one is still in flight.
 */
export type TextResult =
  | {kind: 'saved'}
  | {kind: 'refused'}
  | {kind: 'failed'; text: string}
  | {kind: 'watching'}
  | {kind: 'busy'};

export function textSaveResult(outcome: WriteOutcome<Envelope>): TextResult {
  switch (outcome.kind) {
    case 'answered':
      return outcome.answer.ok ? {kind: 'saved'} : {kind: 'refused'};
    case 'failed':
      return {kind: 'failed', text: failureText(outcome.error)};
    case 'timedOut':
      return {kind: 'watching'};
    case 'busy':
      return {kind: 'busy'};
  }
}

export type SaveOutcome = {
  /** "保存成功" for a second, then back. */
  toast?: string;
  /** A system alert; with `leave`, the screen goes back once it is closed. */
  alert?: string;
  leave: boolean;
};

export const SAVED_TEXT = '保存成功';

/**
 * What a save tells the student once the text's answer and the picture upload it waited
 * for (if any) are both in: "保存成功" only when nothing was lost.
 */
export function saveOutcome(
  text: TextResult | undefined,
  picture: PictureResult | undefined,
): SaveOutcome {
  const lost = picture !== undefined && !picture.ok ? picture.text : undefined;
  if (text === undefined || text.kind === 'saved') {
    if (lost === undefined) {
      return text === undefined
        ? {leave: true}
        : {toast: SAVED_TEXT, leave: true};
    }
    return {
      alert:
        text === undefined
          ? pictureNotSavedText(lost)
          : `笔记文字已保存，但图片没有保存成功：${lost}`,
      leave: true,
    };
  }
  // A text being watched is told on the screen itself, until it lands or the watch ends.
  if (text.kind === 'refused' || text.kind === 'watching') {
    return lost === undefined
      ? {leave: false}
      : {alert: pictureNotSavedText(lost), leave: false};
  }
  const why = text.kind === 'busy' ? NOTE_BUSY_TEXT : text.text;
  return {
    alert: lost === undefined ? why : `${why}（${pictureNotSavedText(lost)}）`,
    leave: false,
  };
}

/** After a save timed out: the text sent, once the stored note holds exactly it. */
export function landedText(answer: Envelope, text: string): string | undefined {
  if (!answer.ok) {
    return undefined;
  }
  const [first] = list(answer.data);
  return first !== undefined && readNote(first).Note === text
    ? text
    : undefined;
}

/**
 * After a picture upload timed out: the stored picture's address, once it is another
 * than `before` (the one stored when the upload went out).
 */
export function landedPicture(
  answer: Envelope,
  before: string | undefined,
): string | undefined {
  const {note, alert} = loadOutcome({answer});
  return alert === undefined &&
    note.image !== undefined &&
    note.image !== before
    ? note.image
    : undefined;
}

/**
 * The stored picture's address after an upload the service took: the name it answered
 * with, else unknown (undefined).
 */
export const uploadedPicture = (answer: Envelope): string | undefined =>
  typeof answer.data === 'string' && answer.data !== ''
    ? pictureUrl(answer.data)
    : undefined;
