// One write at a time per thing written, for the whole run of the app. It sits in
// service/ because it is state of the exchange with the service, not of any screen: a
// screen that closes and opens again, or a second screen, must find the write the first
// one started. It uses no platform facility (its timers are injected), so it breaks no
// rule of what service/ may import, and screens reach it as they reach `call`.
//
// The service takes no idempotency key, so after a time-out nobody knows whether a write
// arrived. The rule held here:
// - `send(key, write)`: nothing is sent while a write of the same key is in flight
//   (answered 'busy' with the earlier send's outcome) or may still land after a
//   time-out (answered 'busy' with phase 'watching'; `send(..., {resend: true})` is
//   for a student who was asked and wants to send again anyway).
// - After a `ServiceTimeout`, `write.check` (the caller's look at the stored record)
//   runs at growing intervals for about a minute (`WATCH_DELAYS_MS`); without a check
//   the write still counts as one that may land for that minute. The first check
//   that answers a value ends the watch: every subscriber of the key hears
//   {type: 'landed', value}. Heard by nobody (its screen closed), the landing waits and
//   goes to the next subscriber, so it is reported once, when it can be seen.
// - The watch is no retry: nothing is ever sent again by this module.
// Subscribers also hear every change of phase ({type: 'phase', phase}).

import {ServiceTimeout} from './failure';

/**
 * What is written, named by `writeKeys`. `A` is the send's answer, `L` what the check
 * gives back when it finds the write stored.
 */
export type WriteKey<A, L> = string & {readonly __write?: [A, L]};

const key = <A, L>(text: string) => text as WriteKey<A, L>;

/** One key per thing the service stores once per write. */
export const writeKeys = {
  /** An answer picture for a question of a case. */
  answerPicture: <A, L>(caseId: unknown, QuestionId: unknown) =>
    key<A, L>(`answerPicture:${String(caseId)}:${String(QuestionId)}`),
  /** The check-in of a case in a class. */
  checkIn: <A, L>(classId: unknown, classTiKuId: unknown) =>
    key<A, L>(`checkIn:${String(classId)}:${String(classTiKuId)}`),
  /** A timeline share of a case's check-in. */
  share: <A, L>(classId: unknown, caseId: unknown) =>
    key<A, L>(`share:${String(classId)}:${String(caseId)}`),
  /** A question's note text. */
  note: <A, L>(QuestionId: unknown) => key<A, L>(`note:${String(QuestionId)}`),
  /** A question's note picture. */
  notePicture: <A, L>(QuestionId: unknown) =>
    key<A, L>(`notePicture:${String(QuestionId)}`),
};

/** idle: nothing known in flight; sending: in flight; watching: timed out, may still land. */
export type WritePhase = 'idle' | 'sending' | 'watching';

export type Write<A, L> = {
  send(): Promise<A>;
  /**
   * Whether the timed-out write is stored: a value when it is, `undefined` when not (yet).
   * A check that fails counts as not yet. Without one (nothing tells whether it
   * arrived), a timed-out write may still land for the length of the watch all the same.
   */
  check?(): Promise<L | undefined>;
};

export type WriteOutcome<A> =
  | {kind: 'answered'; answer: A}
  | {kind: 'failed'; error: unknown}
  /** The service may still store it; a check given is being watched. */
  | {kind: 'timedOut'; error: ServiceTimeout}
  /** Nothing sent: the earlier write is still in flight; `earlier` is its outcome. */
  | {kind: 'busy'; phase: 'sending'; earlier: Promise<WriteOutcome<A>>}
  /** Nothing sent: the earlier write timed out and may still land. */
  | {kind: 'busy'; phase: 'watching'};

export type WriteEvent<L> =
  {type: 'phase'; phase: WritePhase} | {type: 'landed'; value: L};

export type WriteListener<L> = (event: WriteEvent<L>) => void;

export type WriteTimers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/**
 * Waits between a time-out and each look at the stored record: about a minute in all,
 * more often at first, when a slow write is most likely to land.
 */
export const WATCH_DELAYS_MS = [2000, 4000, 6000, 10000, 14000, 24000] as const;

/** A look that has not answered in this time counts as not yet, so the watch always ends. */
export const LOOK_LIMIT_MS = 15000;

type Entry = {
  phase: WritePhase;
  /** The send in flight. */
  sending?: Promise<WriteOutcome<unknown>>;
  /** Bumped by every send, so that a superseded watch stops. */
  generation: number;
  timer?: unknown;
  /** A landing nobody has heard yet. */
  unheard?: {value: unknown};
  listeners: Set<WriteListener<unknown>>;
};

const realTimers: WriteTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class Writes {
  private entries = new Map<string, Entry>();

  constructor(
    private timers: WriteTimers = realTimers,
    private delays: readonly number[] = WATCH_DELAYS_MS,
  ) {}

  phase<A, L>(k: WriteKey<A, L>): WritePhase {
    return this.entries.get(k)?.phase ?? 'idle';
  }

  /** Whether an earlier write of `k` timed out and may still land: ask before sending again. */
  mayStillLand<A, L>(k: WriteKey<A, L>): boolean {
    return this.phase(k) === 'watching';
  }

  /**
   * Sends `write` unless one of `k` is in flight, or may still land (then only with
   * `resend`, which ends the watch of the earlier one: the new write's own answer or
   * watch decides from here).
   */
  send<A, L>(
    k: WriteKey<A, L>,
    write: Write<A, L>,
    options: {resend?: boolean} = {},
  ): Promise<WriteOutcome<A>> {
    const entry = this.entry(k);
    if (entry.phase === 'sending' && entry.sending) {
      return Promise.resolve({
        kind: 'busy',
        phase: 'sending',
        earlier: entry.sending as Promise<WriteOutcome<A>>,
      });
    }
    if (entry.phase === 'watching' && !options.resend) {
      return Promise.resolve({kind: 'busy', phase: 'watching'});
    }
    this.stopWatch(entry);
    const generation = ++entry.generation;
    const sending = write.send().then(
      (answer): WriteOutcome<A> => ({kind: 'answered', answer}),
      (error: unknown): WriteOutcome<A> =>
        error instanceof ServiceTimeout
          ? {kind: 'timedOut', error}
          : {kind: 'failed', error},
    );
    entry.sending = sending as Promise<WriteOutcome<unknown>>;
    this.setPhase(entry, 'sending');
    return sending.then(outcome => {
      if (entry.generation === generation) {
        entry.sending = undefined;
        if (outcome.kind === 'timedOut') {
          this.setPhase(entry, 'watching');
          this.watch(entry, generation, write.check, 0);
        } else {
          this.setPhase(entry, 'idle');
        }
      }
      return outcome;
    });
  }

  /**
   * Hears `k`'s changes of phase and its late landing; a landing heard by nobody
   * before is told at once.
   */
  subscribe<A, L>(
    k: WriteKey<A, L>,
    listener: WriteListener<L>,
  ): {remove(): void} {
    const entry = this.entry(k);
    const l = listener as WriteListener<unknown>;
    entry.listeners.add(l);
    if (entry.unheard) {
      const {value} = entry.unheard;
      entry.unheard = undefined;
      l({type: 'landed', value});
    }
    return {remove: () => entry.listeners.delete(l)};
  }

  /** Forgets everything (between tests). */
  reset(): void {
    for (const entry of this.entries.values()) {
      this.stopWatch(entry);
      entry.generation++;
    }
    this.entries.clear();
  }

  private entry(k: string): Entry {
    let entry = this.entries.get(k);
    if (!entry) {
      entry = {phase: 'idle', generation: 0, listeners: new Set()};
      this.entries.set(k, entry);
    }
    return entry;
  }

  private setPhase(entry: Entry, phase: WritePhase) {
    if (entry.phase === phase) {
      return;
    }
    entry.phase = phase;
    this.tell(entry, {type: 'phase', phase});
  }

  private tell(entry: Entry, event: WriteEvent<unknown>) {
    for (const l of [...entry.listeners]) {
      if (entry.listeners.has(l)) {
        l(event);
      }
    }
  }

  private stopWatch(entry: Entry) {
    if (entry.timer !== undefined) {
      this.timers.clearTimeout(entry.timer);
      entry.timer = undefined;
    }
  }

  private watch(
    entry: Entry,
    generation: number,
    check: (() => Promise<unknown>) | undefined,
    step: number,
  ) {
    if (step >= this.delays.length) {
      this.setPhase(entry, 'idle');
      return;
    }
    entry.timer = this.timers.setTimeout(() => {
      entry.timer = undefined;
      let looked: Promise<unknown>;
      try {
        looked = check ? check() : Promise.resolve(undefined);
      } catch {
        looked = Promise.resolve(undefined);
      }
      let limit: unknown;
      Promise.race([
        looked,
        new Promise<undefined>(resolve => {
          limit = this.timers.setTimeout(
            () => resolve(undefined),
            LOOK_LIMIT_MS,
          );
        }),
      ])
        .catch(() => undefined)
        .then(value => {
          this.timers.clearTimeout(limit);
          if (entry.generation !== generation) {
            return;
          }
          if (value === undefined) {
            this.watch(entry, generation, check, step + 1);
            return;
          }
          this.setPhase(entry, 'idle');
          if (entry.listeners.size === 0) {
            entry.unheard = {value};
          } else {
            this.tell(entry, {type: 'landed', value});
          }
        });
    }, this.delays[step]);
  }
}

/** The app's one registry of writes. */
export const writes = new Writes();
