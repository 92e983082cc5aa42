import {list, readRecordedPicture, writeKeys, writes} from '../../service';
import type {
  Envelope,
  Id,
  RecordedPicture,
  WriteKey,
  WriteOutcome,
  Writes,
} from '../../service';

/** An answer picture, one write per question: the answer, or the picture found stored late. */
export type AnswerKey = WriteKey<Envelope, string>;
export const answerKey = (caseId: Id, QuestionId: Id): AnswerKey =>
  writeKeys.answerPicture<Envelope, string>(caseId, QuestionId);

export const EARLIER_SAVED_TEXT = '上次上传的图片已保存，无需重新上传';
export const STILL_SENDING_TEXT = '上一张图片还在上传中，请稍候';
export const PICTURE_WHAT = '图片';

/** What a tap to send a picture for a question needs first. */
export type BeforeSend = 'go' | 'ask' | 'sending';

export type UploadPorts = {
  /** The student's stored pictures of the case (`GetCaseImage`); rejects when unknown. */
  recorded(): Promise<RecordedPicture[]>;
  save(QuestionId: Id, picture: string): Promise<Envelope>;
};

export function readRecords(answer: Envelope): RecordedPicture[] {
  if (!answer.ok) {
    throw new Error(answer.msg);
  }
  return list(answer.data).map(readRecordedPicture);
}

const countOf = (records: readonly RecordedPicture[], q: string) =>
  records.filter(r => String(r.QuestionId) === q).length;

/**
 * One visit's answer uploads. A time-out leaves the service's word open, so a question's
 * upload is checked against the count of its pictures from before: that count is taken
 * while the student chooses the first picture, and never waited for. An upload that
 * starts before the count is in has nothing to be checked against: a time-out of it
 * asks before the next upload of its question for the rest of the visit.
 */
export class AnswerUploads {
  private counts: Map<string, number> | undefined;
  private counting = false;
  // An upload went out while the count was under way: the count may include it.
  private sentWhileCounting = false;
  private unknowable = new Set<string>();

  constructor(
    private caseId: Id,
    private ports: UploadPorts,
    private registry: Writes = writes,
  ) {}

  /** Takes the count of stored pictures, unless it is known or under way. */
  startCount(): void {
    if (this.counts !== undefined || this.counting) {
      return;
    }
    this.counting = true;
    this.sentWhileCounting = false;
    this.ports.recorded().then(
      records => {
        this.counting = false;
        if (!this.sentWhileCounting) {
          this.counts = new Map();
          for (const r of records) {
            const q = String(r.QuestionId);
            this.counts.set(q, (this.counts.get(q) ?? 0) + 1);
          }
        }
      },
      () => {
        this.counting = false;
      },
    );
  }

  before(QuestionId: Id): BeforeSend {
    const phase = this.registry.phase(answerKey(this.caseId, QuestionId));
    if (phase === 'sending') {
      return 'sending';
    }
    return phase === 'watching' || this.unknowable.has(String(QuestionId))
      ? 'ask'
      : 'go';
  }

  /** Sends `picture` for `QuestionId` through the write rule; `resend` once the student said so. */
  upload(
    QuestionId: Id,
    picture: string,
    resend = false,
  ): Promise<WriteOutcome<Envelope>> {
    const q = String(QuestionId);
    if (this.counting) {
      this.sentWhileCounting = true;
    }
    const baseline = this.counts?.get(q) ?? (this.counts ? 0 : undefined);
    this.unknowable.delete(q);
    const check =
      baseline === undefined
        ? undefined
        : () =>
            this.ports.recorded().then(records => {
              const now = countOf(records, q);
              if (now <= baseline) {
                return undefined;
              }
              this.counts?.set(q, now);
              return picture;
            });
    return this.registry
      .send(
        answerKey(this.caseId, QuestionId),
        {send: () => this.ports.save(QuestionId, picture), check},
        {resend},
      )
      .then(outcome => {
        if (outcome.kind === 'answered' && outcome.answer.ok) {
          this.counts?.set(q, (this.counts.get(q) ?? 0) + 1);
        } else if (outcome.kind === 'timedOut' && check === undefined) {
          this.unknowable.add(q);
        }
        return outcome;
      });
  }
}
