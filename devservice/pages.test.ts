/*
 * Drives a temporary instance of the service over HTTP and checks its HTML pages, its
 * share-picture address and its file serving. Several tests are tables: rows of targets with the
 * expected status and text run through one loop, and the target is passed as the assertion message
 * so that a failure names its row. The tests of a suite share one running service, started in
 * `before` and disposed in `after`, so a gift order written by one test stays in the database for
 * those after it. The second suite also puts a tiny browser build on disk and hands its folder to
 * the service.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';

import type {TempServer} from './testing';
import {
  FORM,
  asEnvelope,
  encodeForm,
  getJson,
  records,
  request,
  startTemp,
} from './testing';

/**
 * Known to the seeded store and a member of class 102, so the success cases act as this student.
 * `oStudent002` is the counterpart that class 102 refuses.
 */
const S = 'oStudent001';

describe('pages', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());

  test('each page answers Chinese HTML for a phone', async () => {
    // A row pairs a target with patterns that must all be found in the page, so seeded text,
    // stored markup and generated links can be checked together. The `v=2.3.1` row repeats an
    // earlier path because the version line depends on that value.
    const cases: [string, RegExp[]][] = [
      [
        `/we/jiaqun.aspx?classId=102&xb_openid=${S}`,
        [/精读营秋季班 3 群/, /group-code\.png/],
      ],
      ['/we/xb/casetip.aspx', [/加入班级说明/, /试用班/]],
      ['/we/xb/casetip.aspx?v=2.3.1', [/当前版本：2\.3\.1/]],
      [
        `/case/Dizhi.aspx?openid=${S}&classid=102`,
        [/<title>选择礼品信息<\/title>/, /<form/],
      ],
      [
        `/case/work/casefqa.aspx?cid=2001&openid=${S}`,
        [/常见问题/, /青禾茶饮/],
      ],
      [
        `/case/work/reward.aspx?openid=${S}&classid=102&rewardId=702`,
        [/第 5 周优秀作业/],
      ],
      [
        `/case/work/homework.aspx?workid=802&classid=102&caseid=2004&openid=${S}`,
        [
          /淡季产品清单/,
          /<img data-save src="\/ueditor\/net\/upload\/hw-inn-1\.png"/,
          /<a href=/,
        ],
      ],
      [
        `/case/work/attachment.aspx?workid=801&classid=101&caseid=2002&openid=${S}`,
        [/练习表/],
      ],
    ];
    for (const [target, patterns] of cases) {
      const a = await request(s.url, target);
      assert.equal(a.status, 200, target);
      assert.equal(
        a.headers['content-type'],
        'text/html; charset=utf-8',
        target,
      );
      assert.match(a.text, /<meta name="viewport"/, target);
      for (const p of patterns) {
        assert.match(a.text, p, target);
      }
    }
  });

  test('without the version the joining page shows none', async () => {
    const a = await request(s.url, '/we/xb/casetip.aspx');
    assert.doesNotMatch(a.text, /当前版本/);
  });

  test('echoed query values are escaped', async () => {
    // Holds all five characters that matter in HTML text and attributes: `<`, `>`, both quotes and
    // `&`. It is percent-encoded in the address, otherwise its `&` would end the query value
    // early.
    const evil = '<script>alert(1)</script>"\'&';
    const a = await request(
      s.url,
      `/we/xb/casetip.aspx?v=${encodeURIComponent(evil)}`,
    );
    assert.doesNotMatch(a.text, /<script>alert/);
    // Matching the whole escaped string in order also shows that `&` is replaced first or in one
    // pass: a later replacement would turn `&lt;` into `&amp;lt;`.
    assert.match(
      a.text,
      /&lt;script&gt;alert\(1\)&lt;\/script&gt;&quot;&#39;&amp;/,
    );
    const b = await request(
      s.url,
      `/case/work/reward.aspx?openid=${S}&classid=102&rewardId=${encodeURIComponent(evil)}`,
    );
    // The value cannot name a reward, so the page answers 404. That message repeats the raw id,
    // which makes the refusal path a second place where escaping is needed.
    assert.equal(b.status, 404);
    assert.doesNotMatch(b.text, /<script>alert/);
  });

  test('missing, unknown or foreign values', async () => {
    // Each row breaks one condition and pins both the status and the message, since several
    // different refusals share 403. Homework 802 is asked for with case 2001, which is another
    // case than its own 2004: the answer must be 404 although 802 exists. Likewise reward 702
    // belongs to class 102, so asking through class 103 reports it as not found.
    const cases: [string, number, RegExp][] = [
      ['/we/jiaqun.aspx?classId=102', 400, /缺少参数: xb_openid/],
      ['/we/jiaqun.aspx?classId=999&xb_openid=oStudent001', 404, /班级不存在/],
      ['/we/jiaqun.aspx?classId=102&xb_openid=oStudent002', 403, /还没有加入/],
      ['/we/jiaqun.aspx?classId=104&xb_openid=oStudent001', 403, /尚未开班/],
      ['/we/jiaqun.aspx?classId=102&xb_openid=nobody', 403, /用户不存在/],
      [
        `/case/work/reward.aspx?openid=${S}&classid=103&rewardId=702`,
        404,
        /奖励不存在/,
      ],
      [
        `/case/work/homework.aspx?workid=802&classid=102&caseid=2001&openid=${S}`,
        404,
        /作业不存在/,
      ],
      [
        `/case/work/homework.aspx?workid=801&classid=101&caseid=2002`,
        400,
        /缺少参数: openid/,
      ],
      [`/case/Dizhi.aspx?openid=oStudent002&classid=102`, 403, /礼品资格/],
    ];
    for (const [target, status, p] of cases) {
      const a = await request(s.url, target);
      assert.equal(a.status, status, target);
      assert.match(a.text, p, target);
    }
    // The joining page lists GET and HEAD as its methods, so a POST has to be turned away before
    // it renders.
    assert.equal(
      (await request(s.url, '/we/xb/casetip.aspx', {method: 'POST'})).status,
      405,
    );
  });

  test('homework pictures post their absolute address; links are plain links', async () => {
    const a = await request(
      s.url,
      `/case/work/homework.aspx?workid=801&classid=101&caseid=2002&openid=${S}`,
    );
    // Compares the script's source text; the script is not run here. Rewording it in
    // `PICTURE_SCRIPT` breaks this test even when the behaviour stays the same.
    assert.match(
      a.text,
      /window\.ReactNativeWebView \? window\.ReactNativeWebView\.postMessage\(addr\) : window\.parent\.postMessage\(addr, '\*'\)/,
    );
    assert.match(a.text, /var addr = img\.src;/);
    // The address sits in an attribute, so its `&` appears as `&amp;` in the source and a browser
    // turns it back. Backslashes are doubled because the pattern is built from a string, where
    // `\\.` becomes `\.`.
    assert.match(
      a.text,
      new RegExp(
        `<a href="/case/work/attachment\\.aspx\\?workid=801&amp;classid=101&amp;caseid=2002&amp;openid=${S}">`,
      ),
    );
    // `s.url` ends with a slash, so `case` follows it directly. The page itself joins an origin
    // without that slash to `/case`, and both spell the same address.
    assert.match(
      a.text,
      new RegExp(
        `<a href="${s.url}case/work/casefqa\\.aspx\\?cid=2002&amp;openid=${S}">`,
      ),
    );
    assert.doesNotMatch(a.text, /onclick/);
  });

  test('the gift form stores a checked address', async () => {
    const post = (fields: [string, string][]) =>
      request(s.url, '/case/Dizhi.aspx', {
        method: 'POST',
        headers: FORM,
        body: encodeForm(fields),
      });
    // Kept as ordered pairs so that the failing attempt can swap one field and leave the rest
    // valid. The error can then come from the phone number alone.
    const order: [string, string][] = [
      ['openid', S],
      ['classid', '102'],
      ['gift', '澄岭保温杯'],
      ['name', '林晓'],
      ['phone', '13800001234'],
      ['address', '杭州市西湖区文三路 1 号'],
    ];
    const bad = await post(
      order.map(([n, v]) => [n, n === 'phone' ? '12345' : v]),
    );
    assert.match(bad.text, /请填写 11 位手机号码/);
    // The rejected number must come back in its input, so the student can correct it without
    // typing the whole form again.
    assert.match(bad.text, /value="12345"/);
    const good = await post(order);
    assert.match(good.text, /提交成功/);
    const rows = s.store.db
      .prepare('SELECT gift, phone FROM gift_orders')
      .all();
    // One row after two posts shows two things at once: the accepted order was stored, and the
    // rejected one wrote nothing.
    assert.deepEqual(rows, [{gift: '澄岭保温杯', phone: '13800001234'}]);
  });

  test('the share picture is an absolute PNG address for a case of the class', async () => {
    const share = async (q: string) =>
      asEnvelope(await request(s.url, `/case/casefenxiang.aspx?${q}`));
    const e = await share(`xb_openid=${S}&classId=101&caseId=2001`);
    assert.equal(e.code, 0);
    assert.equal(e.data, `${s.url}caseImgs/share.png`);
    const png = await request(s.url, '/caseImgs/share.png');
    assert.equal(png.headers['content-type'], 'image/png');
    // These cover a case asked for through class 101 that must be refused, a student who is not in
    // class 102, and a request without `caseId`. Just a nonzero `code` is required, so the exact
    // refusal may change.
    for (const q of [
      `xb_openid=${S}&classId=101&caseId=2005`,
      `xb_openid=oStudent002&classId=102&caseId=2005`,
      `xb_openid=${S}&classId=101`,
    ]) {
      assert.notEqual((await share(q)).code, 0, q);
    }
    const post = await request(
      s.url,
      `/case/casefenxiang.aspx?xb_openid=${S}&classId=101&caseId=2001`,
      {
        method: 'POST',
      },
    );
    assert.equal(post.status, 405);
  });
});

describe('files', () => {
  let s: TempServer;
  let web: string;
  // The build folder must exist and be filled before the service starts, because its path is
  // passed in at start.
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-web-'));
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!DOCTYPE html><title>app</title>',
    );
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    s = await startTemp({webDist: web});
  });
  after(async () => {
    // The service is stopped first, so it is no longer using the folder when that is removed.
    await s.dispose();
    fs.rmSync(web, {recursive: true, force: true});
  });

  test('paths cannot leave their folders', async () => {
    // The same escape is spelled in several ways: plain dots, encoded dots, encoded slashes and
    // backslashes, an absolute path and a drive letter. `%00` decodes to a NUL byte, and `%E4%B8`
    // is the first two bytes of a three-byte UTF-8 character, so it cannot be decoded.
    const targets = [
      '/caseImgs/../store.ts',
      '/caseImgs/%2e%2e/store.ts',
      '/caseImgs/..%2fserver.ts',
      '/caseImgs/%2e%2e%2f%2e%2e%2fpackage.json',
      '/caseImgs/..%5cserver.ts',
      '/caseImgs/%2Fetc%2Fpasswd',
      '/caseImgs//etc/passwd',
      '/caseImgs/gift.png%00.txt',
      '/caseImgs/%E4%B8',
      '/ueditor/net/../../server.ts',
      '/ueditor/net/upload/%2e%2e/%2e%2e/%2e%2e/server.ts',
      '/videos/..%2F..%2Fserver.ts',
      '/videos/C:%5cwindows',
    ];
    for (const t of targets) {
      const a = await request(s.url, t);
      assert.equal(a.status, 400, t);
      // `import` would appear in a leaked TypeScript source and `root:` in a leaked password file.
      assert.doesNotMatch(a.text, /import|root:/, t);
    }
    // The browser build's folder is confined too: a way out is simply not found.
    for (const t of [
      '/assets/../../etc/passwd',
      '/%2e%2e/package.json',
      '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    ]) {
      const a = await request(s.url, t);
      assert.equal(a.status, 404, t);
    }
  });

  test('videos are served in ranges', async () => {
    // The full download is the reference: the ranges below are computed from its length and
    // compared with slices of it.
    const whole = await request(s.url, '/videos/opening.mp4');
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-type'], 'video/mp4');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    const size = whole.body.length;
    // The lower bound keeps the ranges below inside the file and different from one another.
    assert.ok(size > 1000 && size < 300 * 1024);
    // Columns are the header, the status, and the first and last byte, both inclusive. With a size
    // of 2000, `bytes=-50` means the last 50 bytes, 1950-1999, and `bytes=10-2500` is cut to
    // 10-1999.
    const cases: [string, number, number, number][] = [
      ['bytes=0-99', 206, 0, 99],
      ['bytes=100-', 206, 100, size - 1],
      ['bytes=-50', 206, size - 50, size - 1],
      [`bytes=10-${size + 500}`, 206, 10, size - 1],
    ];
    for (const [range, status, from, to] of cases) {
      const a = await request(s.url, '/videos/opening.mp4', {
        headers: {Range: range},
      });
      assert.equal(a.status, status, range);
      assert.equal(
        a.headers['content-range'],
        `bytes ${from}-${to}/${size}`,
        range,
      );
      // `subarray` excludes its end while a byte range includes it, hence `to + 1`: 0-99 is 100
      // bytes.
      assert.ok(a.body.equals(whole.body.subarray(from, to + 1)), range);
    }
    for (const range of [`bytes=${size}-`, 'bytes=5-2', 'items=0-1']) {
      const a = await request(s.url, '/videos/opening.mp4', {
        headers: {Range: range},
      });
      assert.equal(a.status, 416, range);
      assert.equal(a.headers['content-range'], `bytes */${size}`);
    }
    assert.equal((await request(s.url, '/videos/missing.mp4')).status, 404);
  });

  test('the browser build is served at / and not logged; its absence is explained', async () => {
    // Emptying the log first removes what earlier tests requested, so the list below holds this
    // test's requests alone.
    await getJson(s.url, '/__dev/requests', 'DELETE');
    const index = await request(s.url, '/');
    assert.equal(index.text, '<!DOCTYPE html><title>app</title>');
    const js = await request(s.url, '/assets/app.js?v=1');
    assert.equal(js.headers['content-type'], 'text/javascript; charset=utf-8');
    await request(s.url, '/caseImgs/gift.png');
    const {json} = await getJson(s.url, '/__dev/requests');
    // Four kinds of request ran since the log was emptied, but just the picture is listed: the
    // build's files and the log's own address leave no record.
    assert.deepEqual(
      records(json).map(r => r.path),
      ['/caseImgs/gift.png'],
    );

    // A second service without `webDist` is needed to see the explanation page. The `finally`
    // disposes it even when an assertion fails, as the suite's `after` knows only `s`.
    const bare = await startTemp();
    try {
      const a = await request(bare.url, '/');
      assert.equal(a.status, 200);
      assert.match(a.text, /npm run build:web/);
    } finally {
      await bare.dispose();
    }
  });
});
