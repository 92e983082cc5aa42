/*
 * Exercises the sign-in address over HTTP against a temporary server that the whole suite shares.
 * Tests send a query string through one helper and read the JSON envelope, where code 0 means
 * success and a refusal carries a message with null data. Authorization codes come from the
 * simulated WeChat endpoint and are used up by signing in, so a test that needs one requests its
 * own. The password storage test reads the database directly, and the one for a custom password
 * starts a second server.
 */
import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';

import type {TempServer} from './testing';
import {
  asEnvelope,
  eachRow,
  getJson,
  record,
  records,
  request,
  startTemp,
} from './testing';

describe('sign-in', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());

  // The query is appended exactly as written, so tests control parameter order, repeated names and
  // percent escapes. The method defaults to POST.
  const signIn = (query: string, init: {method?: string; body?: string} = {}) =>
    request(s.url, `/we/loginCase.ASPX${query}`, {
      method: init.method ?? 'POST',
      body: init.body,
    });
  const authorize = async () => {
    const {json} = await getJson(s.url, '/__dev/wechat/authorize', 'POST', {
      scope: 'snsapi_userinfo',
    });
    return String(record(json).code);
  };

  test('each of the three records signs in the student with the class list', async t => {
    const code = await authorize();
    // One query per way of signing in: a fresh code, a union id, and a user name with password.
    // All three must lead to the same student.
    const queries = [
      `?code=${encodeURIComponent(code)}`,
      '?uid=union-student-001',
      '?user=demo&pwd=taviro2026',
    ];
    await eachRow(
      t,
      queries,
      q => q,
      async query => {
        const a = await signIn(query);
        assert.equal(a.status, 200);
        const e = asEnvelope(a);
        assert.deepEqual([e.code, e.msg], [0, ''], query);
        const data = record(e.data);
        assert.equal(data.xb_openid, 'oStudent001');
        assert.equal(data.unionid, 'union-student-001');
        const classes = records(data.classinfo);
        assert.deepEqual(
          classes.map(c => c.className),
          [
            '试用班',
            '商业案例精读营·秋季班',
            '管理者案例研讨班（第3期）',
            '战略管理案例班·2027春',
          ],
        );
        // Comparing the key list fixes the order of the fields as well as their names.
        assert.deepEqual(Object.keys(classes[0]), [
          'classId',
          'className',
          'IsKaiBan',
          'startDate',
          'dayIndex',
          'DaKaNum',
          'IsTodayDaKa',
        ]);
        // Number() brings numeric and decimal-text classes to one form, so a single table can
        // check both.
        const progress = classes.map(c => [
          Number(c.IsKaiBan),
          Number(c.dayIndex),
          Number(c.DaKaNum),
          Number(c.IsTodayDaKa),
        ]);
        // Follows from the seed: a class started 2 days ago is on day 3, with check-ins 2 and 1
        // days ago and none today. The second started 49 days ago, so day 50, and its 45 check-ins
        // include today. The third started 15 days ago, so day 16. The class not yet open reports
        // zeros.
        assert.deepEqual(progress, [
          [1, 3, 2, 0],
          [1, 50, 45, 1],
          [1, 16, 12, 0],
          [0, 0, 0, 0],
        ]);
        // The 45-check-in class sends its flags as decimal text.
        assert.equal(classes[1].IsKaiBan, '1');
        assert.equal(classes[3].startDate, '2027-03-01 09:00');
      },
    );
  });

  test('refused sign-ins answer a Chinese msg and no record', async () => {
    const used = await authorize();
    // Spends the code, so that the first case below presents it a second time.
    await signIn(`?code=${used}`);
    // Parameter names, their order and their number all matter: pwd before user is refused
    // although the same pair the other way round signs in, and the message lists the names as they
    // were sent. An unknown user and a wrong password get the same message.
    const cases: [string, string][] = [
      [`?code=${used}`, '授权码无效，请重新授权'],
      ['?code=wx-made-up', '授权码无效，请重新授权'],
      ['?uid=union-nobody', '用户不存在，请重新授权'],
      ['?user=demo&pwd=taviro2025', '用户名或密码错误'],
      ['?user=demo&pwd=', '用户名或密码错误'],
      ['?user=&pwd=', '用户名或密码错误'],
      ['?user=nobody&pwd=taviro2026', '用户名或密码错误'],
      // A student without an account cannot use the form.
      ['?user=&pwd=taviro2026', '用户名或密码错误'],
      ['', '缺少参数: code'],
      ['?pwd=taviro2026&user=demo', '登录参数不正确: pwd,user'],
      ['?uid=union-student-001&code=x', '登录参数不正确: uid,code'],
      [
        '?uid=union-student-001&uid=union-student-001',
        '登录参数不正确: uid,uid',
      ],
    ];
    for (const [query, msg] of cases) {
      const e = asEnvelope(await signIn(query));
      // Only a nonzero code is required here; the message is what tells the refusals apart.
      assert.notEqual(e.code, 0, query);
      assert.equal(e.msg, msg, query);
      assert.equal(e.data, null, query);
    }
  });

  test('percent-encoded query values are decoded before they are compared', async () => {
    // %64 is the letter d and %32 the digit 2, so both values decode to the demo account's.
    const e = asEnvelope(await signIn('?user=%64emo&pwd=taviro%32026'));
    assert.equal(e.code, 0);
  });

  test('the sign-in takes no body and only POST', async () => {
    // The query alone would sign in; the added body is what turns the answer into a 400.
    const withBody = await signIn('?uid=union-student-001', {
      body: 'uid=union-student-001',
    });
    assert.equal(withBody.status, 400);
    const get = await signIn('?uid=union-student-001', {method: 'GET'});
    assert.equal(get.status, 405);
    // The envelope repeats the HTTP status as its code.
    assert.equal(record(JSON.parse(get.text)).code, 405);
    // The path is exact.
    const lower = await request(
      s.url,
      '/we/logincase.aspx?uid=union-student-001',
      {
        method: 'POST',
      },
    );
    assert.equal(lower.status, 404);
  });

  test('the simulated WeChat refuses another scope', async () => {
    const {status} = await getJson(s.url, '/__dev/wechat/authorize', 'POST', {
      scope: 'snsapi_base',
    });
    assert.equal(status, 400);
  });

  test('the password is kept only as a salted scrypt hash', () => {
    const row = s.store.db
      .prepare('SELECT pwd_salt, pwd_hash FROM students WHERE username = ?')
      .get('demo') as {pwd_salt: string; pwd_hash: string};
    // 64 hex digits are a 32-byte hash, and the 32 digits of the salt are 16 bytes.
    assert.match(row.pwd_hash, /^[0-9a-f]{64}$/);
    assert.match(row.pwd_salt, /^[0-9a-f]{32}$/);
    // Dumps every column of every student, so a plain password would be found wherever it was
    // stored.
    const dump = JSON.stringify(
      s.store.db.prepare('SELECT * FROM students').all(),
    );
    assert.ok(!dump.includes('taviro2026'));
  });

  test('another demo password setting replaces the default', async () => {
    // The password is set when a server starts, so this needs one of its own. The finally block
    // disposes of it even when an assertion fails.
    const other = await startTemp({demoPassword: 'another-secret'});
    try {
      const bad = asEnvelope(
        await request(
          other.url,
          '/we/loginCase.ASPX?user=demo&pwd=taviro2026',
          {method: 'POST'},
        ),
      );
      assert.notEqual(bad.code, 0);
      const good = asEnvelope(
        await request(
          other.url,
          '/we/loginCase.ASPX?user=demo&pwd=another-secret',
          {
            method: 'POST',
          },
        ),
      );
      assert.equal(good.code, 0);
    } finally {
      await other.dispose();
    }
  });
});
