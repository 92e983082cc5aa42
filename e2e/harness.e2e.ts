/*
 * Checks the ground the other browser tests stand on: which browser is chosen, and whether the
 * harness and the local service do what those tests rely on. The first group calls
 * `resolveBrowser` with made-up environments and stub files, so the machine's own settings play no
 * part. The second shares one service and browser from `journey`, and moves from plain page loads
 * to messages out of a frame, blocked requests and the service's fault and update controls.
 * Because that service is shared, a test clears the log before comparing it whole and takes back
 * the faults it sets.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {describe, test} from 'node:test';

import {chromium} from 'playwright-core';

import {resolveBrowser} from './browser';
import {
  consoleErrors,
  expectNoConsoleErrors,
  journey,
  screenshot,
} from './harness';

describe('finding the browser', () => {
  // Made while the group is being set up, so the files exist before its first test runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-e2e-bin-'));
  const onPath = path.join(dir, 'chromium');
  // An empty script is enough: `resolveBrowser` looks at the file and its execute permission but
  // does not start it. The name `chromium` is the first of `PATH_NAMES`.
  fs.writeFileSync(onPath, '#!/bin/sh\n', {mode: 0o755});
  const named = path.join(dir, 'my-chrome');
  fs.writeFileSync(named, '#!/bin/sh\n', {mode: 0o755});
  const notExecutable = path.join(dir, 'notes.txt');
  // Exists but has no execute permission, so it fails in `accessSync`.
  fs.writeFileSync(notExecutable, '', {mode: 0o644});

  test.after(() => fs.rmSync(dir, {recursive: true, force: true}));

  test('CHROMIUM_PATH comes first, then a chromium on PATH', async () => {
    // Both sources are usable here, which makes the result a matter of order and not of
    // availability.
    const both = await resolveBrowser({CHROMIUM_PATH: named, PATH: dir});
    assert.deepEqual(
      [both.source, both.executablePath],
      ['CHROMIUM_PATH', named],
    );
    // The first folder does not exist. Its lookup fails quietly inside `isExecutable`, and the
    // search moves on to `dir`.
    const pathOnly = await resolveBrowser({
      PATH: `/nonexistent${path.delimiter}${dir}`,
    });
    assert.deepEqual(
      [pathOnly.source, pathOnly.executablePath],
      ['PATH', onPath],
    );
  });

  test('a CHROMIUM_PATH that is no executable is refused, not passed over', async () => {
    // Three ways to be unusable: missing, not executable, and a folder. A folder passes the
    // permission check, since there the same bit means it may be entered, and is turned down by
    // `isFile`. PATH holds a working stub throughout, so passing over the bad name would resolve
    // instead of reject.
    for (const configured of ['/nonexistent/chromium', notExecutable, dir]) {
      await assert.rejects(
        resolveBrowser({CHROMIUM_PATH: configured, PATH: dir}),
        (err: Error) =>
          err.message.includes(`CHROMIUM_PATH=${configured} `) &&
          err.message.includes('@sparticuz/chromium'),
      );
    }
  });

  test('with neither, the Chromium that npm installed is unpacked and used headless', async () => {
    // An empty PATH yields no folders to search, and with no CHROMIUM_PATH given the shipped
    // package is what remains.
    const shipped = await resolveBrowser({PATH: ''});
    assert.equal(shipped.source, '@sparticuz/chromium');
    fs.accessSync(shipped.executablePath, fs.constants.X_OK);
    // This flag is not among `COMMON_ARGS`, so finding it shows that the package's own flags were
    // kept. The next check shows that the unwanted ones were filtered out.
    assert.ok(shipped.args.includes('--no-sandbox'), shipped.args.join(' '));
    assert.ok(!shipped.args.includes('--disable-web-security'));
    // By now the unpacked binary is in the cache, so this call returns its path without unpacking.
    const again = await resolveBrowser({PATH: ''});
    assert.equal(again.executablePath, shipped.executablePath);
  });
});

describe('harness against the local service', () => {
  const {service, browser} = journey();

  test('the Chromium that npm installed renders a Chinese page', async () => {
    // Asks for the shipped browser explicitly, as `journey` may be using another one found on this
    // machine.
    const {executablePath, args} = await resolveBrowser({PATH: ''});
    const shipped = await chromium.launch({
      executablePath,
      args,
      headless: true,
    });
    try {
      const page = await shipped.newPage({viewport: {width: 375, height: 760}});
      await page.goto(new URL('/we/xb/casetip.aspx?v=1.2.3', service.url).href);
      assert.equal(await page.title(), '加入班级说明');
      assert.match(await page.locator('main').innerText(), /如何加入新班级/);
      await screenshot(page, 'harness-shipped-chromium');
    } finally {
      // Started by this test and not by `journey`, so it has to be closed here, even after a
      // failed assertion.
      await shipped.close();
    }
  });

  test('opens a service page as a phone, with the request on record', async () => {
    // The log is compared whole below, so entries from earlier tests must go first.
    await service.clearRequests();
    const page = await browser.newPage(service, '/we/xb/casetip.aspx?v=1.2.3');
    assert.equal(await page.title(), '加入班级说明');
    const text = await page.locator('main').innerText();
    assert.match(text, /如何加入新班级/);
    assert.match(text, /当前版本：1\.2\.3/);
    assert.deepEqual(page.viewportSize(), {width: 375, height: 760});
    await screenshot(page, 'harness-casetip');
    expectNoConsoleErrors(page);
    const seen = (await service.requests()).map(r => [
      r.method,
      r.path,
      r.query,
    ]);
    // Exactly one entry: opening the page asks the service for nothing besides the page itself.
    assert.deepEqual(seen, [['GET', '/we/xb/casetip.aspx', [['v', '1.2.3']]]]);
    await page.close();
  });

  test('a homework picture tapped inside an iframe posts its absolute address', async () => {
    const page = await browser.newPage(service, '/__dev/wechat/timeline');
    const homework = `${service.url}case/work/homework.aspx?workid=801&classid=101&caseid=2002&openid=oStudent001`;
    await page.evaluate(src => {
      const w = window as unknown as {messages: unknown[]};
      // The listener is in place before the frame is added, so no message from it can be missed.
      w.messages = [];
      window.addEventListener('message', e => w.messages.push(e.data));
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.cssText = 'width:375px;height:700px;border:0';
      document.body.prepend(frame);
    }, homework);
    const frame = page.frameLocator('iframe');
    await frame.locator('img[data-save]').click();
    // `postMessage` delivers later, not during the click, so the list has to be awaited before it
    // is read.
    await page.waitForFunction(
      () => (window as unknown as {messages: unknown[]}).messages.length > 0,
    );
    const messages = await page.evaluate(
      () => (window as unknown as {messages: unknown[]}).messages,
    );
    assert.deepEqual(messages, [
      `${service.url}ueditor/net/upload/hw-books.png`,
    ]);
    await screenshot(page, 'harness-homework-in-frame');
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('requests off the loopback address are blocked and reported', async () => {
    const page = await browser.newPage(service, '/we/xb/casetip.aspx');
    // Both outcomes are turned into strings, because a rejected `fetch` would make `evaluate`
    // itself throw.
    const outcome = await page.evaluate(() =>
      fetch('http://example.invalid/tracker.js').then(
        () => 'loaded',
        () => 'failed',
      ),
    );
    assert.equal(outcome, 'failed');
    // The `.invalid` domain does not resolve, so the failed fetch alone would prove little; the
    // harness's own message shows the block. `some` is used because Chromium may log the failure
    // as well.
    assert.ok(
      consoleErrors(page).some(
        e => e === 'blocked request to http://example.invalid/tracker.js',
      ),
      JSON.stringify(consoleErrors(page)),
    );
    await page.close();
  });

  test('service controls reach the running service', async () => {
    await service.setFault({
      target: 'CaseReward',
      kind: 'code',
      msg: '测试故障',
    });
    const form = new URLSearchParams([
      ['ClassId', '102'],
      ['xb_openid', 'oStudent001'],
    ]);
    // Sent from Node and not from a page, so it tests the service's controls without the app or
    // the browser.
    const post = () =>
      fetch(`${service.url}app.asmx/CaseReward`, {
        method: 'POST',
        headers: {'Content-Type': 'application/x-www-form-urlencoded'},
        body: form.toString(),
      }).then(r => r.json() as Promise<{code: number; msg: string}>);
    assert.deepEqual(await post(), {code: 1, msg: '测试故障', data: null});
    await service.clearFaults();
    // The same request succeeds once the fault is cleared, so the failure before came from the
    // fault and not from the form.
    assert.equal((await post()).code, 0);
    await service.announceUpdate({
      version: '*',
      force: 1,
      tips: '请升级',
      url: 'https://example.invalid',
    });
    // Withdrawn straight away, since the announcement is made for version '*' on a service that
    // other tests share.
    await service.clearUpdate();
    assert.deepEqual(await service.shares(), []);
  });
});
