import type {ImagePickerOptions} from '../../platform';
import {answerPickerOptions} from '../../platform/pickerOptions';
import type {Envelope} from '../../service';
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

/** How the last picture upload of this visit ended. */
export type PictureResult = {ok: true} | {ok: false; text: string};

/** The picture upload's answer: a refusal's `msg` or the failure's text is why it failed. */
export function pictureResult(
  result: {answer: Envelope} | {failure: unknown},
): PictureResult {
  if ('failure' in result) {
    return {ok: false, text: failureText(result.failure)};
  }
  return result.answer.ok ? {ok: true} : {ok: false, text: result.answer.msg};
}

export const pictureNotSavedText = (why: string) =>
  `笔记图片没有保存成功：${why}`;

/** How the text's save ended: stored, refused (not reported), or failed with a text. */
export type TextResult =
  {kind: 'saved'} | {kind: 'refused'} | {kind: 'failed'; text: string};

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
  textResult: TextResult | undefined,
  picture: PictureResult | undefined,
): SaveOutcome {
  const lost = picture !== undefined && !picture.ok ? picture.text : undefined;
  if (textResult === undefined || textResult.kind === 'saved') {
    if (lost === undefined) {
      return textResult === undefined
        ? {leave: true}
        : {toast: SAVED_TEXT, leave: true};
    }
    return {
      alert:
        textResult === undefined
          ? pictureNotSavedText(lost)
          : `笔记文字已保存，但图片没有保存成功：${lost}`,
      leave: true,
    };
  }
  if (textResult.kind === 'refused') {
    return lost === undefined
      ? {leave: false}
      : {alert: pictureNotSavedText(lost), leave: false};
  }
  return {
    alert:
      lost === undefined
        ? textResult.text
        : `${textResult.text}（${pictureNotSavedText(lost)}）`,
    leave: false,
  };
}

/** After a save timed out: whether the stored note now holds exactly the text sent. */
export function holdsText(answer: Envelope, text: string): boolean {
  if (!answer.ok) {
    return false;
  }
  const [first] = list(answer.data);
  return first !== undefined && readNote(first).Note === text;
}
