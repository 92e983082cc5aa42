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
