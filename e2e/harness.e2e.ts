import assert from 'node:assert/strict';
import {after, before, describe, test} from 'node:test';

import type {AppBrowser, Service} from './harness';
import {
  consoleErrors,
  expectNoConsoleErrors,
  findChromium,
  launchBrowser,
  screenshot,
  startService,
} from './harness';

test('a missing Chromium is reported with how to install it', () => {
  const saved = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = '/nonexistent/chromium';
  try {
    assert.throws(
      () => findChromium(),
      (err: Error) =>
        err.message.includes('apt-get update && apt-get install -y chromium') &&
        err.message.includes('CHROMIUM_PATH'),
    );
  } finally {
    if (saved === undefined) {
      delete process.env.CHROMIUM_PATH;
    } else {
      process.env.CHROMIUM_PATH = saved;
    }
  }
});

describe('harness against the local service', () => {
  let service: Service;
  let browser: AppBrowser;
  before(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  test('opens a service page as a phone, with the request on record', async () => {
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
    assert.deepEqual(seen, [['GET', '/we/xb/casetip.aspx', [['v', '1.2.3']]]]);
    await page.close();
  });

  test('a homework picture tapped inside an iframe posts its absolute address', async () => {
    const page = await browser.newPage(service, '/__dev/wechat/timeline');
    const homework = `${service.url}case/work/homework.aspx?workid=801&classid=101&caseid=2002&openid=oStudent001`;
    await page.evaluate(src => {
      const w = window as unknown as {messages: unknown[]};
      w.messages = [];
      window.addEventListener('message', e => w.messages.push(e.data));
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.style.cssText = 'width:375px;height:700px;border:0';
      document.body.prepend(frame);
    }, homework);
    const frame = page.frameLocator('iframe');
    await frame.locator('img[data-save]').click();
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
    const outcome = await page.evaluate(() =>
      fetch('http://example.invalid/tracker.js').then(
        () => 'loaded',
        () => 'failed',
      ),
    );
    assert.equal(outcome, 'failed');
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
    const post = () =>
      fetch(`${service.url}app.asmx/CaseReward`, {
        method: 'POST',
        headers: {'Content-Type': 'application/x-www-form-urlencoded'},
        body: form.toString(),
      }).then(r => r.json() as Promise<{code: number; msg: string}>);
    assert.deepEqual(await post(), {code: 1, msg: '测试故障', data: null});
    await service.clearFaults();
    assert.equal((await post()).code, 0);
    await service.announceUpdate({
      version: '*',
      force: 1,
      tips: '请升级',
      url: 'https://example.invalid',
    });
    await service.clearUpdate();
    assert.deepEqual(await service.shares(), []);
  });
});
