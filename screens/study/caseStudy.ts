import type {ImagePickerResponse} from '../../platform';
import {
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
