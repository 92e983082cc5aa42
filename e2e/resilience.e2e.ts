// The start screen against a service that never answers or cannot be reached.
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';

import type {LoggedRequest, Service} from './harness';
import {checkAccessibility, journey, screenshot} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

const SIGN_IN = '/we/loginCase.ASPX';
const TIMEOUT_TEXT = '网络请求超时，请稍后重试';
const NETWORK_TEXT = '网络连接失败，请检查网络后重试';
/**
 * Matches the page's clock below: 29 000 ms must pass with no alert, and the last 1000 ms must
 * bring it.
 */
const SIGN_IN_LIMIT_MS = 30_000;
const WAIT = {timeout: 15_000};

/**
 * Reduces each sign-in to its first query parameter's name and its status, such as ['code', 200];
 * the status is null for a request left hanging.
 */
const signIns = (log: LoggedRequest[]) =>
  log.filter(r => r.path === SIGN_IN).map(r => [r.query[0]?.[0], r.status]);

/** Waits (up to 5 s) until the service has seen `n` sign-in requests. */
async function signInsSeen(service: Service, n: number): Promise<void> {
  // 50 polls, 100 ms apart. The pause is a Node timer, so the page's installed clock doesn't
  // affect it.
  for (let i = 0; i < 50; i++) {
    if (signIns(await service.requests()).length >= n) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  throw new Error(`the service saw fewer than ${n} sign-in requests`);
}

describe('sign-in against a service that fails', () => {
  const {service, browser} = journey();

  test('gives up after 30 s with the time-out alert; once the service answers, the next focus signs in', async () => {
    // Set before the page opens, because loading the start screen already sends a sign-in.
    await service.setFault({target: 'signin', kind: 'hang'});
    const page = await browser.newAppPage(service);
    // The first load's request must be in the log before it is cleared, or it could arrive late
    // and be counted as the reload's.
    await signInsSeen(service, 1);
    // Again on the app's own clock, so that the 30 s pass at once.
    await page.clock.install();
    await service.clearRequests();
    await page.reload();
    await page.getByTestId('myJoined.joinNew').waitFor(WAIT);
    await signInsSeen(service, 1);
    assert.equal(await page.getByTestId('alert').count(), 0);

    await page.clock.runFor(SIGN_IN_LIMIT_MS - 1000);
    assert.equal(await page.getByTestId('alert').count(), 0);
    await page.clock.runFor(1000);
    const alert = page.getByTestId('alert');
    await alert.waitFor(WAIT);
    assert.equal(
      await alert.getByTestId('alert.title').innerText(),
      TIMEOUT_TEXT,
    );
    assert.equal(
      await page.getByTestId('myJoined.spinner').count(),
      1,
      'the start screen stays',
    );
    await screenshot(page, 'resilience-signin-timeout');
    await page.getByTestId('alert.button.确定').click();
    await alert.waitFor({state: 'detached', ...WAIT});

    // The fault has to go first: opening the join screen and coming back refocuses the start
    // screen, which sends the second sign-in.
    await service.clearFaults();
    await page.getByTestId('myJoined.joinNew').click();
    await page
      .getByTestId('joinNewClass')
      .getByTestId('headerBar.back')
      .click();
    await page.getByTestId('myJoined.classRow.0').waitFor(WAIT);
    assert.equal(await page.getByTestId('alert').count(), 0);
    await screenshot(page, 'resilience-signin-after-fault');
    // The hung request was answered by no one; the second one signed in.
    assert.deepEqual(signIns(await service.requests()), [
      ['code', null],
      ['code', 200],
    ]);
    await page.close();
  });

  test("a service that cannot be reached reads as one Chinese sentence, not the browser's English", async () => {
    const page = await browser.newAppPage(service);
    // The trailing * covers the query string. A page route runs ahead of the harness's context
    // route, so the reload's sign-in fails here and never reaches the service.
    await page.route(`**${SIGN_IN}*`, route =>
      route.abort('connectionrefused'),
    );
    await page.reload();
    const alert = page.getByTestId('alert');
    await alert.waitFor(WAIT);
    assert.equal(
      await alert.getByTestId('alert.title').innerText(),
      NETWORK_TEXT,
    );
    await screenshot(page, 'resilience-signin-unreachable');
    await page.close();
  });
});
