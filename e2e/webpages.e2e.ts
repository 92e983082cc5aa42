// The web page screens, notices and alerts in a real browser against the local service.
// Screens are opened through the browser build's fragment hooks (web/devHooks.ts).
import assert from 'node:assert/strict';
import {readFileSync} from 'node:fs';
import path from 'node:path';
import {describe, test} from 'node:test';

import type {Locator, Page} from 'playwright-core';

import type {LoggedRequest} from './harness';
import {
  checkAccessibility,
  devHook,
  expectNoConsoleErrors,
  journey,
  screenshot,
} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

/**
 * The expected v is read from package.json, so the iOS test below keeps up with a version change.
 */
const appVersion = (
  JSON.parse(
    readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
  ) as {version: string}
).version;

const STUDENT = 'oStudent001';
const TRIAL_CLASS = 101;
// The harness's phone is 375 screen units wide: a design unit is half of one.
const unit = (n: number) => (n * 375) / 750;

const {service, openApp} = journey();

/**
 * Opens a route through the dev hook and waits for its screen, which is found by the route name
 * with a small first letter: JoinNewClass gives joinNewClass. A new screen needs a test id of that
 * form to be opened here. The returned locator lets callers search inside this screen alone.
 */
async function openRoute(page: Page, route: string, params?: object) {
  await devHook(page, {
    route,
    ...(params ? {params: JSON.stringify(params)} : {}),
  });
  const screenId = route.charAt(0).toLowerCase() + route.slice(1);
  const screen = page.getByTestId(screenId);
  await screen.waitFor();
  return screen;
}

/** The page requests the service saw for a path, in order. */
async function pageRequests(p: string): Promise<LoggedRequest[]> {
  // The path must match exactly and the query is not part of it. The log also holds earlier
  // requests, so a test that counts them calls clearRequests first.
  return (await service.requests()).filter(
    r => r.method === 'GET' && r.path === p,
  );
}

/**
 * Asks up to 100 times with 50 ms between, about 5 s in all. It does not fail on its own: when the
 * time is up it returns what was seen, and the caller's assertion then shows the actual list.
 */
async function untilRequested(p: string, count = 1) {
  for (let i = 0; i < 100; i++) {
    const seen = await pageRequests(p);
    if (seen.length >= count) {
      return seen;
    }
    await new Promise(r => setTimeout(r, 50));
  }
  return pageRequests(p);
}

const frameIn = (screen: Locator) => screen.locator('iframe');

/**
 * Reads the text of the page loaded in the iframe. The frame is found by its full address, so a
 * wrong or altered query ends in the assertion below.
 */
async function frameDocumentText(page: Page, url: string): Promise<string> {
  // The iframe element exists before its navigation starts, so wait for the frame itself.
  let frame = page.frames().find(f => f.url() === url);
  for (let i = 0; !frame && i < 100; i++) {
    await page.waitForTimeout(50);
    frame = page.frames().find(f => f.url() === url);
  }
  assert.ok(frame, `a frame showing ${url}`);
  // The frame takes its address before its content is complete; waiting for load keeps the text
  // from being read half built.
  await frame.waitForLoadState('load');
  return frame.locator('body').innerText();
}

describe('the app in the browser', () => {
  test('loads with no console error and shows its first screen', async () => {
    const page = await openApp();
    // Gives errors that come shortly after the start time to reach the console record.
    await page.waitForTimeout(500);
    await screenshot(page, 'webpages-start');
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('Web', () => {
  test('loads exactly the address it is given, under its title at 23 units', async () => {
    const page = await openApp();
    // Emptied before the screen opens, so the list compared below holds this screen's requests
    // alone.
    await service.clearRequests();
    const url = `${service.url}case/work/casefqa.aspx?cid=2001&openid=${STUDENT}`;
    const screen = await openRoute(page, 'Web', {url, title: '常见问题'});
    const title = screen.getByTestId('headerBar.title');
    assert.equal(await title.innerText(), '常见问题');
    // 23 design units are 11.5 screen units, so the expected string is 11.5px.
    assert.equal(
      await title.evaluate(e => getComputedStyle(e).fontSize),
      `${unit(23)}px`,
    );
    assert.ok(await screen.getByTestId('headerBar.back').isVisible());
    const frame = frameIn(screen);
    // The address is compared as written in the attribute, so any added parameter or changed
    // encoding would show.
    assert.equal(await frame.getAttribute('src'), url);
    assert.equal(await frame.getAttribute('data-url'), url);
    const text = await frameDocumentText(page, url);
    assert.match(text, /常见问题/);
    const seen = await untilRequested('/case/work/casefqa.aspx');
    // The raw query is compared within a list of one: the service must have been asked once, with
    // the parameters unchanged and in the same order.
    assert.deepEqual(
      seen.map(r => r.rawQuery),
      [`cid=2001&openid=${STUDENT}`],
    );
    // The page fills the screen below the bar.
    const bar = await screen.getByTestId('headerBar').boundingBox();
    const box = await frame.boundingBox();
    assert.ok(bar && box);
    assert.equal(Math.round(box.y), Math.round(bar.y + bar.height));
    assert.equal(Math.round(box.width), 375);
    assert.equal(Math.round(box.y + box.height), 760);
    await screenshot(page, 'webpages-web-faq');
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('its title bar: 85 high over a 1-unit grey line, the back arrow 45 across with 16 around it, the title centred short of 45 at the right', async () => {
    const page = await openApp({os: 'android'});
    const url = `${service.url}we/xb/casetip.aspx`;
    const screen = await openRoute(page, 'Web', {url, title: '说明'});
    const bar = screen.getByTestId('headerBar');
    const barBox = await bar.boundingBox();
    // The picture is measured, not the button around it, because the button's own area may be
    // larger than the arrow.
    const arrow = await screen
      .getByTestId('headerBar.back')
      .locator('img')
      .first()
      .boundingBox();
    const title = await screen.getByTestId('headerBar.title').boundingBox();
    assert.ok(barBox && arrow && title);
    // Layout positions can fall on fractions of a pixel, so a tenth is allowed either way.
    const near = (actual: number, expected: number, what: string) =>
      assert.ok(
        Math.abs(actual - expected) <= 0.1,
        `${what}: ${actual}, expected ${expected}`,
      );
    near(barBox.y, 0, 'bar top on android');
    // 85 design units are 42.5 screen units.
    near(barBox.height, unit(85), 'bar height');
    const line = await bar.evaluate(e => {
      const s = getComputedStyle(e);
      return [s.borderBottomWidth, s.borderBottomColor, s.borderTopWidth];
    });
    // One design unit is half a pixel here; Chromium draws a thinner border as one pixel.
    assert.deepEqual(line, ['1px', 'rgb(153, 153, 153)', '0px']);
    near(arrow.width, unit(45), 'arrow width');
    near(arrow.height, unit(45), 'arrow height');
    near(arrow.x, unit(16), 'arrow left');
    // The title area runs from the arrow's margin to 45 before the right edge.
    const areaLeft = arrow.x + arrow.width + unit(16);
    // The right edge is 375 - 22.5 = 352.5, so the title's centre is expected at (38.5 + 352.5) /
    // 2 = 195.5 and not at the screen's middle, 187.5.
    const areaRight = 375 - unit(45);
    near(title.x + title.width / 2, (areaLeft + areaRight) / 2, 'title centre');
    // The bar's measured height includes its bottom border, which is taken off first: (42.5 - 1) /
    // 2 = 20.75 below the bar's top.
    near(
      title.y + title.height / 2,
      barBox.y + (barBox.height - parseFloat(line[0])) / 2,
      'title middle',
    );
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('the back button returns to the first screen', async () => {
    const page = await openApp();
    const url = `${service.url}we/xb/casetip.aspx`;
    const screen = await openRoute(page, 'Web', {url, title: '说明'});
    await screen.getByTestId('headerBar.back').click();
    // Waiting for detached, not just hidden, shows that the screen was removed and not merely
    // covered.
    await screen.waitFor({state: 'detached'});
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('JoinQun', () => {
  test('has no title bar and loads the class group page with classId and xb_openid', async () => {
    const page = await openApp({os: 'ios'});
    await service.clearRequests();
    const screen = await openRoute(page, 'JoinQun', {
      classId: TRIAL_CLASS,
      xb_openid: STUDENT,
    });
    // The whole bar is absent, so this screen offers no back arrow of its own.
    assert.equal(await screen.getByTestId('headerBar').count(), 0);
    assert.equal(await screen.getByTestId('headerBar.back').count(), 0);
    const url = `${service.url}we/jiaqun.aspx?classId=${TRIAL_CLASS}&xb_openid=${STUDENT}`;
    const frame = frameIn(screen);
    assert.equal(await frame.getAttribute('src'), url);
    assert.match(await frameDocumentText(page, url), /试用班/);
    const seen = await untilRequested('/we/jiaqun.aspx');
    // The query comes as a list of pairs, which makes the order of the parameters and any repeated
    // one part of the check.
    assert.deepEqual(
      seen.map(r => r.query),
      [
        [
          ['classId', String(TRIAL_CLASS)],
          ['xb_openid', STUDENT],
        ],
      ],
    );
    // Edge to edge, even on iOS.
    const box = await frame.boundingBox();
    // A missing box gives null, which fails the comparison instead of throwing.
    assert.deepEqual(
      box && [box.x, box.y, box.width, box.height].map(Math.round),
      [0, 0, 375, 760],
    );
    await screenshot(page, 'webpages-joinqun');
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('JoinNewClass', () => {
  test('on android loads the joining instructions without v', async () => {
    const page = await openApp({os: 'android'});
    await service.clearRequests();
    const screen = await openRoute(page, 'JoinNewClass');
    assert.equal(
      await screen.getByTestId('headerBar.title').innerText(),
      '加入班级说明',
    );
    const url = `${service.url}we/xb/casetip.aspx`;
    assert.equal(await frameIn(screen).getAttribute('src'), url);
    assert.match(await frameDocumentText(page, url), /如何加入新班级/);
    // A second request would be a mistake here, and it could come late. The pause lets it arrive
    // before the list is read once.
    await page.waitForTimeout(300);
    const seen = await pageRequests('/we/xb/casetip.aspx');
    // One entry with an empty query: the page was asked for once and without v.
    assert.deepEqual(
      seen.map(r => r.rawQuery),
      [''],
    );
    await screenshot(page, 'webpages-joinnewclass-android');
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('on ios loads the joining instructions with v the app version', async () => {
    const page = await openApp({os: 'ios'});
    await service.clearRequests();
    const screen = await openRoute(page, 'JoinNewClass');
    const url = `${service.url}we/xb/casetip.aspx?v=${appVersion}`;
    const frame = frameIn(screen);
    // The address can change after the screen appears, so the wait is for the final one. The
    // function runs in the page and cannot see this scope, which is why the selector and the
    // address are passed in.
    await page.waitForFunction(
      ([sel, want]) =>
        document.querySelector(sel)?.getAttribute('src') === want,
      ['[data-testid="joinNewClass"] iframe', url] as const,
    );
    // The dots of the version are escaped; unescaped they would match any character.
    assert.match(
      await frameDocumentText(page, url),
      new RegExp(`当前版本：${appVersion.replace(/\./g, '\\.')}`),
    );
    assert.equal(await frame.getAttribute('data-url'), url);
    // "0" may be asked first, before the version is known; the version comes last.
    const seen = await untilRequested('/we/xb/casetip.aspx');
    const versions = seen.map(r => new URLSearchParams(r.rawQuery).get('v'));
    // The order matters: a request with 0 after the real version would leave the wrong page on
    // screen.
    assert.equal(versions[versions.length - 1], appVersion);
    // A request without v gives null here and fails as well. The joined list is the message, so
    // the values asked for can be read from a failure.
    assert.ok(
      versions.every(v => v === '0' || v === appVersion),
      versions.join(),
    );
    // iOS leaves room for the status bar above the title bar.
    const bar = await screen.getByTestId('headerBar').boundingBox();
    // 42 design units are 21 screen units.
    assert.equal(bar && Math.round(bar.y), Math.round(unit(42)));
    await screenshot(page, 'webpages-joinnewclass-ios');
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('notices and alerts', () => {
  test('a toast closes on a tap, long before its time is up', async () => {
    const page = await openApp();
    // The hook takes the time as text. 5.6 s is far above the 2 s limit used below, so a toast
    // that merely ran out could not pass for one that was tapped.
    await devHook(page, {toast: '网络请求超时，请稍后重试', seconds: '5.6'});
    const text = page.getByText('网络请求超时，请稍后重试');
    await text.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'webpages-toast');
    const box = await text.boundingBox();
    assert.ok(box);
    // At the bottom of the screen.
    assert.ok(box.y > 760 / 2, `toast at y=${box.y}`);
    const tapped = Date.now();
    // The click goes to the measured centre of the text through the window, so it also fails if
    // something invisible lies over the toast.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await text.waitFor({state: 'detached', timeout: 2000});
    assert.ok(Date.now() - tapped < 2000);
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('an alert shows its title, message and buttons, the cancel one on the left on ios; a button closes it', async () => {
    const page = await openApp({os: 'ios'});
    // The cancel button is given second and with the cancel style, so finding it on the left
    // proves that iOS reorders the buttons.
    await devHook(page, {
      alert: JSON.stringify({
        title: '发现新版本',
        message: '修复了一些问题',
        buttons: ['升级', {text: '取消', style: 'cancel'}],
      }),
    });
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    assert.equal(
      await alert.getByTestId('alert.title').innerText(),
      '发现新版本',
    );
    assert.equal(
      await alert.getByTestId('alert.message').innerText(),
      '修复了一些问题',
    );
    const cancel = await alert.getByTestId('alert.button.取消').boundingBox();
    const upgrade = await alert.getByTestId('alert.button.升级').boundingBox();
    assert.ok(cancel && upgrade);
    assert.ok(cancel.x < upgrade.x, 'cancel left of 升级');
    // Equal heights on the page show that the two buttons share a row; without this, x alone would
    // say little.
    assert.equal(Math.round(cancel.y), Math.round(upgrade.y));
    await screenshot(page, 'webpages-alert-ios');
    // iOS alerts ignore a tap beside them.
    await page.mouse.click(10, 10);
    assert.equal(await page.getByTestId('alert').count(), 1);
    await alert.getByTestId('alert.button.升级').click();
    await alert.waitFor({state: 'detached'});
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('on android a newer alert shows above the older; a cancelable one closes on a tap beside it', async () => {
    const page = await openApp({os: 'android'});
    // No buttons are given, and the alert then shows a single 确定, which the end of this test
    // presses.
    await devHook(page, {
      alert: JSON.stringify({title: '提示', message: '第一个'}),
    });
    await page.getByTestId('alert').waitFor();
    await devHook(page, {
      alert: JSON.stringify({
        title: '发现新版本',
        message: '第二个',
        buttons: ['取消', '升级'],
        cancelable: true,
      }),
    });
    // Alerts stand in the document in the order they were opened, so index 1 is the newer one.
    await page.getByTestId('alert').nth(1).waitFor();
    // What lies at the centre of the screen belongs to the newer alert.
    const topmost = await page.evaluate(() => {
      const hit = document.elementFromPoint(375 / 2, 760 / 2);
      const alerts = [...document.querySelectorAll('[data-testid="alert"]')];
      // The result is the index of the alert that holds the hit element, or -1 when the centre
      // belongs to neither.
      return alerts.findIndex(a => a.contains(hit));
    });
    assert.equal(topmost, 1);
    const newer = page.getByTestId('alert').nth(1);
    const cancel = await newer.getByTestId('alert.button.取消').boundingBox();
    const upgrade = await newer.getByTestId('alert.button.升级').boundingBox();
    // On Android the buttons keep the order they were given, here 取消 first.
    assert.ok(
      cancel && upgrade && cancel.x < upgrade.x,
      'given order on android',
    );
    await screenshot(page, 'webpages-alert-android-stack');
    // The corner lies outside both cards, and the tap must close the newer alert alone.
    await page.mouse.click(10, 10);
    // After this the page holds one alert, so the message locator below matches a single element;
    // with two it would be ambiguous.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="alert"]').length === 1,
    );
    assert.equal(await page.getByTestId('alert.message').innerText(), '第一个');
    // Not cancelable: a tap beside it leaves it; its 确定 closes it.
    await page.mouse.click(10, 10);
    assert.equal(await page.getByTestId('alert').count(), 1);
    await page.getByTestId('alert.button.确定').click();
    await page.getByTestId('alert').waitFor({state: 'detached'});
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('alerts over a popup', () => {
  const GIFT_ROW = 1; // class 102: its room shows the gift popup

  /** The gift popup of the class room, open. */
  async function giftPopup(page: Page): Promise<Locator> {
    await page.getByTestId(`myJoined.classRow.${GIFT_ROW}`).click();
    const picture = page.getByTestId('adModal.picture');
    await picture.waitFor();
    await page.waitForTimeout(600); // the fade
    return picture;
  }

  // Neither buttons nor cancelable are given: this alert has the default 确定 and does not give way
  // to Escape.
  const alertJson = JSON.stringify({title: '提示', message: '网络请求失败'});

  /** Whether what the student sees at the alert card's centre is the alert. */
  const alertOnTop = (page: Page) =>
    page.evaluate(() => {
      // The first alert in the document is the one examined, so this is meant for a moment when a
      // single alert is open.
      const card = document.querySelector(
        '[data-testid="alert"] [role="alertdialog"]',
      );
      if (!card) {
        return false;
      }
      const r = card.getBoundingClientRect();
      // The hit test returns the topmost element at that point. Were the popup drawn above, its
      // own element would come back and the card would not contain it, even though the alert is in
      // the document and counts as visible.
      const hit = document.elementFromPoint(
        r.x + r.width / 2,
        r.y + r.height / 2,
      );
      return hit !== null && card.contains(hit);
    });

  test('an alert shown while the gift popup is open covers it, and its button works', async () => {
    const page = await openApp();
    const picture = await giftPopup(page);
    await devHook(page, {alert: alertJson});
    await page.getByTestId('alert').waitFor();
    assert.equal(await alertOnTop(page), true, 'the alert is above the popup');
    // The popup's focus trap does not pull focus away from the alert's button.
    const ok = page.getByTestId('alert.button.确定');
    await ok.focus();
    // A focus trap that still worked would have moved the focus back into the popup by the time
    // this is read.
    assert.equal(
      await ok.evaluate(e => e === document.activeElement),
      true,
      'focus stays on the alert',
    );
    // Escape, the browser's back, never reaches the popup beneath an alert.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600); // a closing popup would have faded out
    assert.equal(await picture.isVisible(), true, 'popup still open');
    assert.equal(await page.getByTestId('alert').count(), 1, 'not cancelable');
    await screenshot(page, 'webpages-alert-over-popup');
    // A cancelable alert goes on Escape, as on an Android back press; the popup stays.
    await devHook(page, {
      alert: JSON.stringify({
        title: '提示',
        message: '可取消',
        cancelable: true,
      }),
    });
    await page.getByTestId('alert').nth(1).waitFor();
    await page.keyboard.press('Escape');
    // The cancelable alert was the newer of the two, so one Escape removes it and stops there: the
    // older alert and the popup both remain.
    await page.getByTestId('alert').nth(1).waitFor({state: 'detached'});
    assert.equal(await page.getByTestId('alert').count(), 1);
    assert.equal(await picture.isVisible(), true, 'popup still open');
    // The locator is resolved anew on each use. Only the first alert is left, so its 确定 is the one
    // match again.
    await ok.click();
    await page.getByTestId('alert').waitFor({state: 'detached'});
    assert.equal(await picture.isVisible(), true, 'popup left as it was');
    // The popup must still work after the alerts are gone, so it is closed with its own button.
    await page.getByTestId('adModal.close').click();
    await picture.waitFor({state: 'detached'});
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('a popup that opens after the alert stays beneath it', async () => {
    // The delayed answer holds the popup back for 1.5 s, which leaves time to open the alert
    // first. The fault is set before the app opens so that the class room's request meets it.
    await service.setFault({target: 'CaseAddress', kind: 'delay', ms: 1500});
    try {
      const page = await openApp();
      await page.getByTestId(`myJoined.classRow.${GIFT_ROW}`).click();
      // The case rows show that the class room is open while the popup has yet to come.
      await page.getByTestId('dMain.caseRow.0').waitFor();
      await devHook(page, {alert: alertJson});
      await page.getByTestId('alert').waitFor();
      // From here on the popup is present too, having been opened second. A plain stacking by
      // order of opening would put it above the alert.
      await page.getByTestId('adModal.picture').waitFor();
      await page.waitForTimeout(600);
      assert.equal(
        await alertOnTop(page),
        true,
        'the alert is above the popup',
      );
      await page.getByTestId('alert.button.确定').click();
      await page.getByTestId('alert').waitFor({state: 'detached'});
      await page.getByTestId('adModal.close').click();
      await page.getByTestId('adModal.picture').waitFor({state: 'detached'});
      expectNoConsoleErrors(page);
      await page.close();
    } finally {
      // The service is shared by the tests of this file, so the delay is lifted even when an
      // assertion fails; otherwise it would slow down whatever runs next.
      await service.clearFaults();
    }
  });
});
