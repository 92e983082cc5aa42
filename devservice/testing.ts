// Helpers for the devservice tests: a server on a free port over a temporary data
// folder, and raw HTTP requests (fetch would normalise the paths we want to send).
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {TestContext} from 'node:test';

import type {RunningServer, ServerOptions} from './server';
import {startServer} from './server';

export type Answer = {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
};

export type TempServer = RunningServer & {
  dataDir: string;
  /** Stops the server and starts a new one on the same data folder. */
  restart: (more?: ServerOptions) => Promise<TempServer>;
  /** Stops the server and removes its data folder. */
  dispose: () => Promise<void>;
};

export async function startTemp(
  options: ServerOptions = {},
): Promise<TempServer> {
  const dataDir =
    options.dataDir ??
    fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-devservice-'));
  const missingWeb = path.join(dataDir, 'no-web-build');
  const server = await startServer({
    port: 0,
    webDist: missingWeb,
    ...options,
    dataDir,
  });
  const temp: TempServer = {
    ...server,
    dataDir,
    restart: async more => {
      await server.close();
      return startTemp({...options, ...more, dataDir});
    },
    dispose: async () => {
      await server.close();
      fs.rmSync(dataDir, {recursive: true, force: true});
    },
  };
  return temp;
}

export function request(
  base: string,
  target: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    signal?: AbortSignal;
  } = {},
): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: init.method ?? 'GET',
        path: target,
        headers: {
          ...(init.body === undefined
            ? {}
            : {'Content-Length': Buffer.byteLength(init.body)}),
          ...init.headers,
        },
        signal: init.signal,
      },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString(),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export const FORM = {'Content-Type': 'application/x-www-form-urlencoded'};

/** Encodes fields the way the app's form encoder does. */
export function encodeForm(fields: [string, string | number][]): string {
  return new URLSearchParams(fields.map(([n, v]) => [n, String(v)])).toString();
}

export type Env = {code: unknown; msg: unknown; data: unknown};

export function asEnvelope(a: Answer): Env {
  const v: unknown = JSON.parse(a.text);
  if (typeof v !== 'object' || v === null || !('code' in v) || !('msg' in v)) {
    throw new Error(`not an envelope: ${a.text.slice(0, 200)}`);
  }
  return {code: v.code, msg: v.msg, data: 'data' in v ? v.data : undefined};
}

/** Posts an operation and decodes its envelope (the status must be 200). */
export async function op(
  base: string,
  name: string,
  fields: [string, string | number][],
  headers: Record<string, string> = {},
): Promise<Env> {
  const a = await request(base, `/app.asmx/${name}`, {
    method: 'POST',
    headers: {...FORM, ...headers},
    body: encodeForm(fields),
  });
  if (a.status !== 200) {
    throw new Error(`${name} answered ${a.status}: ${a.text}`);
  }
  return asEnvelope(a);
}

export async function getJson(
  base: string,
  target: string,
  method = 'GET',
  body?: unknown,
) {
  // The dev API takes JSON only, so a POST says so even without a body.
  const json = body !== undefined || method === 'POST';
  const a = await request(base, target, {
    method,
    headers: json ? {'Content-Type': 'application/json'} : {},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {status: a.status, json: JSON.parse(a.text) as unknown};
}

/** Narrows an unknown answer value to a list of records. */
export function records(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) {
    throw new Error(`not a list: ${JSON.stringify(v)}`);
  }
  return v.map(item => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new Error(`not a record: ${JSON.stringify(item)}`);
    }
    return item as Record<string, unknown>;
  });
}

export function record(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new Error(`not a record: ${JSON.stringify(v)}`);
  }
  return v as Record<string, unknown>;
}

/** A real JPEG whose Base64 holds plus signs, slashes and "==" padding. */
export function samplePicture(): Buffer {
  return fs.readFileSync(
    path.join(__dirname, 'static', 'caseImgs', 'case-tea.jpg'),
  );
}

/**
 * Runs one subtest per row of a table, one after the other, so that a failure is
 * reported under the row's own name.
 */
export async function eachRow<R>(
  t: TestContext,
  rows: readonly R[],
  name: (row: R) => string,
  check: (row: R) => Promise<void> | void,
): Promise<void> {
  for (const row of rows) {
    await t.test(name(row), () => check(row));
  }
}

const STUDENT = 'oStudent001';

/** Fields with which each operation succeeds for the seeded student, in wire order. */
export const WORKING_FIELDS: Readonly<Record<string, [string, string][]>> = {
  ClassCases: [
    ['classId', '101'],
    ['xb_openid', STUDENT],
  ],
  CaseReward: [
    ['ClassId', '102'],
    ['xb_openid', STUDENT],
  ],
  CaseAddress: [
    ['ClassId', '102'],
    ['xb_openid', STUDENT],
    ['ver', '1'],
  ],
  GetCaseSubJect: [
    ['CaseId', '2001'],
    ['OpenId', STUDENT],
  ],
  GetCaseImage: [
    ['CaseId', '2002'],
    ['OpenId', STUDENT],
    ['QuestionId', '666'],
    ['KeChengId', '666'],
  ],
  SaveCaseImage: [
    ['CaseId', '2001'],
    ['OpenId', STUDENT],
    ['QuestionId', '30011'],
    ['KeChengId', '666'],
    ['Base64String', samplePicture().toString('base64')],
  ],
  CasePractice: [
    ['useTime', '83.517'],
    ['classId', '103'],
    ['xb_openid', STUDENT],
    ['classTiKuId', '5302'],
    ['caseId', '2007'],
  ],
  CaseWork: [
    ['classId', '101'],
    ['xb_openid', STUDENT],
    ['CaseId', '2002'],
  ],
  CaseIOSGengXin: [['banben', '1.0.0']],
  GetCaseNote: [
    ['xb_openid', STUDENT],
    ['QuestionId', '30021'],
    ['pageIndex', '1'],
  ],
  CaseSaveNote: [
    ['xb_openid', STUDENT],
    ['QuestionId', '30011'],
    ['CaseId', '2001'],
    ['Note', '记一笔'],
  ],
  CaseSaveNoteImage: [
    ['xb_openid', STUDENT],
    ['QuestionId', '30011'],
    ['CaseId', '2001'],
    ['Base64String', samplePicture().toString('base64')],
  ],
};
