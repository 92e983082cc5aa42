import type {StateEvent} from '../../app/eventChannel';
import {pictureUrl, toNumber} from '../../service';
import type {Id, Question, RecordedPicture} from '../../service';

/** The kinds of step a case is made of. */
export const StepType = {
  video: 'video',
  question: 'question',
  tips: 'tips',
  image: 'image',
  answer: 'answer',
  summary: 'summary',
} as const;
export type StepType = (typeof StepType)[keyof typeof StepType];

/** One step of a case, in display order. The engine changes these records in place. */
export type CaseStep = {
  /** The question's position in the case; -1 for the opening video. */
  key: number;
  v: string;
  type: string;
  show?: boolean;
  /** Hints only: the hint's position in its question's list. */
  position?: number;
  /** Answers only. */
  QuestionId?: Id;
  /** Videos only: set once the end of the video has been handled. */
  paused?: boolean;
};

/** What a command asks of the list, in order. Effects after `redraw` wait for that drawing. */
export type Effect =
  | {kind: 'publish'; event: StateEvent}
  | {kind: 'toast'; text: string; seconds?: number}
  | {kind: 'redraw'}
  | {kind: 'scrollToEnd'}
  | {kind: 'restoreScroll'};

export type CaseInput = {
  Questions: readonly Question[];
  VideoUrl1?: string;
  VideoUrl2?: string;
  Summary?: string;
  recordData?: readonly RecordedPicture[];
};

export const Orientation = {portrait: 'PORTRAIT', landscape: 'LAN'} as const;
export type Orientation = (typeof Orientation)[keyof typeof Orientation];

export const REFUSE_FINISH_TEXT = '请显示提问后再作答';
export const NEXT_QUESTION_TEXT = '进入下一题';

const BADGE_COLOURS = ['#FF8C00', '#FF4500', '#339999', '#99CC00', '#666699'];
const BADGE_KEYS = 15;

/** The hint badge's background for a question key; none from key 15 on. */
export function badgeColor(key: number): string | undefined {
  return Number.isInteger(key) && key >= 0 && key < BADGE_KEYS
    ? BADGE_COLOURS[key % BADGE_COLOURS.length]
    : undefined;
}

/** Identifiers as values: a number and its decimal text are the same question. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) {
    return false;
  }
  if (String(a) === String(b)) {
    return true;
  }
  const x = toNumber(a);
  return Number.isFinite(x) && x === toNumber(b);
}

const present = (s: string | undefined): s is string =>
  typeof s === 'string' && s !== '';

/** The ordered steps of a case. */
export function buildSteps(input: CaseInput): CaseStep[] {
  const steps: CaseStep[] = [];
  const lastKey = () => (steps.length ? steps[steps.length - 1].key : -1);
  if (typeof input.VideoUrl1 === 'string' && input.VideoUrl1.length > 2) {
    steps.push({key: -1, v: input.VideoUrl1, type: StepType.video});
  }
  const records = input.recordData ?? [];
  input.Questions.forEach((q, p) => {
    if (present(q.ViedoUrl)) {
      steps.push({key: p, v: q.ViedoUrl, type: StepType.video});
    }
    steps.push({key: p, v: q.Question, type: StepType.question});
    (q.Tips ?? []).forEach((t, i) => {
      steps.push({key: p, v: t.Tips, type: StepType.tips, position: i});
    });
    for (const r of records) {
      if (sameId(r.QuestionId, q.QuestionId)) {
        steps.push({key: p, v: pictureUrl(r.ImgPath), type: StepType.image});
      }
    }
    steps.push({
      key: p,
      v: q.Answer,
      type: StepType.answer,
      QuestionId: q.QuestionId,
    });
  });
  if (present(input.VideoUrl2)) {
    steps.push({key: lastKey() + 1, v: input.VideoUrl2, type: StepType.video});
  }
  if (present(input.Summary)) {
    steps.push({key: lastKey() + 1, v: input.Summary, type: StepType.summary});
  }
  if (steps.length) {
    steps[0].show = true;
  }
  return steps;
}

/** Whether a step is drawn: revealed, or every step in the answers view. */
export const isDrawn = (step: CaseStep, model: number | undefined) =>
  step.show === true || model === 1;

/**
 * Where the student stands in one case: the steps, the current question `index`, and the
 * fullscreen display state. Commands change the records in place and answer the effects
 * the list must carry out; `draw` is what each committed drawing of the list publishes.
 */
export class StepEngine {
  /** The steps in display order (the list's `Questions`). */
  readonly Questions: CaseStep[];
  index = -1;
  scrollY = 0;
  displaykey = -1;
  orientation: Orientation = Orientation.portrait;

  constructor(input: CaseInput) {
    this.Questions = buildSteps(input);
  }

  private get last(): CaseStep | undefined {
    return this.Questions[this.Questions.length - 1];
  }

  /** The publications of one drawing of every row, in row order. May move `index` to 0. */
  draw(model: number | undefined): StateEvent[] {
    const out: StateEvent[] = [];
    for (const step of this.Questions) {
      if (step.type === StepType.question) {
        if (step.key === this.index) {
          out.push({state: step.show ? 1 : -1});
        }
        if (isDrawn(step, model) && this.index === -1 && step.show) {
          this.index = 0;
          out.push({state: 1});
        }
      } else if (step.type === StepType.summary && isDrawn(step, model)) {
        out.push({state: 2});
      }
    }
    return out;
  }

  /** Whether the row at `position` is displayed (fullscreen shows only its own row). */
  isDisplayed(position: number): boolean {
    return (
      this.orientation === Orientation.portrait || position === this.displaykey
    );
  }

  /** A video of the list ended or failed; either way the current question's video moves on. */
  _onEnd(model: number | undefined): Effect[] {
    const out: Effect[] = [];
    const steps = this.Questions;
    let at = steps.findIndex(
      s => s.type === StepType.video && s.key === this.index,
    );
    // Without an opening video, the first question's video is the first step: its end
    // must move the case on, or the student would wait for good.
    if (at < 0 && this.index === -1) {
      at = steps.findIndex(s => s.type === StepType.video && s.key === 0);
    }
    if (at >= 0) {
      if (this.index === -1) {
        this.index = 0;
      }
      steps[at].paused = true;
      const next = steps[at + 1];
      if (next) {
        next.show = true;
        out.push(publish({tips: steps[at + 2]?.type === StepType.tips}));
      } else {
        // A closing video that is the last step: the case is done when it ends.
        out.push(publish({state: 2}));
      }
    }
    if (model !== 1) {
      out.push({kind: 'redraw'}, {kind: 'scrollToEnd'});
    }
    return out;
  }

  /** Finish answering the current question (`listAction` 1). */
  finishDt(): Effect[] {
    const steps = this.Questions;
    const last = this.last;
    if (
      steps.some(
        s => s.type === StepType.question && s.key === this.index && !s.show,
      )
    ) {
      return [{kind: 'toast', text: REFUSE_FINISH_TEXT, seconds: 1.5}];
    }
    this.index += 1;
    if (!last) {
      return [];
    }
    if (last.key < this.index) {
      if (last.show) {
        return [publish({tips: false}), publish({state: 2})];
      }
      last.show = true;
      return [
        publish({tips: false}),
        {kind: 'redraw'},
        {kind: 'scrollToEnd'},
        publish({state: 2}),
      ];
    }
    if (last.show) {
      return [publish({state: 2})];
    }
    const out: Effect[] = [];
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i];
      if (!s.show && s.key === this.index) {
        s.show = true;
        out.push(publish({tips: steps[i + 1]?.type === StepType.tips}));
        break;
      }
      if (s.type === StepType.answer) {
        s.show = true;
      }
    }
    out.push({kind: 'redraw'});
    if (this.index < last.key) {
      out.push({kind: 'toast', text: NEXT_QUESTION_TEXT});
    }
    out.push({kind: 'scrollToEnd'});
    return out;
  }

  /** Reveal the current question's next hint (`listAction` 2). */
  clickTips(): Effect[] {
    const out: Effect[] = [];
    const steps = this.Questions;
    let passed = false;
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i];
      if (s.key !== this.index) {
        continue;
      }
      if (s.type === StepType.question && s.show) {
        passed = true;
      } else if (passed && s.type === StepType.tips && !s.show) {
        s.show = true;
        out.push(publish({tips: steps[i + 1]?.type === StepType.tips}));
        break;
      }
    }
    out.push({kind: 'redraw'}, {kind: 'scrollToEnd'});
    return out;
  }

  /** Insert the picture just uploaded for the current question (`upImagesCallback`). */
  checkUserData(data: string): Effect[] {
    const steps = this.Questions;
    const at = steps.findIndex(s => !s.show && s.key === this.index);
    if (at < 0) {
      return [];
    }
    steps.splice(at, 0, {
      key: this.index,
      v: data,
      type: StepType.image,
      show: true,
    });
    return [{kind: 'redraw'}, publish({state: 1}), {kind: 'scrollToEnd'}];
  }

  /** A player of the row at `position` went fullscreen ("FULL") or back. */
  _onScreen(mode: string, position: number): Effect[] {
    if (mode === 'FULL') {
      this.orientation = Orientation.landscape;
      this.displaykey = position;
      return [{kind: 'redraw'}];
    }
    this.orientation = Orientation.portrait;
    return [{kind: 'redraw'}, {kind: 'restoreScroll'}];
  }

  /** A scroll report; an offset of 0 is never kept, so fullscreen's collapse leaves it. */
  onScroll(y: number): void {
    if (y > 0) {
      this.scrollY = y;
    }
  }
}

const publish = (event: StateEvent): Effect => ({kind: 'publish', event});

/** A command's effects split at its redraw: what happens now, and what waits for the drawing. */
export function splitEffects(effects: readonly Effect[]): {
  now: Effect[];
  redraw: boolean;
  after: Effect[];
} {
  const at = effects.findIndex(e => e.kind === 'redraw');
  return at < 0
    ? {now: [...effects], redraw: false, after: []}
    : {
        now: effects.slice(0, at),
        redraw: true,
        after: effects.slice(at + 1),
      };
}
