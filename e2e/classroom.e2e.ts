// The class room in the browser: case list, reward dot, rewards, gift popup.
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';

import type {Locator, Page} from 'playwright-core';

import type {LoggedRequest} from './harness';
import {
  checkAccessibility,
  expectNoConsoleErrors,
  journey,
  screenshot,
} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

// Rows of the seeded student's class list, in the order the sign-in sends them.
const TRIAL = 0; // 试用班: its second case has been checked in, the first not
const GIFT_CLASS = 1; // 102, 42 or more check-ins, three rewards
const REWARD_CLASS = 2; // 103, two rewards
const NOT_OPEN = 3; // 104, opens 2027-03-01 09:00

/**
 * The openid these tests expect in page addresses (`openid=`) and in posted forms (`xb_openid`).
 * It has to be the student the simulated sign-in yields, or those comparisons fail.
 */
const STUDENT = 'oStudent001';

/**
 * One service and one browser serve the whole file, so the request log and the faults carry over
 * from test to test. A test that counts requests clears the log or filters by class, and a test
 * that sets a fault clears it in `finally`.
 */
const {service, browser} = journey();

/** A fresh run of the app, signed in through the simulated WeChat, on the class list. */
async function signedIn(): Promise<Page> {
  const page = await browser.newAppPage(service);
  await page.getByTestId('myJoined.classRow.0').waitFor();
  return page;
}

/**
 * Returns right after the click, without waiting for the room. What shows next depends on the
 * class and on the faults set (cases, loading view, gift popup, opening date), so the caller waits
 * for the element it needs.
 */
async function openClass(page: Page, row: number) {
  await page.getByTestId(`myJoined.classRow.${row}`).click();
}

/**
 * Builds a filter for the request log: `operation('CaseReward')` accepts requests whose path is
 * exactly `/app.asmx/CaseReward`.
 */
const operation = (name: string) => (r: LoggedRequest) =>
  r.path === `/app.asmx/${name}`;
/**
 * A logged form is a list of name and value pairs. This takes the first pair with that exact name,
 * case included, and gives undefined when the request has no form or no such field.
 */
const field = (r: LoggedRequest, name: string) =>
  r.form?.find(([k]) => k === name)?.[1];

/**
 * Reads the log afresh on each call, so it can be polled with `waitFor`. The result covers what
 * has been logged since the last `clearRequests`, from earlier tests too. Both spellings of the
 * class field are accepted, and the number is compared as text because form values are strings:
 * 103 matches '103'.
 */
async function sent(name: string, classId: number): Promise<LoggedRequest[]> {
  return (await service.requests())
    .filter(operation(name))
    .filter(
      r =>
        field(r, 'ClassId') === String(classId) ||
        field(r, 'classId') === String(classId),
    );
}

/** The title of the topmost Web screen and the address its page loaded. */
async function webScreen(page: Page) {
  const web = page.getByTestId('web');
  await web.waitFor();
  const title = await web.getByTestId('headerBar.title').innerText();
  // The attribute as written on the iframe. A missing one becomes '', so the caller's comparison
  // fails with a readable difference.
  const src = await web.locator('iframe').getAttribute('src');
  return {title, src: src ?? ''};
}

describe('class room', () => {
  test('the reward dot goes out once the rewards have been opened; a reward opens its page', async () => {
    const page = await signedIn();
    await openClass(page, REWARD_CLASS);
    await page.getByTestId('dMain.caseRow.0').waitFor();
    await page.getByTestId('dMain.redDot').waitFor();
    // With the cases loaded, the title ends in a hyphen and the app's name. While they load it is
    // the bare name, which the slow list test checks.
    assert.match(
      await page.getByTestId('dMain.header.title').innerText(),
      /-澄岭超级案例$/,
    );
    // The dot: 16 across, its right edge 3 in from the picture's, its top 2 below.
    const u = designUnit(page);
    // Boxes are in screen units, so design sizes are multiplied by `u`. At a width of 375, `u` is
    // 0.5: the dot is 8 across, and its right edge lies 1.5 inside the button's.
    const button = await boxOf(page, 'dMain.reward');
    const dot = await boxOf(page, 'dMain.redDot');
    near(dot.width, 16 * u, 'dot width');
    near(dot.height, 16 * u, 'dot height');
    near(button.x + button.width - (dot.x + dot.width), 3 * u, 'dot right');
    near(dot.y - button.y, 2 * u, 'dot top');
    // Computed colours come back in `rgb()` form however the style was written, so the string can
    // be compared exactly.
    assert.equal(
      await page
        .getByTestId('dMain.redDot')
        .evaluate(e => getComputedStyle(e).backgroundColor),
      'rgb(216, 30, 6)',
    );
    await screenshot(page, 'classroom-dot');

    await page.getByTestId('dMain.header.right').click();
    await page.getByTestId('message.row.1').waitFor();
    assert.equal(
      await page.getByTestId('message.row.0').getAttribute('aria-label'),
      '第 1 周学习之星',
    );
    // A row: the title 28 taking the width left, the time 18 in a column 100 wide.
    const rewardRow = page.getByTestId('message.row.0');
    // The title is found by its text, the time by position: `nth(1)` counts from zero and picks
    // the second text block of the row. A text block added before the time would shift it.
    const [rowTitle, rowTime] = [
      rewardRow.getByText('第 1 周学习之星'),
      rewardRow.locator('div[dir="auto"]').nth(1),
    ];
    near(await fontSize(rowTitle), 28 * u, 'reward title');
    near(await fontSize(rowTime), 18 * u, 'reward time');
    const timeBox = await rowTime.boundingBox();
    const titleBox = await rowTitle.boundingBox();
    assert.ok(timeBox && titleBox);
    near(timeBox.width, 100 * u, 'time column');
    // The title's right edge has to meet the time column's left edge, which shows that the title's
    // box takes the rest of the row, however short its text.
    near(titleBox.x + titleBox.width, timeBox.x, 'title fills the width');
    await screenshot(page, 'classroom-rewards');
    await page.getByTestId('message.header.back').click();

    // The new focus reloads the same list, which now equals the stored one.
    await page.getByTestId('message.row.0').waitFor({state: 'detached'});
    // One request comes from entering the room, the second from returning to it. The count must be
    // exactly two and the log is not cleared here, so an earlier test opening class 103 would push
    // it past two and make this time out.
    await waitFor(async () => (await sent('CaseReward', 103)).length === 2);
    await page.getByTestId('dMain.redDot').waitFor({state: 'detached'});
    // `isVisible` answers at once without waiting, so it comes after the dot is known to be gone.
    // The button must outlive its dot, as the next step clicks through to the rewards again.
    assert.equal(await page.getByTestId('dMain.reward').isVisible(), true);
    await screenshot(page, 'classroom-dot-gone');

    await page.getByTestId('dMain.header.right').click();
    await page.getByTestId('message.row.1').click();
    const web = await webScreen(page);
    assert.equal(web.title, '小组讨论贡献奖');
    assert.equal(
      web.src,
      `${service.url}case/work/reward.aspx?openid=${STUDENT}&classid=103&rewardId=712`,
    );
    // The address alone does not show that the page loaded. Waiting for text inside the frame
    // does, and it also puts the content into the screenshot.
    const frame = page.frameLocator('[data-testid="web"] iframe');
    await frame
      .getByText('在“一批返工的零件”小组讨论中', {exact: false})
      .waitFor();
    await screenshot(page, 'classroom-reward-page');
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('the gift popup shows once per run; its picture opens the gift address page', async () => {
    // The `CaseAddress` counts further down are totals since this call: one for opening the class,
    // two after coming back from the web screen, three after leaving the room and opening it
    // again.
    await service.clearRequests();
    const page = await signedIn();
    await openClass(page, GIFT_CLASS);
    const picture = page.getByTestId('adModal.picture');
    await picture.waitFor();
    await settledFade(page);
    // Dimmed overlay down to 100 above the bottom; the close mark 64 across, 32 in from
    // the right, its top 22 above the picture's; the picture within 500 × 800.
    const u = designUnit(page);
    const viewport = page.viewportSize();
    assert.ok(viewport);
    const overlay = await boxOf(page, 'adModal.overlay');
    const pictureBox = await boxOf(page, 'adModal.picture');
    const mark = await boxOf(page, 'adModal.close');
    // The overlay stops short of the bottom edge. In a viewport of 375 × 760 it ends at 760 − 50 =
    // 710.
    near(overlay.y + overlay.height, viewport.height - 100 * u, 'overlay end');
    assert.equal(
      await page
        .getByTestId('adModal.overlay')
        .evaluate(e => getComputedStyle(e).backgroundColor),
      'rgba(0, 0, 0, 0.53)',
    );
    // Upper limits rather than exact sizes, since a picture may be smaller than the space it is
    // given. The 0.1 is the same tolerance `near` uses: at a width of 375 the limit is 250.1.
    assert.ok(pictureBox.width <= 500 * u + 0.1, 'picture width');
    assert.ok(pictureBox.height <= 800 * u + 0.1, 'picture height');
    near(pictureBox.x + pictureBox.width / 2, viewport.width / 2, 'centred');
    near(mark.width, 64 * u, 'mark width');
    near(viewport.width - (mark.x + mark.width), 32 * u, 'mark right');
    // The picture's top minus the mark's top is positive, so the mark starts above the picture.
    near(pictureBox.y - mark.y, 22 * u, 'mark top');
    await screenshot(page, 'classroom-gift-popup');
    await picture.click();
    const web = await webScreen(page);
    assert.equal(web.title, '选择礼品信息');
    assert.equal(
      web.src,
      `${service.url}case/Dizhi.aspx?openid=${STUDENT}&classid=102`,
    );
    await page
      .frameLocator('[data-testid="web"] iframe')
      .getByText('选择礼品')
      .first()
      .waitFor();
    // The popup has to leave the page once its picture has been followed, or it would still be
    // there on the way back.
    await picture.waitFor({state: 'detached'});
    await screenshot(page, 'classroom-gift-address');

    // Back on the class: the gift is asked for again but shown no more.
    await page.getByTestId('web').getByTestId('headerBar.back').click();
    // Waiting for the request first gives the later absence check its meaning: the gift was asked
    // for again, and the popup still stayed away.
    await waitFor(async () => (await sent('CaseAddress', 102)).length === 2);
    await page.getByTestId('dMain.header.back').click();
    await openClass(page, GIFT_CLASS);
    await waitFor(async () => (await sent('CaseAddress', 102)).length === 3);
    await page.getByTestId('dMain.caseRow.0').waitFor();
    // `count` does not wait, and an absence cannot be awaited. The pause gives the third answer
    // time to arrive and a popup time to appear before the check.
    await page.waitForTimeout(500);
    assert.equal(await picture.count(), 0);
    // The three forms must be identical, down to the spelling and order of the fields, because the
    // pairs are compared as arrays.
    assert.deepEqual(
      (await sent('CaseAddress', 102)).map(r => r.form),
      Array(3).fill([
        ['ClassId', '102'],
        ['xb_openid', STUDENT],
        ['ver', '1'],
      ]),
    );
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('the close mark only closes the gift popup', async () => {
    // `signedIn` starts a fresh run of the app, so the popup shows again although the test before
    // has already used up its one showing.
    const page = await signedIn();
    await openClass(page, GIFT_CLASS);
    await page.getByTestId('adModal.close').click();
    await page.getByTestId('adModal.picture').waitFor({state: 'detached'});
    // Checked once the popup is gone: a tap on the mark must not count as a tap on the picture,
    // which would have opened the web screen.
    assert.equal(await page.getByTestId('web').count(), 0);
    await page.getByTestId('dMain.caseRow.0').waitFor();
    await page.close();
  });

  test('a class not yet open shows its date and asks for nothing', async () => {
    const page = await signedIn();
    await openClass(page, NOT_OPEN);
    const date = page.getByTestId('dMain.waiting.date');
    await date.waitFor();
    // The text gives the day alone, although the class opens at 09:00 on it.
    assert.equal(await date.innerText(), '本次开班时间为 2027-03-01');
    await screenshot(page, 'classroom-not-open');
    // Time for a stray request to reach the log, since there is nothing to wait for when none is
    // expected.
    await page.waitForTimeout(300);
    // Other runs' requests may still be arriving; only this class's matter.
    const asked = [];
    // The three requests a room can send on opening: its cases, its rewards and its gift. `sent`
    // narrows each to class 104, so other classes' entries in the log do no harm.
    for (const name of ['ClassCases', 'CaseReward', 'CaseAddress']) {
      asked.push(...(await sent(name, 104)));
    }
    assert.deepEqual(asked, []);
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('a case picture that fails to load leaves its place empty, as the phone does', async () => {
    const page = await signedIn();
    // Set before the room opens, because a route affects just the requests made after it is
    // registered. Sign-in and the class list have already loaded by then.
    await page.route('**/caseImgs/**', route => route.abort());
    await openClass(page, TRIAL);
    await page.getByTestId('dMain.caseRow.1').waitFor();
    const opacity = (testID: string) =>
      page.getByTestId(testID).evaluate(e => getComputedStyle(e).opacity);
    // `complete` turns true for a failed image as well as a loaded one, so this waits until the
    // pictures have settled either way. An empty list would pass at once, which is why row 1 is
    // awaited first.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>(
          '[data-testid^="dMain.caseRow."][data-testid$=".picture"]',
        ),
      ].every(img => img.complete),
    );
    assert.deepEqual(
      [
        await opacity('dMain.caseRow.0.picture'),
        await opacity('dMain.caseRow.1.picture'),
      ],
      ['0', '0'],
    );
    // Its place is kept: the row does not move.
    const picture = await boxOf(page, 'dMain.caseRow.0.picture');
    const u = designUnit(page);
    near(picture.width, 100 * u, 'picture width');
    // Closes without `expectNoConsoleErrors`: Chromium itself logs an aborted image load as an
    // error.
    await page.close();
  });

  test('a case not yet learned opens the study screen, a learned case its menu', async () => {
    const page = await signedIn();
    await openClass(page, TRIAL);
    await page.getByTestId('dMain.caseRow.1').waitFor();
    assert.equal(
      await page.getByTestId('dMain.caseRow.0.mark').innerText(),
      '未学习',
    );
    assert.equal(
      await page.getByTestId('dMain.caseRow.1.mark').innerText(),
      '已学习',
    );
    // Row layout in design units: title 50, picture 100 × 100, label 15; the group link
    // 38 in a strip 80 high at the bottom.
    const u = designUnit(page);
    const row = page.getByTestId('dMain.caseRow.0');
    near(
      await fontSize(row.locator('div[dir="auto"]').first()),
      50 * u,
      'title',
    );
    const picture = await boxOf(page, 'dMain.caseRow.0.picture');
    near(picture.width, 100 * u, 'picture width');
    near(picture.height, 100 * u, 'picture height');
    // Measured on the label's own text element, as the font size of the box around it need not be
    // the one the text is drawn with.
    near(
      await fontSize(
        page.getByTestId('dMain.caseRow.0.mark').getByText('未学习'),
      ),
      15 * u,
      'mark label',
    );
    const strip = await boxOf(page, 'dMain.groupStrip');
    const viewport = page.viewportSize();
    assert.ok(viewport);
    near(strip.height, 80 * u, 'strip height');
    // Top plus height equals the viewport height, so the strip sits flush with the bottom edge.
    near(strip.y + strip.height, viewport.height, 'strip bottom');
    near(
      await fontSize(page.getByTestId('dMain.joinGroup').getByText('点击加群')),
      38 * u,
      'group link',
    );
    await screenshot(page, 'classroom-cases');

    // Both kinds of case are opened from the same room: the unlearned one leads to `dHome`, and
    // going back from there shows the list again for the learned one, which leads to `dModel`.
    await page.getByTestId('dMain.caseRow.0').click();
    await page.getByTestId('dHome').waitFor();
    await page.getByTestId('dHome.header.back').click();
    await page.getByTestId('dMain.caseRow.1').click();
    await page.getByTestId('dModel').waitFor();
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('class room warm-up', () => {
  test('runs once the class list shows, off screen: nothing of it stays, nothing is asked, the room then opens as usual', async () => {
    // Opens the page directly instead of through `signedIn`, which returns once the class list
    // shows. The warm-up starts at that point, and the observer has to be in place before it.
    const page = await browser.newAppPage(service);
    // Notes every tree added to the page that holds a case row, and the rows it holds.
    await page.evaluate(() => {
      // Kept on `window` so that later `evaluate` and `waitForFunction` calls, which run
      // separately in the page, can read the same array.
      const seen: string[] = [];
      (window as unknown as {seen: string[]}).seen = seen;
      // A record keeps the added tree even if it has been removed again by the time the callback
      // runs, so rows that come and go quickly are still noted. `querySelectorAll` looks below the
      // added node, not at the node itself.
      new MutationObserver(records => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof HTMLElement) {
              n.querySelectorAll('[data-testid^="dMain.caseRow."]').forEach(e =>
                seen.push(e.getAttribute('data-testid') ?? ''),
              );
            }
          }
        }
      }).observe(document.body, {childList: true, subtree: true});
    });
    await page.getByTestId('myJoined.classRow.0').waitFor();
    // Cleared after the list shows, so that the sign-in's own requests do not count against the
    // warm-up.
    await service.clearRequests();
    // Rows in `seen` mean that the warm-up has drawn its room. Without this wait, the two checks
    // that follow could pass before it had begun.
    await page.waitForFunction(
      () => (window as unknown as {seen: string[]}).seen.length > 0,
      undefined,
      {timeout: 15_000},
    );
    assert.equal(
      await page.locator('[data-testid^="dMain."]').count(),
      0,
      'the rehearsal is gone',
    );
    // Narrowed to the app's operations, as the log may also hold requests for pages and other
    // files.
    assert.deepEqual(
      (await service.requests()).filter(r => r.path.startsWith('/app.asmx/')),
      [],
      'the rehearsal asks the service nothing',
    );
    await openClass(page, TRIAL);
    await page.getByTestId('dMain.caseRow.0').waitFor();
    // The pattern keeps the rows themselves and drops their parts, such as `dMain.caseRow.0.mark`.
    // The rehearsal's rows have negative numbers, the real room's start at 0. As `seen` is in
    // order of arrival, the comparison also shows that the rehearsal came first and that no row
    // was added twice.
    assert.deepEqual(
      (
        await page.evaluate(() => (window as unknown as {seen: string[]}).seen)
      ).filter(id => /^dMain\.caseRow\.-?\d+$/.test(id)),
      [
        'dMain.caseRow.-1',
        'dMain.caseRow.-2',
        'dMain.caseRow.0',
        'dMain.caseRow.1',
        'dMain.caseRow.2',
      ],
    );
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('class room when the service misbehaves', () => {
  test('a slow case list shows the loading view, then the list', async () => {
    // Set before sign-in so that it is in force when the room asks for its cases. It targets
    // `ClassCases` alone, and 1500 ms leaves time to read the loading view and take its
    // screenshot.
    await service.setFault({target: 'ClassCases', kind: 'delay', ms: 1500});
    try {
      const page = await signedIn();
      await openClass(page, REWARD_CLASS);
      const loading = page.getByTestId('dMain.loading');
      await loading.waitFor();
      assert.equal(await loading.innerText(), '正在努力加载数据...');
      assert.equal(
        await page.getByTestId('dMain.header.title').innerText(),
        '澄岭超级案例',
      );
      await screenshot(page, 'classroom-loading');
      await page.getByTestId('dMain.caseRow.0').waitFor();
      expectNoConsoleErrors(page);
      await page.close();
    } finally {
      // Runs even when an assertion throws, since a fault left on the shared service would spoil
      // the tests after this one.
      await service.clearFaults();
    }
  });

  test('a non-zero code shows the empty view with the reward button, and no message', async () => {
    // The service answers normally, but with a non-zero code and this text. That differs from the
    // HTTP failure in the next test, which does raise an alert.
    await service.setFault({
      target: 'ClassCases',
      kind: 'code',
      msg: '班级维护中',
    });
    try {
      const page = await signedIn();
      await openClass(page, REWARD_CLASS);
      await page.getByTestId('dMain.empty').waitFor();
      assert.equal(
        await page.getByTestId('dMain.empty').innerText(),
        '这里空荡荡的',
      );
      // The dot depends on the reward list, which is asked for separately, so it still lights when
      // the case list is refused.
      await page.getByTestId('dMain.redDot').waitFor();
      // Lets a late alert appear before the checks that there is none. The second check looks for
      // the service's text anywhere on the page, not just in an alert.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('alert').count(), 0);
      assert.equal(await page.getByText('班级维护中').count(), 0);
      await screenshot(page, 'classroom-empty');
      expectNoConsoleErrors(page);
      await page.close();
    } finally {
      await service.clearFaults();
    }
  });

  test('a failed case list shows its failure in an alert', async () => {
    await service.setFault({target: 'ClassCases', kind: 'http500'});
    try {
      const page = await signedIn();
      await openClass(page, REWARD_CLASS);
      await page.getByTestId('alert.title').waitFor();
      assert.equal(
        await page.getByTestId('alert.title').innerText(),
        '服务器错误 (500)',
      );
      // Behind the alert the room falls back to the same empty view as for a non-zero code.
      await page.getByTestId('dMain.empty').waitFor();
      await screenshot(page, 'classroom-case-list-failed');
      // No console check here, as Chromium logs a response with status 500 as an error.
      await page.close();
    } finally {
      await service.clearFaults();
    }
  });
});

/** Screen units per design unit: the page is as wide as 750 design units. */
function designUnit(page: Page): number {
  const viewport = page.viewportSize();
  assert.ok(viewport);
  // A viewport 375 wide gives 375 / 750 = 0.5, so a design size of 100 is 50 on screen.
  return viewport.width / 750;
}

async function boxOf(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  // `boundingBox` gives null for an element that is not visible. Failing here names the test id,
  // where a later read of `width` would not.
  assert.ok(box, `${testID} is not laid out`);
  return box;
}

async function fontSize(text: Locator): Promise<number> {
  // The computed size is a string such as '25px', and `parseFloat` drops the unit. A title of 50
  // design units at 0.5 gives 25.
  return parseFloat(await text.evaluate(e => getComputedStyle(e).fontSize));
}

/** Within a tenth of a screen unit (one design unit is half a unit here). */
function near(actual: number, expected: number, what: string) {
  // A value that is not a number fails too, because a comparison with NaN is false.
  assert.ok(
    Math.abs(actual - expected) <= 0.1,
    `${what}: ${actual}, expected ${expected}`,
  );
}

/** Lets the popup's fade run out, so a screenshot shows what the student sees. */
const settledFade = (page: Page) => page.waitForTimeout(600);

/**
 * Polls `check` about every 50 ms until it gives true, and throws once the time is up. An error
 * thrown by `check` itself ends the wait at once.
 */
async function waitFor(
  check: () => Promise<boolean>,
  ms = 5000,
): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the clock is looked at, so one that already holds returns
  // without a pause, and there is a last try after the final pause. The wait can therefore run
  // somewhat past `ms`.
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error('condition not met in time');
    }
    await new Promise(resolve => setTimeout(resolve, 50));
  }
}
