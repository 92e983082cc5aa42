/*
 * Checks the limits the service puts on its callers and on what it keeps: who may open a page,
 * which Host and Origin are accepted, how the log masks passwords and stays bounded, and how
 * oversized bodies are answered. Each suite talks to a temporary server of its own, while two log
 * tests use DevState directly because they measure memory and kept text. Tests that read the
 * server's log empty it before sending what they examine. Several look past the status into the
 * database, the upload directory or a later read, to see what a request really left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import {after, before, describe, test} from 'node:test';

import {DevState, LOG_LIMITS} from './dev';
import {MASK} from './mask';
import type {TempServer} from './testing';
import {
  FORM,
  asEnvelope,
  eachRow,
  encodeForm,
  getJson,
  op,
  records,
  request,
  samplePicture,
  startTemp,
} from './testing';

const S = 'oStudent001';
const OTHER = 'oStudent002';
/**
 * One encoded picture serves all the uploads below, so two saves of a note picture send identical
 * content and must still get different names.
 */
const picture = samplePicture().toString('base64');

describe('page access', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());

  // Both pages take the same query and obey the same rules, so each query yields two rows.
  const homework = (q: string) => [
    `/case/work/homework.aspx?${q}`,
    `/case/work/attachment.aspx?${q}`,
  ];
  // Each row is a label, a target and the expected status. A request that names no student gets
  // 400; one whose student is unknown, in the wrong class, too early or not eligible gets 403.
  const rows: [string, string, number][] = [
    ...homework(`workid=802&classid=102&caseid=2004&openid=${S}`).map(
      (t): [string, string, number] => ['right class', t, 200],
    ),
    // 2004 is a case of class 102, not of the trial class the student is also in.
    ...homework(`workid=802&classid=101&caseid=2004&openid=${S}`).map(
      (t): [string, string, number] => ['other class', t, 403],
    ),
    ...homework(`workid=802&classid=102&caseid=2004&openid=nobody`).map(
      (t): [string, string, number] => ['unknown student', t, 403],
    ),
    ...homework(`workid=802&classid=104&caseid=2008&openid=${S}`).map(
      (t): [string, string, number] => ['not yet open', t, 403],
    ),
    ...homework('workid=802&classid=102&caseid=2004').map(
      (t): [string, string, number] => ['no identity', t, 400],
    ),
    ...homework('workid=801').map((t): [string, string, number] => [
      'work id only',
      t,
      400,
    ]),
    ['right class', `/case/work/casefqa.aspx?cid=2005&openid=${S}`, 200],
    ['other class', `/case/work/casefqa.aspx?cid=2005&openid=${OTHER}`, 403],
    ['unknown student', '/case/work/casefqa.aspx?cid=2001&openid=nobody', 403],
    ['not yet open', `/case/work/casefqa.aspx?cid=2008&openid=${S}`, 403],
    ['no identity', '/case/work/casefqa.aspx?cid=2001', 400],
    [
      'unknown student',
      '/case/work/reward.aspx?openid=nobody&classid=102&rewardId=702',
      403,
    ],
    ['eligible', `/case/Dizhi.aspx?openid=${S}&classid=102`, 200],
    // 12 check-ins in class 103: a member, but no gift yet.
    ['too few check-ins', `/case/Dizhi.aspx?openid=${S}&classid=103`, 403],
    ['unknown student', '/case/Dizhi.aspx?openid=nobody&classid=102', 403],
  ];

  test('each page checks the student, the class and what belongs to it', async t => {
    await eachRow(
      t,
      rows,
      ([what, target]) => `${what}: ${target}`,
      async ([, target, status]) => {
        const a = await request(s.url, target);
        assert.equal(a.status, status);
        // A status of 200 is not enough, since a page could report a refusal in its text. The
        // pattern looks for "does not exist", "has not joined" and "class not started yet".
        if (status === 200) {
          assert.doesNotMatch(a.text, /不存在|没有加入|尚未开班/);
        }
      },
    );
  });

  test('an order of a student not eligible for a gift is refused and not stored', async () => {
    // Posts the order without opening the form first. Class 103 is the one whose form page is
    // refused in the rows above, and the post has to apply the same rule itself.
    const a = await request(s.url, '/case/Dizhi.aspx', {
      method: 'POST',
      headers: FORM,
      body: encodeForm([
        ['openid', S],
        ['classid', '103'],
        ['gift', '澄岭保温杯'],
        ['name', '林晓'],
        ['phone', '13800001234'],
        ['address', '杭州市西湖区文三路 1 号'],
      ]),
    });
    assert.equal(a.status, 403);
    // Reads the table directly, because a 403 alone would not show whether the row had been
    // written before the refusal.
    assert.deepEqual(s.store.db.prepare('SELECT * FROM gift_orders').all(), []);
  });
});

describe('who may talk to the service', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());

  // A function, because s is assigned in before, which runs after this suite body has been
  // evaluated. The origin also drops the trailing slash of s.url, as an Origin header has no path.
  const own = () => new URL(s.url).origin;
  const noteFields = (text: string): [string, string | number][] => [
    ['xb_openid', S],
    ['QuestionId', 30011],
    ['CaseId', 2001],
    ['Note', text],
  ];
  // The extra headers are spread last, so a caller can override the form's content type as well as
  // add an Origin or Referer.
  const saveNote = (text: string, headers: Record<string, string>) =>
    request(s.url, '/app.asmx/CaseSaveNote', {
      method: 'POST',
      headers: {...FORM, ...headers},
      body: encodeForm(noteFields(text)),
    });
  // Reads the note back through the service and returns just the texts. One element is expected
  // after a save, because saving again for the same question replaces the note.
  const storedNote = async () =>
    records(
      (
        await op(s.url, 'GetCaseNote', [
          ['xb_openid', S],
          ['QuestionId', 30011],
          ['pageIndex', 1],
        ])
      ).data,
    ).map(n => n.Note);

  test('a write from a page of another origin is refused; the own origin and the phone app write', async t => {
    // The port is part of an origin, so the same address with port 1 counts as foreign. Browsers
    // send the text "null" for an opaque origin, which must not be taken for a missing header.
    // With no Origin the Referer decides, and with neither the write is allowed, because the phone
    // app sends neither.
    const cases: [string, Record<string, string>, number][] = [
      ['another Origin', {Origin: 'http://evil.example'}, 403],
      ['the same host on another port', {Origin: 'http://127.0.0.1:1'}, 403],
      ['an opaque Origin', {Origin: 'null'}, 403],
      [
        'another Referer, no Origin',
        {Referer: 'http://evil.example/page.html'},
        403,
      ],
      ['the own Origin', {Origin: own()}, 200],
      ['the own Referer', {Referer: `${s.url}#route=Note`}, 200],
      ['neither (the phone app)', {}, 200],
    ];
    await eachRow(
      t,
      cases,
      ([what]) => what,
      async ([what, headers, status]) => {
        // Read before each attempt, so a refused write is compared with whatever the row before it
        // left. The four refused rows keep the first text, and each later row replaces it with its
        // own label.
        const earlier = await storedNote();
        const a = await saveNote(`来自 ${what}`, headers);
        assert.equal(a.status, status);
        assert.deepEqual(
          await storedNote(),
          status === 200 ? [`来自 ${what}`] : earlier,
        );
      },
    );
  });

  test('the control API refuses other origins and anything but JSON', async t => {
    const fault = JSON.stringify({target: '*', kind: 'http500'});
    // A browser lets a page send plain text, forms and untyped bodies to another origin without
    // asking first, whereas JSON needs a preflight. That is why the type is checked as well as the
    // origin, and gives 415 instead of 403.
    const cases: [string, string, Record<string, string>, string, number][] = [
      [
        'faults from another origin',
        '/__dev/faults',
        {'Content-Type': 'application/json', Origin: 'http://evil.example'},
        fault,
        403,
      ],
      [
        'faults as plain text',
        '/__dev/faults',
        {'Content-Type': 'text/plain'},
        fault,
        415,
      ],
      ['faults as a form', '/__dev/faults', FORM, 'target=*&kind=http500', 415],
      ['reset without a type', '/__dev/reset', {}, '', 415],
      [
        'reset from another origin',
        '/__dev/reset',
        {'Content-Type': 'application/json', Origin: 'http://evil.example'},
        '{}',
        403,
      ],
    ];
    // A marker for the reset rows: had one of them gone through, this note would be missing at the
    // end.
    await saveNote('留着', {});
    await eachRow(
      t,
      cases,
      ([what]) => what,
      async ([, target, headers, body, status]) => {
        const a = await request(s.url, target, {method: 'POST', headers, body});
        assert.equal(a.status, status);
      },
    );
    // The status alone would not show that the fault stayed out of the list.
    assert.deepEqual((await getJson(s.url, '/__dev/faults')).json, []);
    assert.deepEqual(await storedNote(), ['留着']);
    // The same requests as JSON from no page at all work.
    const set = await getJson(s.url, '/__dev/faults', 'POST', {
      target: 'share',
      kind: 'http500',
    });
    assert.equal(set.status, 200);
    // Cleared because the other tests of this suite use the same server.
    await getJson(s.url, '/__dev/faults', 'DELETE');
  });

  test('a request for another Host is refused, whatever it asks for', async t => {
    // An operation, a page, a static file, the control API and the root: the Host check has to
    // cover every kind of route.
    const targets = [
      '/app.asmx/ClassCases',
      '/we/xb/casetip.aspx',
      '/caseImgs/gift.png',
      '/__dev/requests',
      '/',
    ];
    const hosts = [
      'evil.example',
      `evil.example:${s.port}`,
      `127.0.0.1:${s.port + 1}`,
      `10.0.0.5:${s.port}`,
      'x"><b>',
    ];
    // Five hosts times five targets make 25 rows.
    const rows = hosts.flatMap(h =>
      targets.map(target => [h, target] as const),
    );
    await eachRow(
      t,
      rows,
      ([h, target]) => `${h} ${target}`,
      async ([h, target]) => {
        const a = await request(s.url, target, {headers: {Host: h}});
        assert.equal(a.status, 403);
        // The refusal must not repeat the Host it was sent, least of all as markup.
        assert.doesNotMatch(a.text, /evil|<b>/);
      },
    );
    // The counterpart to the refusals: localhost with the right port is accepted, in capitals too,
    // as host names ignore case.
    const local = await op(
      s.url,
      'GetCaseSubJect',
      [
        ['CaseId', 2001],
        ['OpenId', S],
      ],
      {Host: `LOCALHOST:${s.port}`},
    );
    assert.equal(local.code, 0);
  });

  test('every answer says nosniff, stored pictures included', async () => {
    // Uploaded first so that one of the answers below comes from the stored pictures and not from
    // the static files.
    const saved = await op(s.url, 'SaveCaseImage', [
      ['CaseId', 2001],
      ['OpenId', S],
      ['QuestionId', 30011],
      ['KeChengId', '666'],
      ['Base64String', picture],
    ]);
    // The statuses are left unchecked because the list deliberately mixes pages, files, a missing
    // file and an operation called by GET. Error answers need the header as well.
    const answers = await Promise.all(
      [
        '/',
        '/we/xb/casetip.aspx',
        '/caseImgs/gift.png',
        `/caseImgs/${String(saved.data)}`,
        '/videos/opening.mp4',
        '/caseImgs/missing.png',
        '/__dev/faults',
        '/app.asmx/ClassCases',
      ].map(t => request(s.url, t)),
    );
    for (const a of answers) {
      // With nosniff a browser keeps to the declared type and does not guess one from the content,
      // which matters most for files that users uploaded.
      assert.equal(a.headers['x-content-type-options'], 'nosniff');
    }
  });
});

describe('the request log', () => {
  let s: TempServer;
  before(async () => {
    // Two MiB leaves room for the 1 MiB upload sent further down, so that body reaches the log
    // instead of being refused for its size.
    s = await startTemp({maxUploadBytes: 2 * 1024 * 1024});
  });
  after(() => s.dispose());

  const log = async () =>
    records((await getJson(s.url, '/__dev/requests')).json);

  test('passwords are masked in decoded pairs and raw texts', async () => {
    await getJson(s.url, '/__dev/requests', 'DELETE');
    await request(s.url, '/we/loginCase.ASPX?user=demo&pwd=taviro2026', {
      method: 'POST',
    });
    // An empty password stays empty in the log, so an entry still shows that none was given.
    await request(s.url, '/we/loginCase.ASPX?user=demo&pwd=', {method: 'POST'});
    // Also when the request itself is refused as badly encoded.
    await request(s.url, '/we/loginCase.ASPX?user=demo&pwd=taviro%zz2026', {
      method: 'POST',
    });
    await request(s.url, '/app.asmx/CaseSaveNote', {
      method: 'POST',
      headers: FORM,
      body: encodeForm([
        ['Note', 'x'],
        ['userPassword', 'hunter2'],
      ]),
    });
    const entries = await log();
    // In the third entry "%zz" is no valid escape, so no pairs were decoded and query keeps its
    // initial empty list. The raw query is masked in record, before any decoding, and so is
    // covered even then.
    assert.deepEqual(
      entries.map(e => [e.rawQuery, e.query, e.status]),
      [
        [
          `user=demo&pwd=${MASK}`,
          [
            ['user', 'demo'],
            ['pwd', MASK],
          ],
          200,
        ],
        [
          'user=demo&pwd=',
          [
            ['user', 'demo'],
            ['pwd', ''],
          ],
          200,
        ],
        [`user=demo&pwd=${MASK}`, [], 400],
        ['', [], 200],
      ],
    );
    assert.equal(entries[3].rawBody, `Note=x&userPassword=${MASK}`);
    assert.deepEqual(entries[3].form, [
      ['Note', 'x'],
      ['userPassword', MASK],
    ]);
    // Searching the whole entries catches a copy left in any other field, and also a part of the
    // badly encoded password left in front of its "%zz".
    const whole = JSON.stringify(entries);
    assert.ok(!whole.includes('taviro') && !whole.includes('hunter2'));
  });

  test('passwords are masked in JSON and multipart bodies too, however labelled', async t => {
    // Builds both the sent body and the expected log text, so the two differ in nothing but the
    // masked values.
    const multipart = (boundary: string, fields: [string, string][]) =>
      fields
        .map(
          ([n, v]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`,
        )
        .join('') + `--${boundary}--\r\n`;
    const B = 'xYz0123';
    const json = {'Content-Type': 'application/json'};
    const parts = {'Content-Type': `multipart/form-data; boundary=${B}`};
    const rows: [string, Record<string, string>, string, string][] = [
      [
        'JSON',
        json,
        '{"user":"demo","pwd":"s3cret-1","n":1}',
        `{"user":"demo","pwd":"${MASK}","n":1}`,
      ],
      [
        'JSON, nested, spaced, escaped names, numbers',
        json,
        '{"a": {"Password" : "s3cret-2"}, "p\\u0077d": 123456, "passwd": ["s3cret-3"], "secretKey": null, "pwd2": ""}',
        `{"a": {"Password" : "${MASK}"}, "p\\u0077d": "${MASK}", "passwd": "${MASK}", "secretKey": null, "pwd2": ""}`,
      ],
      [
        'JSON with a quote escaped in the value',
        json,
        '{"pwd":"s3cret\\"-4","note":"ok"}',
        `{"pwd":"${MASK}","note":"ok"}`,
      ],
      [
        'JSON sent as plain text',
        {'Content-Type': 'text/plain'},
        '{"PWD":"s3cret-5"}',
        `{"PWD":"${MASK}"}`,
      ],
      [
        'multipart',
        parts,
        multipart(B, [
          ['user', 'demo'],
          ['pwd', 's3cret-6'],
          ['userPassword', 's3cret-7'],
          ['note', 'pwd=visible'],
        ]),
        multipart(B, [
          ['user', 'demo'],
          ['pwd', MASK],
          ['userPassword', MASK],
          ['note', 'pwd=visible'],
        ]),
      ],
      [
        'multipart without its media type',
        {},
        multipart(B, [['passwd', 's3cret-8']]),
        multipart(B, [['passwd', MASK]]),
      ],
      [
        'multipart, empty password stays empty',
        parts,
        multipart(B, [['pwd', '']]),
        multipart(B, [['pwd', '']]),
      ],
    ];
    await eachRow(t, rows, r => r[0], async ([, headers, body, logged]) => {
      // Emptied for each row so that the single entry read below belongs to that row.
      await getJson(s.url, '/__dev/requests', 'DELETE');
      await request(s.url, '/app.asmx/CaseSaveNote', {
        method: 'POST',
        headers,
        body,
      });
      const [entry] = await log();
      assert.equal(entry.rawBody, logged);
      // Covers the entry's other fields too, such as decoded pairs.
      assert.doesNotMatch(JSON.stringify(entry), /s3cret/);
    });
  });

  test('a password cut by the head of a long body is masked as far as it goes', async () => {
    await getJson(s.url, '/__dev/requests', 'DELETE');
    // The padding is 8092 characters. In the JSON body 9 characters precede it and 9 follow before
    // the password, which therefore starts at offset 8110, inside the 8192 that are kept.
    const pad = 'x'.repeat(LOG_LIMITS.text - 100);
    // noteBody masks the first 32768 bytes and only then cuts to 8192. The 30,000 letters carry
    // each password past that point, so the masking sees a value without its closing quote or
    // boundary and still has to cover it.
    for (const body of [
      `{"note":"${pad}","pwd":"s3cret-9-${'y'.repeat(30_000)}"}`,
      `--b\r\nContent-Disposition: form-data; name="note"\r\n\r\n${pad}\r\n--b\r\nContent-Disposition: form-data; name="pwd"\r\n\r\ns3cret-10-${'y'.repeat(30_000)}\r\n--b--\r\n`,
    ]) {
      await request(s.url, '/app.asmx/CaseSaveNote', {method: 'POST', body});
    }
    const entries = await log();
    assert.equal(entries.length, 2);
    for (const e of entries) {
      assert.equal(e.truncated, true);
      // Looking for the filler as well catches a mask that replaced only the beginning of the
      // password.
      assert.doesNotMatch(String(e.rawBody), /s3cret|yyy/);
    }
  });

  test('long bodies keep their head and length; the log keeps a bounded number of entries', async () => {
    await getJson(s.url, '/__dev/requests', 'DELETE');
    const big = 'A'.repeat(1024 * 1024);
    await request(s.url, '/app.asmx/SaveCaseImage', {
      method: 'POST',
      headers: FORM,
      body: `CaseId=2001&Base64String=${big}`,
    });
    const [entry] = await log();
    // The full length is kept although the text is cut: 1,048,576 plus 25 characters gives
    // 1,048,601.
    assert.equal(
      entry.bodyLength,
      big.length + 'CaseId=2001&Base64String='.length,
    );
    // Exactly at the limit, because nothing in this body is masked and so its length does not
    // change before the cut.
    assert.equal(String(entry.rawBody).length, LOG_LIMITS.text);
    assert.ok(String(entry.rawBody).startsWith('CaseId=2001&Base64String=AAA'));
    // Decoded values have a smaller limit than the raw body: "2001" is kept whole and the picture
    // is cut to 4096 characters.
    assert.deepEqual(
      (entry.form as [string, string][]).map(([n, v]) => [n, v.length]),
      [
        ['CaseId', 4],
        ['Base64String', LOG_LIMITS.value],
      ],
    );
    assert.equal(entry.truncated, true);

    const extra = 5;
    // With the upload this makes 1006 entries, of which 1000 stay. The upload and v=0 to v=4 go,
    // so the log runs from v=5 to v=1004; reading the log adds no entry.
    for (let i = 0; i < LOG_LIMITS.entries + extra; i++) {
      await request(s.url, `/we/xb/casetip.aspx?v=${i}`);
    }
    const entries = await log();
    assert.equal(entries.length, LOG_LIMITS.entries);
    assert.equal(entries[0].rawQuery, `v=${extra}`);
    assert.equal(
      entries.at(-1)?.rawQuery,
      `v=${LOG_LIMITS.entries + extra - 1}`,
    );
  });

  test('a long value cut for the log does not keep the whole value in memory', () => {
    // The flag adds gc only to contexts created after it is set, so the function is fetched from a
    // new one.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const dev = new DevState([], null);
    // Collecting before the first reading keeps garbage from earlier tests out of the baseline,
    // which could otherwise hide growth.
    gc();
    const start = process.memoryUsage().heapUsed;
    for (let i = 0; i < 40; i++) {
      // Each value a string of its own, as each upload's decoded form is.
      const value = `${i}`.padEnd(2 * 1024 * 1024, 'A');
      const e = dev.record('POST', '/app.asmx/SaveCaseImage', '', null);
      // noteForm reaches head, which copies the first 4096 characters through a Buffer. A plain
      // slice could keep all 2 MB alive behind each entry.
      dev.noteForm(e, [['Base64String', value]]);
    }
    gc();
    const grown = process.memoryUsage().heapUsed - start;
    // 40 values of 2 MB would be 80 MB; their heads are 160 KB.
    assert.ok(grown < 16 * 1024 * 1024, `heap grew ${grown} bytes`);
    // Shows that the memory stayed low because the values were cut, not because entries were
    // dropped. It also uses dev after the collection, so the log was still reachable while being
    // measured.
    assert.equal(dev.log.length, 40);
  });

  test('the oldest entries go once the kept text passes its bound', () => {
    const dev = new DevState([], null);
    const value = 'v'.repeat(LOG_LIMITS.value);
    // Every entry is filled to both limits, 64 pairs of 4096 characters. With names, path and body
    // that is 262,349 characters, so 63 entries fit into the 16,777,216 allowed and a 64th pushes
    // out the oldest.
    const pairs = Array.from(
      {length: LOG_LIMITS.pairs},
      (_, i): [string, string] => [`f${i}`, value],
    );
    // 300 stays well under the limit of 1000 entries, so only the character bound can drop any.
    for (let i = 0; i < 300; i++) {
      const e = dev.record('POST', '/app.asmx/CaseSaveNote', '', null);
      // record, noteBody and noteForm each recount the entry. resize adds just the difference from
      // its earlier size; adding the full size each time would count the entry more than once and
      // drop others too early.
      dev.noteBody(e, Buffer.from('x'));
      dev.noteForm(e, pairs);
    }
    // Counted afresh from the entries instead of read from DevState's own running total, which
    // could drift from what is really kept.
    const kept = dev.log.reduce(
      (n, e) =>
        n + (e.form ?? []).reduce((m, [a, b]) => m + a.length + b.length, 0),
      0,
    );
    assert.ok(kept <= LOG_LIMITS.chars, `${kept} characters kept`);
    // The two ends show that entries were dropped, but not nearly all of them.
    assert.ok(dev.log.length > 10 && dev.log.length < 300);
    // The newest entry survives, and numbering goes on from 1 to 300 regardless of what was
    // dropped.
    assert.equal(dev.log.at(-1)?.seq, 300);
  });
});

describe('bodies over the bound', () => {
  let s: TempServer;
  const max = 64 * 1024;
  before(async () => {
    s = await startTemp({maxUploadBytes: max});
  });
  after(() => s.dispose());

  // Larger than the socket buffers, so the client is still sending when the bound is passed.
  const body = `Base64String=${'A'.repeat(8 * 1024 * 1024)}`;

  test('fetch reads the 413 and its message, every time', async () => {
    // Failures are recorded as text rather than thrown, so the comparison shows how many of the 20
    // tries went wrong and how. Whether a client still sending gets to read an early answer
    // depends on timing, which is why one try would prove little.
    const seen: string[] = [];
    for (let i = 0; i < 20; i++) {
      try {
        const res = await fetch(`${s.url}app.asmx/SaveCaseImage`, {
          method: 'POST',
          headers: FORM,
          body,
        });
        const json = (await res.json()) as {code: unknown; msg: unknown};
        seen.push(`${res.status} ${String(json.code)} ${String(json.msg)}`);
      } catch (err) {
        seen.push(String(err));
      }
    }
    // The envelope repeats the status as its code, and the message names the bound in bytes, here
    // 65536.
    assert.deepEqual(seen, Array(20).fill(`413 413 请求正文超过 ${max} 字节`));
  });

  test('a raw socket reads the 413 after sending the whole body', async () => {
    // Works without an HTTP client, which might stop sending as soon as an answer arrives. The
    // promise settles once: after an error, the close that follows changes nothing.
    const once = () =>
      new Promise<string>(resolve => {
        const socket = net.connect(s.port, '127.0.0.1');
        let answer = '';
        socket.on('data', c => {
          answer += c.toString();
        });
        socket.on('error', err => resolve(`error ${err.message}`));
        socket.on('close', () => resolve(answer.split('\r\n')[0]));
        // The header is written by hand, so the length must be right. body.length is the byte
        // count here because the body is plain ASCII.
        socket.write(
          `POST /app.asmx/SaveCaseImage HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n` +
            `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        // end sends the body and closes only the sending side, so the answer can still be read.
        socket.end(body);
      });
    const lines: string[] = [];
    for (let i = 0; i < 20; i++) {
      // One connection at a time, so each try meets the service in the same state.
      lines.push(await once());
    }
    assert.deepEqual(lines, Array(20).fill('HTTP/1.1 413 Payload Too Large'));
    // The service is whole afterwards.
    assert.equal(
      (
        await op(s.url, 'ClassCases', [
          ['classId', 101],
          ['xb_openid', S],
        ])
      ).code,
      0,
    );
  });
});

describe('smaller faults', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());

  test('a delay longer than a timer can wait is refused', async () => {
    const set = (ms: number) =>
      getJson(s.url, '/__dev/faults', 'POST', {
        target: 'ClassCases',
        kind: 'delay',
        ms,
      });
    // 2 ** 31 is one above MAX_DELAY_MS, and the value accepted below is exactly that maximum, so
    // both sides of the bound are covered.
    assert.equal((await set(2 ** 31)).status, 400);
    assert.equal((await set(1e12)).status, 400);
    assert.equal((await set(2 ** 31 - 1)).status, 200);
    // Has to go at once: the next ClassCases request to this server would otherwise wait almost 25
    // days.
    await getJson(s.url, '/__dev/faults', 'DELETE');
  });

  test('a replaced note picture leaves the disk; the seeded one stays served', async () => {
    const saveNotePicture = async (questionId: number, caseId: number) =>
      String(
        (
          await op(s.url, 'CaseSaveNoteImage', [
            ['xb_openid', S],
            ['QuestionId', questionId],
            ['CaseId', caseId],
            ['Base64String', picture],
          ])
        ).data,
      );
    // Looks in the upload directory itself, because a 404 would also result if the file were
    // merely no longer served.
    const onDisk = (name: string) =>
      fs.existsSync(path.join(s.store.uploadDir, name));
    const first = await saveNotePicture(30011, 2001);
    assert.ok(onDisk(first));
    const second = await saveNotePicture(30011, 2001);
    // The second save must remove the file it replaces, or each new picture would leave an old one
    // behind.
    assert.ok(!onDisk(first));
    assert.ok(onDisk(second));
    assert.equal((await request(s.url, `/caseImgs/${first}`)).status, 404);

    // 30021 starts with the seed's picture, which lives with the static files.
    await saveNotePicture(30021, 2002);
    // A save must not delete a file merely because the note used to point to it; this one still
    // has to be served after the note has moved on.
    assert.equal(
      (await request(s.url, '/caseImgs/note-sample-1.jpg')).status,
      200,
    );
    const note = asEnvelope(
      await request(s.url, '/app.asmx/GetCaseNote', {
        method: 'POST',
        headers: FORM,
        body: encodeForm([
          ['xb_openid', S],
          ['QuestionId', 30011],
          ['pageIndex', 1],
        ]),
      }),
    );
    // The note has to name the new file, since the first one has just been removed.
    assert.equal(records(note.data)[0].Images, second);
  });
});
