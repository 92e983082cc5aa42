import {maskBody, maskFormText, maskedValue} from './mask';
import {OPERATION_NAMES} from './operations';
import type {UpdateAnnouncement} from './operations';

export const FAULT_KINDS = [
  'delay',
  'hang',
  'http500',
  'nonjson',
  'code',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  target: string;
  kind: FaultKind;
  ms?: number;
  msg?: string;
};

/** What a request is, for faults: an operation name, "signin", "share" or "page". */
export type FaultTarget = string;

export type LoggedRequest = {
  seq: number;
  method: string;
  path: string;
  query: [string, string][];
  form: [string, string][] | null;
  bodyLength: number;
  contentType: string | null;
  /** The undecoded query text, for checks of the exact encoding. */
  rawQuery: string;
  /** The head of the undecoded body text (null without a body). */
  rawBody: string | null;
  /** True when a text, a pair or the body was cut to its head for the log. */
  truncated: boolean;
  /** The answer's status, once it has been sent. */
  status: number | null;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const MAX_DELAY_MS = 2 ** 31 - 1;

/** A checked fault, or the reason it is refused. */
export function parseFault(v: unknown): Fault | {error: string} {
  if (!isRecord(v)) {
    return {error: 'a fault is an object {target, kind, ms?, msg?}'};
  }
  const {target, kind, ms, msg} = v;
  if (
    typeof target !== 'string' ||
    !(
      target === '*' ||
      target === 'signin' ||
      target === 'share' ||
      OPERATION_NAMES.includes(target)
    )
  ) {
    return {
      error: `unknown target ${JSON.stringify(target)}: an operation name, "signin", "share" or "*"`,
    };
  }
  if (
    typeof kind !== 'string' ||
    !(FAULT_KINDS as readonly string[]).includes(kind)
  ) {
    return {
      error: `unknown kind ${JSON.stringify(kind)}: one of ${FAULT_KINDS.join(', ')}`,
    };
  }
  if (
    ms !== undefined &&
    (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
  ) {
    return {error: 'ms is a number of milliseconds'};
  }
  if (kind === 'delay' && ms === undefined) {
    return {error: 'a delay needs ms'};
  }
  // Node's timers fire at once for anything longer than this.
  if (typeof ms === 'number' && ms > MAX_DELAY_MS) {
    return {error: `ms is at most ${MAX_DELAY_MS} (about 24.8 days)`};
  }
  if (msg !== undefined && typeof msg !== 'string') {
    return {error: 'msg is a text'};
  }
  const fault: Fault = {target, kind: kind as FaultKind};
  if (typeof ms === 'number') {
    fault.ms = ms;
  }
  if (typeof msg === 'string') {
    fault.msg = msg;
  }
  return fault;
}

export function parseUpdate(v: unknown): UpdateAnnouncement | {error: string} {
  if (!isRecord(v)) {
    return {error: 'an update is an object {version, force, tips, url}'};
  }
  const {version, force, tips, url} = v;
  if (typeof version !== 'string' || version === '') {
    return {error: 'version is a text ("*" for every version)'};
  }
  if (typeof force !== 'number' && typeof force !== 'string') {
    return {error: 'force is a number or its text'};
  }
  if (typeof tips !== 'string' || typeof url !== 'string') {
    return {error: 'tips and url are texts'};
  }
  return {version, force, tips, url};
}

/** Reads the FAULTS setting: a JSON list of faults. */
export function faultsFromSetting(text: string | undefined): Fault[] {
  if (text === undefined || text.trim() === '') {
    return [];
  }
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) {
    throw new Error('FAULTS must be a JSON list of {target, kind, ms?, msg?}');
  }
  return list.map(item => {
    const f = parseFault(item);
    if ('error' in f) {
      throw new Error(`FAULTS: ${f.error}`);
    }
    return f;
  });
}

/** Reads the UPDATE_ANNOUNCE setting: one JSON object. */
export function updateFromSetting(
  text: string | undefined,
): UpdateAnnouncement | null {
  if (text === undefined || text.trim() === '') {
    return null;
  }
  const u = parseUpdate(JSON.parse(text));
  if ('error' in u) {
    throw new Error(`UPDATE_ANNOUNCE: ${u.error}`);
  }
  return u;
}

/** The request log is kept small whatever comes in: long texts keep their heads. */
export const LOG_LIMITS = {
  entries: 1000,
  /** Characters over all entries; the oldest entries go first. */
  chars: 16 * 1024 * 1024,
  /** rawQuery and rawBody. */
  text: 8192,
  /** Each decoded name and value. */
  value: 4096,
  pairs: 64,
} as const;

/** What the dev control API changes at run time. */
export class DevState {
  readonly log: LoggedRequest[] = [];
  private logChars = 0;
  private readonly sizes = new WeakMap<LoggedRequest, number>();
  private readonly dropped = new WeakSet<LoggedRequest>();
  private seq = 0;
  faults: Fault[];
  update: UpdateAnnouncement | null;

  constructor(faults: Fault[], update: UpdateAnnouncement | null) {
    this.faults = [...faults];
    this.update = update;
  }

  record(
    method: string,
    path: string,
    rawQuery: string,
    contentType: string | null,
  ) {
    const entry: LoggedRequest = {
      seq: ++this.seq,
      method,
      path: '',
      query: [],
      form: null,
      bodyLength: 0,
      contentType: null,
      rawQuery: '',
      rawBody: null,
      truncated: false,
      status: null,
    };
    entry.path = this.head(entry, path, LOG_LIMITS.text);
    entry.contentType =
      contentType === null ? null : this.head(entry, contentType, 256);
    entry.rawQuery = this.head(entry, maskFormText(rawQuery), LOG_LIMITS.text);
    this.log.push(entry);
    this.resize(entry);
    return entry;
  }

  noteQuery(entry: LoggedRequest, query: [string, string][]): void {
    entry.query = this.pairs(entry, query);
    this.resize(entry);
  }

  noteBody(entry: LoggedRequest, body: Buffer): void {
    entry.bodyLength = body.length;
    // Only the head is decoded: a large upload never becomes one large string here.
    const headBytes = body.subarray(0, LOG_LIMITS.text * 4);
    entry.rawBody =
      body.length === 0
        ? null
        : this.head(
            entry,
            maskBody(headBytes.toString('latin1'), entry.contentType),
            LOG_LIMITS.text,
          );
    if (body.length > LOG_LIMITS.text) {
      entry.truncated = true;
    }
    this.resize(entry);
  }

  noteForm(entry: LoggedRequest, form: [string, string][]): void {
    entry.form = this.pairs(entry, form);
    this.resize(entry);
  }

  clearLog(): void {
    for (const e of this.log) {
      this.dropped.add(e);
    }
    this.log.length = 0;
    this.logChars = 0;
  }

  private head(entry: LoggedRequest, text: string, limit: number): string {
    if (text.length <= limit) {
      return text;
    }
    entry.truncated = true;
    // A copy: V8's slice of a long string keeps the whole string alive (a 4.5 MB upload
    // would stay in memory for as long as its log entry).
    return Buffer.from(text.slice(0, limit), 'utf16le').toString('utf16le');
  }

  private pairs(
    entry: LoggedRequest,
    pairs: [string, string][],
  ): [string, string][] {
    if (pairs.length > LOG_LIMITS.pairs) {
      entry.truncated = true;
    }
    return pairs
      .slice(0, LOG_LIMITS.pairs)
      .map(([n, v]) => [
        this.head(entry, n, LOG_LIMITS.value),
        this.head(entry, maskedValue(n, v), LOG_LIMITS.value),
      ]);
  }

  /** Recounts an entry's size and drops the oldest entries past the bounds. */
  private resize(entry: LoggedRequest): void {
    if (this.dropped.has(entry)) {
      return;
    }
    const chars =
      entry.path.length +
      entry.rawQuery.length +
      (entry.rawBody?.length ?? 0) +
      [...entry.query, ...(entry.form ?? [])].reduce(
        (n, [a, b]) => n + a.length + b.length,
        0,
      );
    this.logChars += chars - (this.sizes.get(entry) ?? 0);
    this.sizes.set(entry, chars);
    while (
      this.log.length > LOG_LIMITS.entries ||
      (this.log.length > 1 && this.logChars > LOG_LIMITS.chars)
    ) {
      const old = this.log.shift();
      if (old !== undefined) {
        this.logChars -= this.sizes.get(old) ?? 0;
        this.dropped.add(old);
      }
    }
  }

  /** A new fault for a target replaces the one it had. */
  setFault(f: Fault): void {
    this.faults = [...this.faults.filter(x => x.target !== f.target), f];
  }

  /** The fault for a request: its own target first, then "*". */
  faultFor(target: FaultTarget | null): Fault | undefined {
    if (target === null) {
      return undefined;
    }
    return (
      this.faults.find(f => f.target === target) ??
      this.faults.find(f => f.target === '*')
    );
  }
}
