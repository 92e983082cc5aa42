import type {StateEvent} from '../../app/eventChannel';
import type {ImagePickerResponse} from '../../platform';
import {
  ServiceTimeout,
  list,
  readCaseData,
  readRecordedPicture,
  saveImageQuestion,
} from '../../service';
import type {
  CaseData,
  Envelope,
  Id,
  Question,
  RecordedPicture,
} from '../../service';

export const LOADING_TEXT = '正在加载案例...';
export const NO_QUESTIONS_TITLE = '案例没有找到题目';
export const NO_QUESTIONS_BUTTON = '关闭';
export const WAIT_FOR_QUESTION_TEXT = '请等提问显示再作答';
export const PORTRAIT = 'PORTRAIT';

export type CaseLoad =
  | {kind: 'case'; data: CaseData}
  | {kind: 'noQuestions'}
  | {kind: 'failed'; msg: string};

/** The answer to `GetCaseSubJect`: the case, a case without questions, or the `msg` of a refusal. */
export function readCaseAnswer(answer: Envelope): CaseLoad {
  if (!answer.ok) {
    return {kind: 'failed', msg: answer.msg};
  }
  const data = readCaseData(answer.data);
  return data.Questions.length === 0
    ? {kind: 'noQuestions'}
    : {kind: 'case', data};
}

export function readRecordAnswer(
  answer: Envelope,
):
  | {kind: 'records'; records: RecordedPicture[]}
  | {kind: 'failed'; msg: string} {
  return answer.ok
    ? {kind: 'records', records: list(answer.data).map(readRecordedPicture)}
    : {kind: 'failed', msg: answer.msg};
}

/** The Base64 picture of a picker answer; nothing for a cancel, an error or a custom button. */
export function pickedPicture(r: ImagePickerResponse): string | undefined {
  if (r.didCancel || r.error || r.customButton) {
    return undefined;
  }
  return r.data ? r.data : undefined;
}

/** The question an uploaded picture answers, by the step list's current index. */
export function uploadQuestionId(
  questions: readonly Question[],
  index: number,
): Id | undefined {
  // Before the first question (never answerable in practice) the first one, rather than none.
  return saveImageQuestion(questions, Math.max(index, 0))?.QuestionId;
}

/** What the screen does around one upload; `open` says whether it is still on screen. */
export type UploadParts = {
  open(): boolean;
  publish(event: StateEvent): void;
  save(): Promise<Envelope>;
  insert(): void;
  alert(text: string): void;
  failureText(e: unknown): string;
};

/** How an upload ended; after a time-out the service may still store the picture. */
export type UploadEnd = 'saved' | 'refused' | 'failed' | 'timedOut';

/**
 * Uploading announces itself first; success hands the picture to the step list,
 * which sets the bar back to answering. A refusal frees the bar before its alert, a
 * failed request after it. Once the screen has gone, only the alert remains.
 */
export async function runUpload(parts: UploadParts): Promise<UploadEnd> {
  parts.publish({state: -2});
  let answer: Envelope;
  try {
    answer = await parts.save();
  } catch (e) {
    parts.alert(parts.failureText(e));
    if (parts.open()) {
      parts.publish({state: 1});
    }
    return e instanceof ServiceTimeout ? 'timedOut' : 'failed';
  }
  if (answer.ok) {
    if (parts.open()) {
      parts.insert();
    }
    return 'saved';
  }
  if (parts.open()) {
    parts.publish({state: 1});
  }
  parts.alert(answer.msg);
  return 'refused';
}

export const EARLIER_SAVED_TEXT = '上次上传的图片已保存，无需重新上传';

const countByQuestion = (records: readonly RecordedPicture[]) => {
  const counts = new Map<string, number>();
  for (const r of records) {
    const q = String(r.QuestionId);
    counts.set(q, (counts.get(q) ?? 0) + 1);
  }
  return counts;
};

/**
 * What this visit knows of the service's answer pictures, so that a picture whose upload
 * timed out (and which the service may have stored after all) is not uploaded twice:
 * the counts per question from `GetCaseImage` before the first upload, kept up with
 * every upload that answered, and the picture of each question left in doubt.
 */
export class UploadLedger {
  private counts: Map<string, number> | undefined;
  private doubtful = new Map<string, string>();

  get needsCounts(): boolean {
    return this.counts === undefined;
  }

  setCounts(records: readonly RecordedPicture[]): void {
    this.counts = countByQuestion(records);
  }

  /** An upload for `QuestionId` of `picture` ended. */
  ended(QuestionId: Id, picture: string, end: UploadEnd): void {
    const q = String(QuestionId);
    if (end === 'saved') {
      this.counts?.set(q, (this.counts.get(q) ?? 0) + 1);
      this.doubtful.delete(q);
    } else if (end === 'timedOut' && this.counts !== undefined) {
      // Without counts from before, nothing could tell later whether it arrived.
      this.doubtful.set(q, picture);
    }
  }

  /** Whether the service must be looked at before the next upload for `QuestionId`. */
  inDoubt(QuestionId: Id): boolean {
    return this.doubtful.has(String(QuestionId));
  }

  /**
   * Given the service's pictures now: the picture left in doubt when the service holds
   * one more for its question than known (it arrived), else nothing. The doubt is over.
   */
  settle(
    QuestionId: Id,
    records: readonly RecordedPicture[],
  ): string | undefined {
    const q = String(QuestionId);
    const picture = this.doubtful.get(q);
    this.doubtful.delete(q);
    const now = countByQuestion(records).get(q) ?? 0;
    const known = this.counts?.get(q) ?? 0;
    this.counts?.set(q, now);
    return picture !== undefined && now > known ? picture : undefined;
  }
}
