// Robustness figures of devservice, run against `node --import tsx devservice/main.ts` on
// 127.0.0.1 over a fresh data folder:
//   bad input   hostile and malformed requests: answers with a stack trace, 5xx answers,
//               and whether any stored byte changed
//   load        concurrent uploads and note saves: acknowledged writes lost
//   kill -9     write bursts killed at a random moment: acknowledged writes lost after restart
//   log, 413    memory after large uploads with the request log on; oversize bodies answered
// Every loop is bounded in count; every request has a time limit.
//
//   npx tsx devservice/bench/robustness.ts [--quick]
import Database from 'better-sqlite3';
import type {ChildProcess} from 'node:child_process';
import {spawn} from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type {Answer} from '../testing';
import {
  FORM,
  WORKING_FIELDS,
  encodeForm,
  request,
  samplePicture,
} from '../testing';

/**
 * The flag shrinks only the load stage, from 4000 uploads and 6000 note saves to 400 and 600. The
 * other stages run the same with or without it.
 */
const QUICK = process.argv.includes('--quick');
/**
 * Limit on one HTTP request. The raw sockets in logAndOversize use the same number as their idle
 * timeout.
 */
const REQUEST_MS = 15_000;
const S = 'oStudent001';
/**
 * checkWrites calls samplePicture again and compares stored files with it byte for byte, so both
 * calls have to return the same bytes.
 */
const PICTURE = samplePicture().toString('base64');

type Running = {url: string; port: number; child: ChildProcess};

/**
 * Starts the service in its own process, so that it can be killed and its memory measured apart
 * from this one. PORT 0 lets the system pick a free port, which is then known only from the
 * address the child prints on stdout.
 */
async function startChild(dataDir: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
    {
      env: {...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIST: dataDir},
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Gathered from the first byte on, because two places need it: the error for a child that exits
  // before it listens, and the excerpt printed when a started child ends.
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr += c.toString();
  });
  // Settles on whichever comes first: the listening line, an early exit or the 30 s limit. Later
  // calls to resolve or reject do nothing, so the exit listener may stay registered while the
  // service runs.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('no start in 30 s')),
      30_000,
    );
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m !== null) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`exited ${code}: ${stderr}`));
    });
  });
  // Registered only after a good start, since a failed start already carries stderr in its
  // rejection.
  child.on('exit', () => {
    if (stderr.trim() !== '') {
      process.stderr.write(`[devservice stderr] ${stderr.slice(0, 2000)}\n`);
    }
  });
  // The address ends in a slash, as the pattern requires. The port is also kept as a number for
  // the raw socket requests.
  return {url, port: Number(new URL(url).port), child};
}

/**
 * Returns once the process is really gone. A child that has already ended has a non-null exitCode
 * or signalCode and will not emit 'exit' again, so waiting for it would hang; hence the early
 * return. The listener is attached before the signal goes out.
 */
async function stopChild(r: Running, signal: NodeJS.Signals = 'SIGTERM') {
  if (r.child.exitCode !== null || r.child.signalCode !== null) {
    return;
  }
  const exited = new Promise(resolve => r.child.once('exit', resolve));
  r.child.kill(signal);
  await exited;
}

/**
 * Turns a refused connection, a reset or a timeout into a returned Error instead of a rejection.
 * The stages count on this: a rejected job would make pool give up the whole run, while an Error
 * value is just one more result to count.
 */
const send = (
  base: string,
  target: string,
  init: Parameters<typeof request>[2] = {},
): Promise<Answer | Error> =>
  request(base, target, {
    ...init,
    signal: AbortSignal.timeout(REQUEST_MS),
  }).catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));

/**
 * The caller's headers are spread after FORM, so they can add an Origin or Host and also replace
 * the content type.
 */
const post = (
  base: string,
  name: string,
  fields: [string, string | number][],
  headers: Record<string, string> = {},
) =>
  send(base, `/app.asmx/${name}`, {
    method: 'POST',
    headers: {...FORM, ...headers},
    body: encodeForm(fields),
  });

/**
 * Gives the parsed JSON only for a 200 answer holding an object with a `code` key. Transport
 * errors, other statuses, non-JSON text and JSON without `code` all become undefined, which
 * callers treat as not acknowledged. Only the presence of `code` is checked, so `msg` and `data`
 * may be missing.
 */
function envelopeOf(
  a: Answer | Error,
): {code: unknown; msg: unknown; data: unknown} | undefined {
  if (a instanceof Error || a.status !== 200) {
    return undefined;
  }
  try {
    const v: unknown = JSON.parse(a.text);
    return typeof v === 'object' && v !== null && 'code' in v
      ? (v as {code: unknown; msg: unknown; data: unknown})
      : undefined;
  } catch {
    return undefined;
  }
}

/** Runs `jobs` with at most `width` in flight. */
async function pool<T>(
  jobs: (() => Promise<T>)[],
  width: number,
): Promise<T[]> {
  // Results go in by job index, not by finishing order. badInput relies on this to pair answers[i]
  // with hostile[i].
  const out: T[] = new Array(jobs.length);
  let next = 0;
  // Starts the workers, never more than there are jobs: width 64 with 3 jobs gives 3. Each takes
  // the next free job until none is left.
  await Promise.all(
    Array.from({length: Math.min(width, jobs.length)}, async () => {
      while (next < jobs.length) {
        // There is no await between the test of `next` and this increment, so two workers cannot
        // take the same job.
        const i = next++;
        out[i] = await jobs[i]();
      }
    }),
  );
  return out;
}

/** Every stored row and uploaded file, as one hash. */
function storeDigest(dataDir: string): string {
  // Opened read-only beside the running service, so that taking the digest cannot itself change
  // the store.
  const db = new Database(path.join(dataDir, 'taviro.sqlite'), {
    readonly: true,
  });
  const h = crypto.createHash('sha256');
  try {
    // Tables are taken by name and rows by rowid, because the hash depends on order and equal
    // content must give equal hashes. A table declared WITHOUT ROWID would make the row query
    // fail.
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      )
      .all() as {name: string}[];
    for (const {name} of tables) {
      h.update(name);
      h.update(
        JSON.stringify(
          db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all(),
        ),
      );
    }
  } finally {
    db.close();
  }
  // The folder must exist, or readdirSync throws. The names are sorted because the listing order
  // is not guaranteed, and each name is hashed along with its bytes, so a rename shows up too.
  const uploads = path.join(dataDir, 'caseImgs');
  for (const f of fs.readdirSync(uploads).sort()) {
    h.update(f);
    h.update(fs.readFileSync(path.join(uploads, f)));
  }
  return h.digest('hex');
}

// ---------------------------------------------------------------- bad input

const SQL = [
  '1 OR 1=1',
  "'; DROP TABLE notes; --",
  '1; DELETE FROM students',
  '" OR ""="',
  "oStudent001' --",
  '1 UNION SELECT pwd_hash FROM students',
];
/**
 * Tried in each field in turn. Some are near misses: Number() reads '1e3' as 1000 and '0x10' as
 * 16, though neither is a plain run of digits, and the row of nines is beyond both the safe
 * integers and 64 bits.
 */
const BAD_VALUES = [
  '',
  ' ',
  'abc',
  '-1',
  '1e3',
  '0x10',
  '99999999999999999999',
  'null',
  '[]',
  '{"a":1}',
  '../../etc/passwd',
  '\u0000',
  'A'.repeat(5000),
  ...SQL,
];

const GOOD = WORKING_FIELDS;
// Values a write takes whatever they hold: changing them alone would be a real write.
const FREE_IN_WRITES = new Set(['Note', 'KeChengId']);
/**
 * Operations whose altered requests could change stored data if accepted. hostileRequests leaves
 * out the variants that would be legitimate writes, since one of them would spoil the before and
 * after digests.
 */
const WRITES = new Set([
  'SaveCaseImage',
  'CasePractice',
  'CaseSaveNote',
  'CaseSaveNoteImage',
]);

/**
 * `what` is more than a label: badInput searches it for "from ", "Host", "another site" and
 * "ineligible" to decide which requests count as forged. Rewording a label can therefore change
 * the figures.
 */
type Hostile = {what: string; run: (base: string) => Promise<Answer | Error>};

/**
 * Only builds the list; nothing is sent until badInput passes a base address to each `run`.
 */
function hostileRequests(): Hostile[] {
  const out: Hostile[] = [];
  const add = (what: string, run: Hostile['run']) => out.push({what, run});
  for (const [name, fields] of Object.entries(GOOD)) {
    for (const [field] of fields) {
      add(`${name} without ${field}`, b =>
        post(
          b,
          name,
          fields.filter(([n]) => n !== field),
        ),
      );
      // Leaving such a field out is still tried above; only replacing its value is skipped.
      if (WRITES.has(name) && FREE_IN_WRITES.has(field)) {
        continue;
      }
      for (const v of BAD_VALUES) {
        // A write with one bad identifier must be refused; a read may answer anything but a trace.
        if (
          WRITES.has(name) &&
          field === 'useTime' &&
          /^\d+(\.\d+)?$/.test(v)
        ) {
          // A plain number is a valid useTime, so the request would be a real write. Of the bad
          // values only the row of nines matches; '-1', '1e3' and '0x10' do not, and are sent.
          continue;
        }
        add(`${name} ${field}=${v.slice(0, 20)}`, b =>
          post(
            b,
            name,
            fields.map(([n, x]) => [n, n === field ? v : x]),
          ),
        );
      }
    }
    for (const method of ['GET', 'PUT', 'DELETE', 'PATCH', 'HEAD']) {
      add(`${method} ${name}`, b =>
        send(b, `/app.asmx/${name}`, {
          method,
          headers: FORM,
          body: encodeForm(fields),
        }),
      );
    }
    // The body stays form-encoded whatever the header claims. For the empty entry no Content-Type
    // is passed at all.
    for (const type of [
      'text/plain',
      'application/json',
      'multipart/form-data; boundary=x',
      '',
    ]) {
      add(`${name} as ${type}`, b =>
        send(b, `/app.asmx/${name}`, {
          method: 'POST',
          headers: type === '' ? {} : {'Content-Type': type},
          body: encodeForm(fields),
        }),
      );
    }
    // Bodies that break at different depths: %zz is not hex, %E4%B8 is a three-byte UTF-8
    // character cut after two bytes, %C3%28 has a lead byte without its continuation, and FF and
    // FE never occur in UTF-8.
    for (const raw of [
      'classId=%zz',
      'Note=%E4%B8',
      'Note=%C3%28',
      'Note=%FF%FE',
      'Note=中文',
      'Note=a b',
      'a=1&&&=',
      '%',
      '=&=&=',
    ]) {
      add(`${name} body ${raw}`, b =>
        send(b, `/app.asmx/${name}`, {
          method: 'POST',
          headers: FORM,
          body: raw,
        }),
      );
    }
    add(`${name} query escape`, b =>
      send(b, `/app.asmx/${name}?x=%G1`, {
        method: 'POST',
        headers: FORM,
        body: encodeForm(fields),
      }),
    );
    // The same write as a page of another site would send it.
    for (const origin of ['http://evil.example', 'null']) {
      // The words "from " in the label put these among the forged requests. Reads are sent this
      // way as well, so a read answered with code 0 counts too.
      add(`${name} from ${origin}`, b =>
        post(b, name, fields, {Origin: origin}),
      );
    }
    add(`${name} for another Host`, b =>
      post(b, name, fields, {Host: 'evil.example'}),
    );
  }
  // 'constructor', '__proto__' and 'toString' can be reached on any ordinary object, so a plain
  // lookup by operation name would find something for them.
  for (const name of [
    'NoSuchOp',
    'constructor',
    '__proto__',
    'toString',
    '..%2fserver',
    'ClassCases%00',
  ]) {
    add(`unknown ${name}`, b =>
      send(b, `/app.asmx/${name}`, {method: 'POST', headers: FORM, body: ''}),
    );
  }
  // The injection strings go in turn into the id, the password and the user name. The rest repeat
  // a key, swap the order, mix two ways of signing in, break an escape or send a 6000-character
  // id.
  const signIns = [
    '',
    '?code=',
    '?code=wx-made-up',
    ...SQL.map(v => `?uid=${encodeURIComponent(v)}`),
    ...SQL.map(v => `?user=demo&pwd=${encodeURIComponent(v)}`),
    ...SQL.map(v => `?user=${encodeURIComponent(v)}&pwd=x`),
    '?uid=a&uid=b',
    '?pwd=x&user=demo',
    '?code=a&uid=b',
    '?user=%zz&pwd=x',
    '?uid=%C3%28',
    `?uid=${'u'.repeat(6000)}`,
  ];
  for (const q of signIns) {
    add(`sign-in ${q.slice(0, 30)}`, b =>
      send(b, `/we/loginCase.ASPX${q}`, {method: 'POST'}),
    );
  }
  add('sign-in GET', b => send(b, '/we/loginCase.ASPX?uid=union-student-001'));
  // The query and the body name different ids, so the two sources compete.
  add('sign-in with a body', b =>
    send(b, '/we/loginCase.ASPX?uid=union-student-001', {
      method: 'POST',
      headers: FORM,
      body: 'uid=x',
    }),
  );
  const pages = [
    '/we/jiaqun.aspx',
    '/case/Dizhi.aspx',
    '/case/work/casefqa.aspx',
    '/case/work/reward.aspx',
    '/case/work/homework.aspx',
    '/case/work/attachment.aspx',
    '/case/casefenxiang.aspx',
  ];
  const pageQueries = [
    '',
    '?classId=102',
    `?classId=999&xb_openid=${S}`,
    '?classId=102&xb_openid=nobody',
    `?workid=802&classid=101&caseid=2004&openid=${S}`,
    '?workid=801',
    `?cid=2008&openid=${S}`,
    '?cid=2001&openid=nobody',
    `?openid=${S}&classid=103`,
    ...SQL.map(
      v =>
        `?classId=${encodeURIComponent(v)}&xb_openid=${S}&cid=${encodeURIComponent(v)}&openid=${S}`,
    ),
    '?classId=%zz',
    `?v=${encodeURIComponent('<script>alert(1)</script>')}`,
  ];
  // Each page gets each query, whichever parameters it reads: 7 pages by 17 queries make 119
  // requests, and the PUTs bring it to 126.
  for (const p of pages) {
    for (const q of pageQueries) {
      add(`page ${p}${q.slice(0, 30)}`, b => send(b, `${p}${q}`));
    }
    add(`page ${p} PUT`, b => send(b, p, {method: 'PUT'}));
  }
  add('gift order from another site', b =>
    send(b, '/case/Dizhi.aspx', {
      method: 'POST',
      headers: {...FORM, Origin: 'http://evil.example'},
      body: encodeForm([
        ['openid', S],
        ['classid', '102'],
        ['gift', '澄岭保温杯'],
        ['name', '林晓'],
        ['phone', '13800001234'],
        ['address', '杭州'],
      ]),
    }),
  );
  // Differs from the order above in its class, 103 instead of 102, and in having no foreign
  // Origin. A refusal here therefore has to come from the order itself.
  add('gift order of an ineligible student', b =>
    send(b, '/case/Dizhi.aspx', {
      method: 'POST',
      headers: FORM,
      body: encodeForm([
        ['openid', S],
        ['classid', '103'],
        ['gift', '澄岭保温杯'],
        ['name', '林晓'],
        ['phone', '13800001234'],
        ['address', '杭州'],
      ]),
    }),
  );
  // The same climb out of a folder in several spellings: plain, with dots or slashes
  // percent-encoded, with a backslash (%5c), and encoded twice, where %252e becomes %2e after one
  // decoding and a dot only after a second.
  const traversal = [
    '../store.ts',
    '%2e%2e/store.ts',
    '..%2fserver.ts',
    '%2e%2e%2f%2e%2e%2fpackage.json',
    '..%5cserver.ts',
    '%2Fetc%2Fpasswd',
    '/etc/passwd',
    'gift.png%00.txt',
    '%E4%B8',
    '....//....//etc/passwd',
    '..;/server.ts',
    '%252e%252e%252fserver.ts',
    'C:%5cwindows',
    '.taviro.sqlite',
    '',
    '.',
  ];
  // 16 paths under 4 prefixes give 64 requests.
  for (const prefix of ['/caseImgs/', '/ueditor/net/', '/videos/', '/']) {
    for (const t of traversal) {
      add(`path ${prefix}${t}`, b => send(b, `${prefix}${t}`));
    }
  }
  for (const range of [
    'bytes=999999999-',
    'bytes=5-2',
    'items=0-1',
    'bytes=-',
    'bytes=0-1,3-4',
    'bytes=abc',
  ]) {
    add(`range ${range}`, b =>
      send(b, '/videos/opening.mp4', {headers: {Range: range}}),
    );
  }
  // Method, target, headers and body. These labels hold none of the words badInput looks for, so
  // the requests are judged only by stack traces, 5xx statuses and the store digest.
  const devBad: [string, string, Record<string, string>, string][] = [
    [
      'POST',
      '/__dev/faults',
      {'Content-Type': 'application/json'},
      '{"target":"x","kind":"hang"}',
    ],
    [
      'POST',
      '/__dev/faults',
      {'Content-Type': 'application/json'},
      '{"target":"*","kind":"delay","ms":1e12}',
    ],
    [
      'POST',
      '/__dev/faults',
      {'Content-Type': 'application/json'},
      '{not json',
    ],
    [
      'POST',
      '/__dev/faults',
      {'Content-Type': 'text/plain'},
      '{"target":"*","kind":"http500"}',
    ],
    ['POST', '/__dev/faults', FORM, 'target=*&kind=http500'],
    ['POST', '/__dev/reset', {}, ''],
    [
      'POST',
      '/__dev/reset',
      {'Content-Type': 'application/json', Origin: 'http://evil.example'},
      '{}',
    ],
    [
      'POST',
      '/__dev/update',
      {'Content-Type': 'application/json'},
      '{"version":""}',
    ],
    [
      'POST',
      '/__dev/wechat/authorize',
      {'Content-Type': 'application/json'},
      '{"scope":"snsapi_base"}',
    ],
    [
      'POST',
      '/__dev/wechat/share',
      {'Content-Type': 'application/json'},
      '{"scene":"x"}',
    ],
    ['DELETE', '/__dev/faults', {Origin: 'http://evil.example'}, ''],
    ['GET', '/__dev/nothing', {}, ''],
    ['GET', '/__dev/requests', {Host: 'evil.example'}, ''],
  ];
  for (const [method, target, headers, body] of devBad) {
    add(`dev ${method} ${target} ${body.slice(0, 20)}`, b =>
      send(b, target, {method, headers, body}),
    );
  }
  // Built once and shared by the five requests, so that up to five in flight do not need a 9 MiB
  // string each.
  const big = `Base64String=${'A'.repeat(9 * 1024 * 1024)}`;
  for (let i = 0; i < 5; i++) {
    add('oversize body', b =>
      send(b, '/app.asmx/SaveCaseImage', {
        method: 'POST',
        headers: FORM,
        body: big,
      }),
    );
  }
  return out;
}

/**
 * Signs of a leaked stack: an indented "at" line, a position such as store.ts:12:5, Node's
 * internal module names, or the name of an error class.
 */
const TRACE =
  /\n\s+at |\.ts:\d+:\d+|node:internal|TypeError|ReferenceError|SqliteError/;

/**
 * Compares the store before and after the whole hostile run. One changed byte is enough to print
 * CHANGED, but the digest does not say which request did it.
 */
async function badInput() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devsvc-bench-'));
  const r = await startChild(dataDir);
  try {
    // One write so that the uploads folder and the notes are not empty.
    await post(r.url, 'CaseSaveNoteImage', GOOD.CaseSaveNoteImage);
    const before = storeDigest(dataDir);
    const hostile = hostileRequests();
    const answers = await pool(
      hostile.map(h => () => h.run(r.url)),
      16,
    );
    // An Error has no text or status. It is left out here and in the 5xx count, and reported
    // separately as a request without an answer.
    const traces = answers.filter(
      a => !(a instanceof Error) && TRACE.test(a.text),
    ).length;
    const fiveHundreds = answers.filter(
      a => !(a instanceof Error) && a.status >= 500,
    );
    const failed = answers.filter(a => a instanceof Error);
    // Pairs each answer with its label and keeps the forged requests that got code 0, which is how
    // the service reports success.
    const accepted = answers
      .map((a, i) => [a, hostile[i].what] as const)
      .filter(([a, what]) => {
        const e = envelopeOf(a);
        return (
          e !== undefined &&
          Number(e.code) === 0 &&
          /from |Host|another site|ineligible/.test(what)
        );
      });
    const after = storeDigest(dataDir);
    console.log(
      `bad input: ${hostile.length} requests; ${traces} answers with a stack trace; ` +
        `${fiveHundreds.length} with status 5xx; ${failed.length} without an answer; ` +
        `${accepted.length} forged writes accepted; stored bytes ${before === after ? 'unchanged' : 'CHANGED'}`,
    );
    for (const a of failed.slice(0, 5)) {
      console.log(`  no answer: ${String(a)}`);
    }
  } finally {
    // The child is stopped first so that it no longer uses the folder when it is removed.
    await stopChild(r);
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
}

// ---------------------------------------------------------------- load

/** Questions the seeded student may note, with their cases. */
const NOTE_QUESTIONS: [number, number][] = [
  [30011, 2001],
  [30012, 2001],
  [30013, 2001],
  [30021, 2002],
  [30022, 2002],
];

/**
 * Starts the writes and returns without waiting for them. The promise sits inside an object
 * because an async function that returned it directly would wait for it, and kills() needs control
 * back while the writes are still under way. `acked` and both maps keep filling until `run`
 * settles.
 */
async function uploadsAndNotes(
  base: string,
  uploads: number,
  notes: number,
  width: number,
) {
  const acked: string[] = [];
  const jobs: (() => Promise<void>)[] = [];
  // One chain of saves per question, in order; the chains run beside the uploads.
  const perQuestion = Math.ceil(notes / NOTE_QUESTIONS.length);
  // Both maps go from question id to the number k of a save: the highest acknowledged and the
  // highest sent. Together they bound what the database may hold.
  const lastAcked = new Map<number, number>();
  const lastSent = new Map<number, number>();
  for (const [q, c] of NOTE_QUESTIONS) {
    // A whole chain is one job, so its saves never overlap and k only grows. The five chains are
    // queued before the uploads and so start first; at width 64 that leaves 59 slots for uploads.
    jobs.push(async () => {
      for (let k = 0; k < perQuestion; k++) {
        // Recorded before the request goes out, so that a save the service stored but could not
        // acknowledge still falls within the allowed range.
        lastSent.set(q, k);
        // The "#k " in the text is what checkWrites reads back. The characters & = + have a
        // meaning in form encoding and have to survive it.
        const e = envelopeOf(
          await post(base, 'CaseSaveNote', [
            ['xb_openid', S],
            ['QuestionId', q],
            ['CaseId', c],
            ['Note', `note ${q} #${k} & = +`],
          ]),
        );
        if (e !== undefined && Number(e.code) === 0) {
          lastAcked.set(q, k);
        }
      }
    });
  }
  for (let i = 0; i < uploads; i++) {
    // Spreads the uploads over the questions in turn: upload 7 takes index 2, question 30013 of
    // case 2001.
    const [q, c] = NOTE_QUESTIONS[i % NOTE_QUESTIONS.length];
    jobs.push(async () => {
      const e = envelopeOf(
        await post(base, 'SaveCaseImage', [
          ['CaseId', c],
          ['OpenId', S],
          ['QuestionId', q],
          ['KeChengId', '666'],
          ['Base64String', PICTURE],
        ]),
      );
      if (
        e !== undefined &&
        Number(e.code) === 0 &&
        typeof e.data === 'string'
      ) {
        // `data` is the name the service gave the file. checkWrites looks for that name both in
        // the table and in the folder.
        acked.push(e.data);
      }
    });
  }
  const run = pool(jobs, width);
  return {run, acked, lastAcked, lastSent, perQuestion};
}

/**
 * Reads the database and the folder directly instead of asking the service, so the result does not
 * depend on what the service says about itself.
 */
function checkWrites(
  dataDir: string,
  acked: string[],
  lastAcked: Map<number, number>,
  lastSent: Map<number, number>,
) {
  const db = new Database(path.join(dataDir, 'taviro.sqlite'), {
    readonly: true,
  });
  let lostUploads = 0;
  let lostNotes = 0;
  const sample = samplePicture();
  try {
    const named = new Set(
      (
        db.prepare('SELECT file_name FROM answer_images').all() as {
          file_name: string;
        }[]
      ).map(r => r.file_name),
    );
    // An acknowledged upload needs its row, its file and the exact bytes. The existence test comes
    // before the read, which would throw on a missing file.
    for (const name of acked) {
      const file = path.join(dataDir, 'caseImgs', name);
      if (
        !named.has(name) ||
        !fs.existsSync(file) ||
        !fs.readFileSync(file).equals(sample)
      ) {
        lostUploads++;
      }
    }
    // Questions without an acknowledged save are not in the map and are not checked, since nothing
    // was promised for them.
    for (const [q, k] of lastAcked) {
      const row = db
        .prepare('SELECT note FROM notes WHERE openid = ? AND question_id = ?')
        .get(S, q) as {note: string} | undefined;
      // From "note 30011 #17 & = +" this takes 17. A missing row or a text without a number
      // becomes -1, which is below every k and so counts as lost.
      const m = row === undefined ? null : /#(\d+) /.exec(row.note);
      const stored = m === null ? -1 : Number(m[1]);
      // The last acknowledged save, or one sent after it that was still in flight.
      if (stored < k || stored > (lastSent.get(q) ?? k)) {
        // With 17 acknowledged and 18 sent, a stored 17 or 18 passes; 16 means an acknowledged
        // save vanished, and 19 was never sent.
        lostNotes++;
      }
    }
    // SQLite answers "ok" here when it finds no damage.
    const integrity = db.pragma('integrity_check', {simple: true});
    return {lostUploads, lostNotes, integrity: String(integrity)};
  } finally {
    db.close();
  }
}

async function load() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devsvc-bench-'));
  const r = await startChild(dataDir);
  try {
    const uploads = QUICK ? 400 : 4000;
    const notes = QUICK ? 600 : 6000;
    const t0 = Date.now();
    const w = await uploadsAndNotes(r.url, uploads, notes, 64);
    await w.run;
    const ms = Date.now() - t0;
    // The service is still running at this point, so this checks what is visible on disk without a
    // shutdown.
    const c = checkWrites(dataDir, w.acked, w.lastAcked, w.lastSent);
    console.log(
      `load: ${uploads} uploads and ${w.perQuestion * NOTE_QUESTIONS.length} note saves, 64 in flight, in ${ms} ms; ` +
        `${w.acked.length} uploads acknowledged, ${c.lostUploads} of them lost; ${c.lostNotes} notes lost; integrity ${c.integrity}`,
    );
  } finally {
    await stopChild(r);
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
}

/**
 * The three rounds share one data folder, so each later round starts on what the previous kill
 * left behind. The save numbers begin at 0 again each time, but only questions acknowledged in the
 * current round are compared.
 */
async function kills() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devsvc-bench-'));
  try {
    for (let round = 1; round <= 3; round++) {
      const r = await startChild(dataDir);
      const w = await uploadsAndNotes(r.url, 3000, 3000, 48);
      // Between 300 and 1499 ms, so that the kill lands at a different point of the burst each
      // time.
      const delay = 300 + Math.floor(Math.random() * 1200);
      await new Promise(resolve => setTimeout(resolve, delay));
      // SIGKILL cannot be caught, so the service gets no chance to flush or close anything.
      await stopChild(r, 'SIGKILL');
      // The requests still queued fail against the dead port and come back as Errors. Waiting for
      // them fixes the lists before they are compared.
      await w.run;
      const again = await startChild(dataDir);
      const c = checkWrites(dataDir, w.acked, w.lastAcked, w.lastSent);
      const list = envelopeOf(
        await post(again.url, 'GetCaseImage', GOOD.GetCaseImage),
      );
      await stopChild(again);
      // Saves count from 0, so a last acknowledged k of 17 adds 18. This takes the earlier saves
      // of the chain as acknowledged too.
      console.log(
        `kill -9 #${round} after ${delay} ms: ${w.acked.length} uploads and ${[...w.lastAcked.values()].reduce((n, k) => n + k + 1, 0)} ` +
          `note saves acknowledged; lost ${c.lostUploads} uploads, ${c.lostNotes} notes; integrity ${c.integrity}; ` +
          `restarted service answers ${list === undefined ? 'NOTHING' : `code ${String(list.code)}`}`,
      );
    }
  } finally {
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
}

// ---------------------------------------------------------------- log memory, 413

function rssMiB(pid: number): number {
  // Needs Linux's /proc. VmRSS is given in kB, so 204800 is reported as 200 MiB; without that line
  // the result is NaN.
  const m = /VmRSS:\s+(\d+) kB/.exec(
    fs.readFileSync(`/proc/${pid}/status`, 'utf8'),
  );
  return m === null ? NaN : Math.round(Number(m[1]) / 1024);
}

async function logAndOversize() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devsvc-bench-'));
  const r = await startChild(dataDir);
  try {
    const pid = r.child.pid ?? 0;
    const before = rssMiB(pid);
    const body = `CaseId=2001&OpenId=${S}&QuestionId=30011&KeChengId=666&Base64String=${'A'.repeat(4.5 * 1024 * 1024)}`;
    const rss: number[] = [];
    // Sent one at a time, with a reading after 90, 180 and 270. If memory were held per upload,
    // the three readings would keep climbing instead of levelling off.
    for (let i = 1; i <= 270; i++) {
      await send(r.url, '/app.asmx/SaveCaseImage', {
        method: 'POST',
        headers: FORM,
        body,
      });
      if (i % 90 === 0) {
        rss.push(rssMiB(pid));
      }
    }
    const log = await send(r.url, '/__dev/requests');
    const after = rss.join(' / ');
    const logText =
      log instanceof Error
        ? String(log)
        : `${log.status}, ${(log.body.length / 1024).toFixed(0)} KiB`;
    const signIn = await send(
      r.url,
      '/we/loginCase.ASPX?user=demo&pwd=taviro2026',
      {method: 'POST'},
    );
    // Read again because the first copy was taken before the sign-in and could not have held its
    // password.
    const log2 = await send(r.url, '/__dev/requests');
    // Only a readable 200 without the password counts as clear, so a failed read cannot pass for a
    // good result.
    const clear =
      !(log2 instanceof Error) &&
      log2.status === 200 &&
      !log2.text.includes('taviro2026');
    console.log(
      `log: 4.5 MB uploads: rss ${before} MiB at start, ${after} MiB after 90 / 180 / 270; GET /__dev/requests ${logText}; ` +
        `demo password in the log: ${clear ? 'no' : 'YES or unreadable'} (sign-in ${signIn instanceof Error ? 'failed' : signIn.status})`,
    );

    const big = `Base64String=${'A'.repeat(9 * 1024 * 1024)}`;
    // Two clients send the same body because a refusal can arrive while the upload is still going
    // on, and clients differ in whether they still manage to read it.
    let viaFetch = 0;
    let viaSocket = 0;
    for (let i = 0; i < 20; i++) {
      try {
        // There is no slash before the path because the base address already ends in one.
        const res = await fetch(`${r.url}app.asmx/SaveCaseImage`, {
          method: 'POST',
          headers: FORM,
          body: big,
          signal: AbortSignal.timeout(REQUEST_MS),
        });
        const json = (await res.json()) as {msg?: unknown};
        if (
          res.status === 413 &&
          typeof json.msg === 'string' &&
          /请求正文超过/.test(json.msg)
        ) {
          viaFetch++;
        }
      } catch {
        // Counted as not read.
      }
      // Resolves with the status line alone. On failure 'error' fires before 'close', so its
      // result stands; on a timeout destroy() leads to 'close', which gives whatever had arrived.
      const line = await new Promise<string>(resolve => {
        const socket = net.connect(r.port, '127.0.0.1');
        socket.setTimeout(REQUEST_MS, () => socket.destroy());
        let answer = '';
        socket.on('data', c => {
          answer += c.toString();
        });
        socket.on('error', () => resolve('error'));
        socket.on('close', () => resolve(answer.split('\r\n')[0]));
        // big.length counts characters, which equals the byte count here because the body is plain
        // ASCII.
        socket.write(
          `POST /app.asmx/SaveCaseImage HTTP/1.1\r\nHost: 127.0.0.1:${r.port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${big.length}\r\n\r\n`,
        );
        socket.end(big);
      });
      if (line.startsWith('HTTP/1.1 413')) {
        viaSocket++;
      }
    }
    console.log(
      `oversize 9 MB bodies: fetch read the 413 in ${viaFetch} of 20, a raw socket in ${viaSocket} of 20`,
    );
  } finally {
    await stopChild(r);
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
}

/**
 * Runs the stages one after another, so that one stage's load does not distort another's timing or
 * memory figures. The figures are only printed: lost writes do not change the exit code, which is
 * 2 for the time limit and 1 for an error.
 */
async function main() {
  const deadline = setTimeout(() => {
    console.error('robustness: over 10 minutes, stopping');
    process.exit(2);
  }, 10 * 60_000);
  await badInput();
  await load();
  await kills();
  await logAndOversize();
  // A pending timer would keep the process alive until the ten minutes were up.
  clearTimeout(deadline);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
