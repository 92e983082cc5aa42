/*
 * Drives a temporary service over HTTP and checks what its control routes under /__dev change:
 * injected faults, the request log, the update announcement and the recorded shares. The first
 * three suites each start one server and dispose of it at the end, so tests in a suite share its
 * state and clear what they depend on. The last suite spawns main.ts as a child process instead,
 * because there the settings must arrive through environment variables. The setting parsers are
 * also called directly, since they report a bad setting by throwing rather than by a status.
 */
import assert from 'node:assert/strict';
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, before, beforeEach, describe, test} from 'node:test';

import {faultsFromSetting, updateFromSetting} from './dev';
import type {TempServer} from './testing';
import {
  FORM,
  asEnvelope,
  eachRow,
  encodeForm,
  getJson,
  op,
  record,
  records,
  request,
  startTemp,
} from './testing';

const S = 'oStudent001';
const classCases = encodeForm([
  ['classId', '101'],
  ['xb_openid', S],
]);

describe('faults', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());
  // Faults live in the server that these tests share. A hang left by one test would stall the next
  // ClassCases call.
  beforeEach(async () => {
    await getJson(s.url, '/__dev/faults', 'DELETE');
  });

  // Checking the status here makes a refused fault fail at once instead of as a puzzling normal
  // answer later. A second fault for the same target replaces the first, so callers need not clear
  // between settings.
  const setFault = async (f: unknown) => {
    const {status, json} = await getJson(s.url, '/__dev/faults', 'POST', f);
    assert.equal(status, 200, JSON.stringify(json));
  };
  // Returns the promise without waiting, which the hang test needs in order to send another
  // request meanwhile.
  const postCases = (signal?: AbortSignal) =>
    request(s.url, '/app.asmx/ClassCases', {
      method: 'POST',
      headers: FORM,
      body: classCases,
      signal,
    });

  test('each kind answers as it says', async t => {
    type Seen = {
      status: number;
      text: string;
      headers: Record<string, unknown>;
    };
    // Each row pairs a fault with a check of the raw answer. The last two rows differ only in msg:
    // with one, the whole envelope is compared; without one, only the code is.
    const cases: [Record<string, unknown>, (a: Seen) => void][] = [
      [
        {target: 'ClassCases', kind: 'http500'},
        a => assert.equal(a.status, 500),
      ],
      [
        {target: 'ClassCases', kind: 'nonjson'},
        a => {
          // The status stays 200, so a client that looks at the status alone would take this
          // answer for a good one.
          assert.equal(a.status, 200);
          assert.match(String(a.headers['content-type']), /^text\/html/);
          assert.throws(() => JSON.parse(a.text));
        },
      ],
      [
        {target: 'ClassCases', kind: 'code', msg: '系统升级中'},
        a =>
          assert.deepEqual(JSON.parse(a.text), {
            code: 1,
            msg: '系统升级中',
            data: null,
          }),
      ],
      [
        {target: 'ClassCases', kind: 'code'},
        a => assert.equal(record(JSON.parse(a.text)).code, 1),
      ],
    ];
    await eachRow(
      t,
      cases,
      ([fault]) => JSON.stringify(fault),
      async ([fault, check]) => {
        // The fault must be in place before the request goes out. Every row targets ClassCases, so
        // each replaces the fault of the row before.
        await setFault(fault);
        check(await postCases());
      },
    );
  });

  test('delay answers normally after the wait', async () => {
    await setFault({target: 'ClassCases', kind: 'delay', ms: 300});
    const t0 = Date.now();
    const a = await postCases();
    // The 10 ms of slack keeps clock rounding from failing the test: Date.now counts whole
    // milliseconds, and a timer can end slightly early against it.
    assert.ok(Date.now() - t0 >= 290);
    assert.equal(asEnvelope(a).code, 0);
  });

  test('hang never answers, and the rest of the service stays responsive', async () => {
    await setFault({target: 'ClassCases', kind: 'hang'});
    const ac = new AbortController();
    // Left pending on purpose. The CaseReward call below has to finish while this one is still
    // open.
    const pending = postCases(ac.signal);
    const other = await op(s.url, 'CaseReward', [
      ['ClassId', 102],
      ['xb_openid', S],
    ]);
    assert.equal(other.code, 0);
    // Without the abort the pending request would not settle. If the service did answer within
    // these 300 ms, the promise would resolve and the rejects check would fail.
    setTimeout(() => ac.abort(), 300);
    await assert.rejects(pending, (err: Error) => err.name === 'AbortError');
  });

  test('targets: own name first, "*" for every service request but dev and files', async () => {
    // Both faults stay in the list because their targets differ. faultFor looks for the request's
    // own name before "*", so CaseReward gets its message while ClassCases, sign-in and the pages
    // get 500.
    await setFault({target: '*', kind: 'http500'});
    await setFault({target: 'CaseReward', kind: 'code', msg: '仅此操作'});
    assert.equal((await postCases()).status, 500);
    assert.equal(
      (
        await request(s.url, '/we/loginCase.ASPX?uid=union-student-001', {
          method: 'POST',
        })
      ).status,
      500,
    );
    assert.equal(
      (
        await request(
          s.url,
          `/case/casefenxiang.aspx?xb_openid=${S}&classId=101&caseId=2001`,
        )
      ).status,
      500,
    );
    assert.equal((await request(s.url, '/we/xb/casetip.aspx')).status, 500);
    assert.equal(
      (
        await op(s.url, 'CaseReward', [
          ['ClassId', 102],
          ['xb_openid', S],
        ])
      ).msg,
      '仅此操作',
    );
    // The control API has to stay outside "*", or the request that lifts the fault would itself be
    // answered with 500.
    assert.equal((await request(s.url, '/caseImgs/gift.png')).status, 200);
    assert.equal((await getJson(s.url, '/__dev/requests')).status, 200);

    // The "*" fault is still set, so getting HTML here instead of the earlier 500 shows that the
    // sign-in name also wins over it.
    await setFault({target: 'signin', kind: 'nonjson'});
    const signIn = await request(
      s.url,
      '/we/loginCase.ASPX?uid=union-student-001',
      {method: 'POST'},
    );
    assert.match(signIn.text, /<html>/);

    await getJson(s.url, '/__dev/faults', 'DELETE');
    assert.equal(asEnvelope(await postCases()).code, 0);
  });

  test('faults are checked when set', async () => {
    // Each entry breaks one rule of parseFault: unknown target, unknown kind, delay without ms,
    // negative ms, msg that is not text, and an array where an object is needed.
    const bad = [
      {target: 'NoSuchOp', kind: 'http500'},
      {target: 'ClassCases', kind: 'explode'},
      {target: 'ClassCases', kind: 'delay'},
      {target: 'ClassCases', kind: 'delay', ms: -5},
      {target: 'ClassCases', kind: 'code', msg: 7},
      ['ClassCases', 'hang'],
    ];
    for (const f of bad) {
      const {status} = await getJson(s.url, '/__dev/faults', 'POST', f);
      assert.equal(status, 400, JSON.stringify(f));
    }
    // A refused fault leaves no trace in the list.
    assert.deepEqual((await getJson(s.url, '/__dev/faults')).json, []);
    // Even a single fault has to be wrapped in a list.
    assert.throws(
      () => faultsFromSetting('{"target":"*","kind":"hang"}'),
      /list/,
    );
    assert.throws(
      () => faultsFromSetting('[{"target":"*","kind":"nap"}]'),
      /unknown kind/,
    );
    // Strict deepEqual tells a missing key from one set to undefined, so this also shows that
    // parseFault adds msg only when it was given.
    assert.deepEqual(
      faultsFromSetting('[{"target":"signin","kind":"delay","ms":50}]'),
      [{target: 'signin', kind: 'delay', ms: 50}],
    );
    // parseUpdate tests force before tips and url, so the message names force although all three
    // are missing.
    assert.throws(() => updateFromSetting('{"version":"1.0"}'), /force/);
  });
});

describe('request log', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());

  test('every service request in arrival order, decoded, in wire order', async () => {
    await getJson(s.url, '/__dev/requests', 'DELETE');
    // The space, "&", "=", "+" and the Chinese characters each come back wrong if the form is
    // decoded carelessly or twice.
    const note = '一 & 二 = 三+四';
    await op(s.url, 'CaseSaveNote', [
      ['xb_openid', S],
      ['QuestionId', 30011],
      ['CaseId', 2001],
      ['Note', note],
    ]);
    await request(s.url, '/we/loginCase.ASPX?uid=union-student-001', {
      method: 'POST',
    });
    await request(s.url, '/app.asmx/Nope', {
      method: 'POST',
      headers: FORM,
      body: '',
    });
    await request(s.url, '/caseImgs/gift.png');
    // Sent to show that control requests stay out of the log: the expected list below has no entry
    // for it.
    await getJson(s.url, '/__dev/faults');
    const log = records((await getJson(s.url, '/__dev/requests')).json);
    assert.deepEqual(
      log.map(r => [r.method, r.path, r.status]),
      [
        ['POST', '/app.asmx/CaseSaveNote', 200],
        ['POST', '/we/loginCase.ASPX', 200],
        ['POST', '/app.asmx/Nope', 404],
        ['GET', '/caseImgs/gift.png', 200],
      ],
    );
    const seqs = log.map(r => Number(r.seq));
    // Sorting a copy matters, because sort works in place and would otherwise compare the array
    // with itself.
    assert.deepEqual(
      seqs,
      [...seqs].sort((a, b) => a - b),
    );
    // QuestionId went in as a number and comes back as text, since a form carries no types.
    assert.deepEqual(log[0].form, [
      ['xb_openid', S],
      ['QuestionId', '30011'],
      ['CaseId', '2001'],
      ['Note', note],
    ]);
    assert.equal(
      log[0].rawBody,
      encodeForm([
        ['xb_openid', S],
        ['QuestionId', 30011],
        ['CaseId', 2001],
        ['Note', note],
      ]),
    );
    // bodyLength comes from the received buffer, before masking and cutting. The two agree here
    // because the body is short and holds nothing to mask.
    assert.equal(log[0].bodyLength, Buffer.byteLength(String(log[0].rawBody)));
    assert.deepEqual(log[1].query, [['uid', 'union-student-001']]);
    // With no body the form keeps the null set by record, which is distinct from an empty list of
    // pairs.
    assert.equal(log[1].form, null);
    assert.equal(log[1].bodyLength, 0);

    await getJson(s.url, '/__dev/requests', 'DELETE');
    assert.deepEqual((await getJson(s.url, '/__dev/requests')).json, []);
  });
});

describe('update announcement and simulated WeChat', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp({
      update: {
        version: '1.0.0',
        force: 0,
        tips: '发现新版本',
        url: 'https://example.invalid/app',
      },
    });
  });
  after(() => s.dispose());

  const check = async (banben: string) =>
    (await op(s.url, 'CaseIOSGengXin', [['banben', banben]])).data;

  test('the announcement answers its version, "*" every version, and clears', async () => {
    // The answer carries three fields only; a version key in it would fail the strict comparison.
    assert.deepEqual(await check('1.0.0'), {
      force: 0,
      tips: '发现新版本',
      url: 'https://example.invalid/app',
    });
    assert.equal(await check('1.0.1'), null);
    await getJson(s.url, '/__dev/update', 'POST', {
      version: '*',
      force: 1,
      tips: '必须升级',
      url: 'itms://x',
    });
    assert.deepEqual(await check('0.9'), {
      force: 1,
      tips: '必须升级',
      url: 'itms://x',
    });
    // Refused because force, tips and url are missing.
    assert.equal(
      (await getJson(s.url, '/__dev/update', 'POST', {version: '*'})).status,
      400,
    );
    await getJson(s.url, '/__dev/update', 'DELETE');
    // Uses op rather than check to see the code too: having no announcement is a success with null
    // data.
    const e = await op(s.url, 'CaseIOSGengXin', [['banben', '0.9']]);
    assert.deepEqual([e.code, e.data], [0, null]);
  });

  test('shares are recorded and shown on the timeline page, escaped', async () => {
    const url = `${s.url}caseImgs/share.png`;
    await getJson(s.url, '/__dev/wechat/share', 'POST', {
      imageUrl: url,
      scene: 1,
    });
    // Written into the page as it stands, this value would close the src attribute and open a
    // script element.
    await getJson(s.url, '/__dev/wechat/share', 'POST', {
      imageUrl: '"><script>x()</script>',
      scene: 1,
    });
    assert.equal(
      (await getJson(s.url, '/__dev/wechat/share', 'POST', {scene: 1})).status,
      400,
    );
    const shares = records((await getJson(s.url, '/__dev/wechat/shares')).json);
    // Shares are kept exactly as sent, and the refused one is absent. Escaping belongs to the
    // page.
    assert.deepEqual(
      shares.map(x => [x.imageUrl, x.scene]),
      [
        [url, 1],
        ['"><script>x()</script>', 1],
      ],
    );
    const page = await request(s.url, '/__dev/wechat/timeline');
    assert.match(page.text, new RegExp(`<img src="${url}"`));
    assert.doesNotMatch(page.text, /<script>x\(\)/);
  });
});

describe('main.ts', () => {
  test('reads its settings from the environment and prints one listening line', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-main-'));
    // Port 0 lets the system pick a free port, so the test can learn the address only from the
    // printed line.
    const child = spawn(
      process.execPath,
      [
        path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(__dirname, 'main.ts'),
      ],
      {
        env: {
          ...process.env,
          PORT: '0',
          DATA_DIR: dataDir,
          FAULTS: JSON.stringify([
            {target: 'ClassCases', kind: 'code', msg: '来自设置'},
          ]),
          UPDATE_ANNOUNCE: JSON.stringify({
            version: '*',
            force: 0,
            tips: 't',
            url: 'u',
          }),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        // Output may arrive in pieces, so it is gathered before matching. The pattern is anchored
        // at the start, so anything printed ahead of the listening line makes it fail to match.
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m =
            /^devservice listening on (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(
              out,
            );
          if (m !== null) {
            resolve(m[1]);
          }
        });
        child.on('exit', code => reject(new Error(`exited ${code}: ${out}`)));
      });
      const e = await op(url, 'ClassCases', [
        ['classId', 101],
        ['xb_openid', S],
      ]);
      assert.deepEqual([e.code, e.msg], [1, '来自设置']);
      const u = await op(url, 'CaseIOSGengXin', [['banben', '3']]);
      assert.deepEqual(u.data, {force: 0, tips: 't', url: 'u'});
    } finally {
      // The exit listener is attached before the kill so the event cannot be missed, and the
      // directory is removed only after the process using it has gone.
      const exited = new Promise(resolve => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, {recursive: true, force: true});
    }
  });

  test('a bad setting stops the start with a message', async () => {
    const child = spawn(
      process.execPath,
      [
        path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(__dirname, 'main.ts'),
      ],
      {
        env: {
          ...process.env,
          PORT: '0',
          FAULTS: '[{"target":"x","kind":"hang"}]',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (c: Buffer) => {
      err += c.toString();
    });
    const code = await new Promise(resolve => child.once('exit', resolve));
    // A process ended by a signal would give null here, so 1 means it stopped by itself.
    assert.equal(code, 1);
    assert.match(err, /FAULTS: unknown target/);
  });
});
