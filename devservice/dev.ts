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
  /** The undecoded body text, when it is small enough to keep. */
  rawBody: string | null;
  /** The answer's status, once it has been sent. */
  status: number | null;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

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

const RAW_BODY_LIMIT = 64 * 1024;

/** What the dev control API changes at run time. */
export class DevState {
  readonly log: LoggedRequest[] = [];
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
      path,
      query: [],
      form: null,
      bodyLength: 0,
      contentType,
      rawQuery,
      rawBody: null,
      status: null,
    };
    this.log.push(entry);
    return entry;
  }

  keepBody(entry: LoggedRequest, body: Buffer): void {
    entry.bodyLength = body.length;
    entry.rawBody =
      body.length <= RAW_BODY_LIMIT ? body.toString('latin1') : null;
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
