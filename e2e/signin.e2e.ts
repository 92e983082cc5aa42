// Sign-in and the class list of the start screen, and the iOS update prompt, in a real
// browser against the local service.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {afterEach, describe, test} from 'node:test';

import type {Page} from 'playwright-core';

import {DEMO_USER, STUDENT_UNIONID} from '../devservice/seed';
import type {LoggedRequest, Service} from './harness';
import {
  checkAccessibility,
  consoleErrors,
  journey,
  screenshot,
  topAlert,
} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

/**
 * Compared with the whole pathname by ===, so the capitals of the extension count, while the query
 * string never stops a match.
 */
const SIGN_IN = '/we/loginCase.ASPX';
const AUTHORIZE = '/__dev/wechat/authorize';
/**
 * Handed to the service through its environment below and typed into the form by the test without
 * WeChat; both uses must stay the same string for that sign-in to be accepted.
 */
const DEMO_PASSWORD = 'e2e-demo-pass';
const WAIT = {timeout: 15_000};
/**
 * Read from package.json so the update test can announce, and expect in the app's request, the
 * version without a second copy of the number to keep in step.
 */
const APP_VERSION = (
  JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
  ) as {version: string}
).version;

/**
 * The numeric fields may arrive as numbers or as text, so code that compares them goes through
 * Number() first; 1 and "1" must count alike.
 */
type ClassRow = {
  className: string;
  dayIndex: number | string;
  DaKaNum: number | string;
  IsTodayDaKa: number | string;
};
/**
 * A code equal to 0 after Number() is success. `data` can be null, so readers reach the class list
 * with ?. and fall back to an empty one.
 */
type SignInAnswer = {
  code: number | string;
  msg: string;
  data: {xb_openid: string; unionid: string; classinfo: ClassRow[]} | null;
};

/** Runs `action` and resolves with the sign-in answer the app receives meanwhile. */
async function signInAnswer(
  page: Page,
  action: () => Promise<unknown>,
): Promise<SignInAnswer> {
  // The wait is set up before `action` runs, because array elements are evaluated in order.
  // Started afterwards, it could miss an answer that came back quickly and then time out.
  const [res] = await Promise.all([
    page.waitForResponse(r => new URL(r.url()).pathname === SIGN_IN, WAIT),
    action(),
  ]);
  return (await res.json()) as SignInAnswer;
}

/** The seeded student's login record, asked of the service directly. */
async function seededLogin(service: Service): Promise<SignInAnswer> {
  // Fetched from the test process, not the page, so the answer is independent of what the app made
  // of its own. It sends the same single `uid` field that a reload of the app is expected to send.
  const res = await fetch(
    new URL(`we/loginCase.ASPX?uid=${STUDENT_UNIONID}`, service.url),
    {method: 'POST'},
  );
  return (await res.json()) as SignInAnswer;
}

/**
 * One entry for each sign-in, each a list of name and value pairs: a single request with ?uid=X
 * gives [[['uid', X]]]. Comparing against this checks the number of sign-ins and their exact
 * fields together.
 */
const signIns = (log: LoggedRequest[]) =>
  log.filter(r => r.path === SIGN_IN).map(r => r.query);

/** Authorizations asked of the simulated WeChat since the page was (re)loaded. */
const authorizations = (page: Page) =>
  page.evaluate(
    target =>
      performance
        .getEntriesByType('resource')
        .filter(e => new URL(e.name).pathname === target).length,
    AUTHORIZE,
  );

/** What each class row shows: name, progress text and today's mark. */
async function shownRows(page: Page) {
  // The count is taken once and without waiting, so a list not drawn yet reads as []. Callers wait
  // for a row first, or rely on the empty result to show that no list is there. The loop expects
  // the rows' test ids to be numbered from 0 without gaps.
  const rows = page.locator('[data-testid^="myJoined.classRow."]');
  const count = await rows.count();
  const shown = [];
  for (let i = 0; i < count; i++) {
    shown.push({
      name: await page.getByTestId(`myJoined.className.${i}`).innerText(),
      progress: await page.getByTestId(`myJoined.progress.${i}`).innerText(),
      mark: await page.getByTestId(`myJoined.markText.${i}`).innerText(),
    });
  }
  return shown;
}

/**
 * Builds from an answer what shownRows reads from the screen. For example dayIndex 3, DaKaNum "2"
 * and IsTodayDaKa "1" give '当前进度: 第3天/打卡2次' and '今日已打卡'; any IsTodayDaKa other than 1 gives
 * '今日未打卡'.
 */
const expectedRows = (classes: ClassRow[]) =>
  classes.map(c => ({
    name: c.className,
    progress: `当前进度: 第${c.dayIndex}天/打卡${c.DaKaNum}次`,
    mark: Number(c.IsTodayDaKa) === 1 ? '今日已打卡' : '今日未打卡',
  }));

async function expectClassList(page: Page, answer: SignInAnswer) {
  assert.equal(Number(answer.code), 0, answer.msg);
  const classes = answer.data?.classinfo ?? [];
  // Also rules out an empty list, so the index `classes.length - 1` used next cannot be -1.
  assert.ok(
    classes.some(c => c.className === '试用班'),
    'the seed has a trial class',
  );
  // Waits for the last row, since shownRows itself does not wait and would otherwise read a list
  // that is only partly drawn.
  await page
    .getByTestId(`myJoined.classRow.${classes.length - 1}`)
    .waitFor(WAIT);
  assert.deepEqual(await shownRows(page), expectedRows(classes));
  const trial = classes.findIndex(c => c.className === '试用班');
  // The seed must hold a class besides the trial one too: with none, findIndex gives -1 and the
  // strip looked up below would not exist.
  const other = classes.findIndex(c => c.className !== '试用班');
  const strip = (i: number) =>
    page
      .getByTestId(`myJoined.strip.${i}`)
      .evaluate(e => getComputedStyle(e).backgroundColor);
  // getComputedStyle reports opaque colours in rgb() form however the style was written, so the
  // expected values have to be in that form.
  assert.equal(await strip(trial), 'rgb(191, 191, 191)');
  assert.equal(await strip(other), 'rgb(255, 207, 161)');
}

/**
 * Each pattern in `allowed` excuses the console errors it matches; with the default empty list a
 * single error fails the test.
 */
function expectNoErrorsBut(page: Page, allowed: RegExp[] = []) {
  const errors = consoleErrors(page).filter(e => !allowed.some(a => a.test(e)));
  assert.deepEqual(errors, [], 'the page reported errors');
}

describe('start screen sign-in', () => {
  const {service, browser} = journey({env: {DEMO_PASSWORD}});
  // The tests of this block share one service, and a fault or an announced update stays set there
  // after the page closes. Left in place, it would change the next test's start.
  afterEach(async () => {
    await service.clearFaults();
    await service.clearUpdate();
    await service.clearRequests();
  });

  for (const os of ['android', 'ios'] as const) {
    test(`${os}: a first visit signs in through WeChat, a reload with the stored identifier`, async () => {
      await service.clearRequests();
      const page = await browser.newAppPage(service, {os});
      await page.getByTestId('myJoined.classRow.0').waitFor(WAIT);
      // Read before seededLogin is called below, so the log is looked at while only the page has
      // been signing in.
      const sent = signIns(await service.requests());
      assert.equal(sent.length, 1);
      assert.equal(sent[0].length, 1, 'one field: the authorization code');
      assert.equal(sent[0][0][0], 'code');
      assert.equal(await authorizations(page), 1);
      await expectClassList(page, await seededLogin(service));
      await screenshot(page, `signin-${os}-first-visit`);

      await service.clearRequests();
      // The reload begins a new performance timeline, so the authorization count expected below is
      // 0 and not the 1 of the first visit.
      const again = await signInAnswer(page, () => page.reload());
      await expectClassList(page, again);
      assert.equal(await authorizations(page), 0);
      const log = await service.requests();
      assert.deepEqual(signIns(log), [[['uid', STUDENT_UNIONID]]]);
      // Compares presence with the platform: the request must be in the log on iOS and must be
      // missing on Android.
      assert.equal(
        log.some(r => r.path === '/app.asmx/CaseIOSGengXin'),
        os === 'ios',
        'only iOS asks the service about updates',
      );
      await screenshot(page, `signin-${os}-reload`);
      expectNoErrorsBut(page);
      await page.close();
    });

    test(`${os}: the service down shows the failure's text`, async () => {
      // Set before the page opens, because the app signs in on load without a tap.
      await service.setFault({target: 'signin', kind: 'http500'});
      const page = await browser.newAppPage(service, {os});
      const alert = await topAlert(page);
      assert.deepEqual(alert, {
        title: '服务器错误 (500)',
        message: null,
        buttons: ['确定'],
      });
      assert.equal(
        await page.locator('[data-testid^="myJoined.classRow."]').count(),
        0,
      );
      await screenshot(page, `signin-${os}-service-down`);
      await page.getByTestId('alert.button.确定').click();
      await page.getByTestId('alert').waitFor({state: 'detached', ...WAIT});
      // The browser itself logs a failed response as a console error, so the 500 provoked here is
      // excused and nothing else is.
      expectNoErrorsBut(page, [/status of 500/]);
      await page.close();
    });
  }

  test('ios without WeChat: the form, a wrong password refused, the right one lists the classes', async () => {
    await service.clearRequests();
    const page = await browser.newAppPage(service, {os: 'ios', wechat: false});
    await page.getByTestId('myJoined.form').waitFor(WAIT);
    assert.equal(await page.getByTestId('myJoined.classList').count(), 0);
    await screenshot(page, 'signin-ios-form');

    await page.getByTestId('myJoined.user').fill(DEMO_USER);
    await page.getByTestId('myJoined.pwd').fill('wrong-password');
    // Only the click is passed as the action; the fields are filled beforehand so that the wait
    // spans just the request the button sends.
    const refused = await signInAnswer(page, () =>
      page.getByTestId('myJoined.login').click(),
    );
    assert.notEqual(Number(refused.code), 0);
    assert.ok(refused.msg !== '', 'the refusal carries a message');
    assert.deepEqual(await topAlert(page), {
      title: refused.msg,
      message: null,
      buttons: ['确定'],
    });
    await screenshot(page, 'signin-ios-form-refused');
    await page.getByTestId('alert.button.确定').click();
    await page.getByTestId('alert').waitFor({state: 'detached', ...WAIT});

    await page.getByTestId('myJoined.pwd').fill(DEMO_PASSWORD);
    const accepted = await signInAnswer(page, () =>
      page.getByTestId('myJoined.login').click(),
    );
    await expectClassList(page, accepted);
    assert.equal(await page.getByTestId('myJoined.form').count(), 0);
    // The service's log masks passwords; the refusal and the acceptance above show
    // which one went each time.
    assert.deepEqual(signIns(await service.requests()), [
      [
        ['user', DEMO_USER],
        ['pwd', '***'],
      ],
      [
        ['user', DEMO_USER],
        ['pwd', '***'],
      ],
    ]);
    assert.equal(await authorizations(page), 0);
    await screenshot(page, 'signin-ios-form-accepted');
    expectNoErrorsBut(page);
    await page.close();
  });

  test('ios: an announced forced update stands again after "升级"', async () => {
    const url = `${service.url}we/xb/casetip.aspx?v=${APP_VERSION}`;
    const tips = '发现重要更新，请升级后继续使用';
    await service.announceUpdate({version: APP_VERSION, force: 1, tips, url});
    const page = await browser.newAppPage(service, {os: 'ios'});
    // "升级" is the only button expected: a forced update offers no way to put it off.
    const prompt = {title: '发现新版', message: tips, buttons: ['升级']};
    assert.deepEqual(await topAlert(page), prompt);
    const asked = (await service.requests()).filter(
      r => r.path === '/app.asmx/CaseIOSGengXin',
    );
    // Compares the whole list, so it also fails if the app asks twice or sends a field besides
    // `banben`.
    assert.deepEqual(
      asked.map(r => r.form),
      [[['banben', APP_VERSION]]],
    );
    await screenshot(page, 'update-ios-forced');

    // The address opens in a new page of the same context, so the event is awaited on the context,
    // and from before the click.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      page.getByTestId('alert.button.升级').click(),
    ]);
    assert.equal(opened.url(), url);
    await opened.close();
    assert.deepEqual(await topAlert(page), prompt);
    // topAlert looks at one alert only; the count shows that the prompt came back alone and not
    // stacked on the earlier one.
    assert.equal(await page.getByTestId('alert').count(), 1);
    await screenshot(page, 'update-ios-forced-again');
    expectNoErrorsBut(page);
    await page.close();
  });
});

describe('a device signed in before', () => {
  const {service, browser} = journey();
  // Has to outlast the reload, the drawing of the screen and the checks made before the answer.
  // The last test alone pauses 500 ms of it, which leaves about 2 s for the rest.
  const SLOW_MS = 2500;
  afterEach(async () => {
    await service.clearFaults();
  });

  /** Posts one operation to the service directly, as the app would. */
  async function operation(name: string, form: Record<string, string>) {
    const res = await fetch(new URL(`app.asmx/${name}`, service.url), {
      method: 'POST',
      headers: {'Content-Type': 'application/x-www-form-urlencoded'},
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as {code: number; msg: string; data: unknown};
  }

  const storedList = (page: Page) =>
    page.evaluate(() => window.localStorage.getItem('secure.classList'));

  /** Reloads with the sign-in held back; resolves once the rows show, with the answer to come. */
  async function reloadSlow(page: Page) {
    await service.setFault({target: 'signin', kind: 'delay', ms: SLOW_MS});
    let answered = false;
    // Not awaited here: the function returns as soon as the reload is under way, and the caller
    // waits for what it expects on screen. `answered` flips when the answer's body has been read.
    const answer = signInAnswer(page, () => page.reload()).then(a => {
      answered = true;
      return a;
    });
    // The promise is wrapped in an object on purpose. An async function that returned it bare
    // would resolve only with the answer, and the caller would never see the screen while the
    // sign-in is pending.
    return {answer, answeredYet: () => answered};
  }

  /** A run signed in once, its class list stored; with the login record it was given. */
  async function signedInAndStored() {
    const page = await browser.newAppPage(service);
    const before = await seededLogin(service);
    await expectClassList(page, before);
    // Rows on screen do not prove that the list has been written to storage. Without this wait a
    // reload could come too early and find nothing stored.
    await page.waitForFunction(
      () => window.localStorage.getItem('secure.classList') !== null,
      undefined,
      WAIT,
    );
    return {page, before};
  }

  test('the stored list shows at once while the sign-in is slow, then the fresh one replaces it', async () => {
    const {page, before} = await signedInAndStored();

    // A check-in elsewhere changes what the next sign-in answers.
    const classes = before.data?.classinfo ?? [];
    // Looks for a class whose mark the check-in can turn from '今日未打卡' to '今日已打卡'; one already
    // checked in today would show the same mark before and after.
    const index = classes.findIndex(
      c => Number(c.IsTodayDaKa) === 0 && c.className !== '试用班',
    );
    assert.ok(index >= 0, 'the seed has an open class not checked in today');
    const cls = classes[index] as ClassRow & {classId: number | string};
    const xb_openid = before.data?.xb_openid ?? '';
    const cases = await operation('ClassCases', {
      classId: String(cls.classId),
      xb_openid,
    });
    const [first] = cases.data as {
      Id: number | string;
      caseId: number | string;
    }[];
    const checkIn = await operation('CasePractice', {
      useTime: '60',
      classId: String(cls.classId),
      xb_openid,
      classTiKuId: String(first.Id),
      caseId: String(first.caseId),
    });
    assert.equal(Number(checkIn.code), 0, checkIn.msg);
    const fresh = await seededLogin(service);
    // Guards the test itself: if both lists read alike, the later checks would pass even when the
    // stored list was never replaced.
    assert.notDeepEqual(
      expectedRows(fresh.data?.classinfo ?? []),
      expectedRows(classes),
      'the check-in changes the list',
    );

    const {answer, answeredYet} = await reloadSlow(page);
    await page
      .getByTestId(`myJoined.classRow.${classes.length - 1}`)
      .waitFor(WAIT);
    assert.deepEqual(await shownRows(page), expectedRows(classes));
    // Read after the rows were compared, so a false here proves that those rows came from storage
    // and not from the new answer.
    assert.equal(answeredYet(), false, 'shown before the sign-in answered');
    await screenshot(page, 'signin-stored-list');

    await expectClassList(page, await answer);
    // The answer reaching the browser does not mean the rows are redrawn, so this waits for the
    // changed mark. `index` is passed as an argument because the function runs in the page and
    // cannot see the test's variables.
    await page.waitForFunction(
      rows => {
        const mark = document.querySelector(
          `[data-testid="myJoined.markText.${rows}"]`,
        );
        return mark?.textContent === '今日已打卡';
      },
      index,
      WAIT,
    );
    assert.deepEqual(
      await shownRows(page),
      expectedRows(fresh.data?.classinfo ?? []),
    );
    // The fresh list is what the next start shows.
    const stored = JSON.parse((await storedList(page)) ?? '{}') as {
      classinfo?: ClassRow[];
    };
    // The stored value has `classinfo` at its top level, like the answer's `data`. Both sides go
    // through expectedRows, so a number stored as text makes no difference.
    assert.deepEqual(
      expectedRows(stored.classinfo ?? []),
      expectedRows(fresh.data?.classinfo ?? []),
    );
    await screenshot(page, 'signin-stored-list-replaced');
    expectNoErrorsBut(page);
    await page.close();
  });

  test('a tap on a stored row is held, pressed under "正在登录...", and opens that class once the sign-in answers', async () => {
    const {page, before} = await signedInAndStored();
    const classes = before.data?.classinfo ?? [];
    const index = classes.findIndex(c => c.className !== '试用班');
    const cls = classes[index] as ClassRow & {classId: number | string};

    // The sign-in is held until the tap has been looked at.
    let release: () => void = () => {};
    // The Promise constructor runs its callback at once, so `release` is the real resolver from
    // this line on; the empty function before it only gives the variable a value for the type
    // checker.
    const released = new Promise<void>(r => (release = r));
    // Holds the request inside the browser for as long as the test needs, where the service's
    // delay fault would end after a fixed time. Once released, later sign-ins pass straight
    // through.
    await page.route(
      u => u.pathname === SIGN_IN,
      async route => {
        await released;
        await route.continue();
      },
    );
    await service.clearRequests();
    await page.reload();
    const row = page.getByTestId(`myJoined.classRow.${index}`);
    await row.waitFor(WAIT);
    await row.click();
    await page.getByText('正在登录...', {exact: true}).waitFor(WAIT);
    assert.equal(
      await row.evaluate(e => getComputedStyle(e).backgroundColor),
      'rgb(232, 232, 232)',
      'the tapped row stays pressed',
    );
    // Takes the row mirrored around the middle as the untouched one: with two classes, index 1 is
    // compared with row 0. The tapped class must not be the middle one of an odd number, or this
    // would be the same row.
    assert.equal(
      await page
        .getByTestId(`myJoined.classRow.${classes.length - 1 - index}`)
        .evaluate(e => getComputedStyle(e).backgroundColor),
      'rgb(255, 255, 255)',
    );
    await screenshot(page, 'signin-stored-tap-held');
    assert.equal(await page.getByTestId('dMain.header').count(), 0);
    assert.deepEqual(
      (await service.requests())
        .map(r => r.path)
        .filter(p => p.startsWith('/app.asmx/')),
      [],
      'nothing asked of the service for the class yet',
    );

    // Releasing is the action, so the wait for the response is already listening when the held
    // request goes on.
    const answer = signInAnswer(page, async () => release());
    assert.equal(Number((await answer).code), 0);
    // The class room's loading view titles itself without the class; what follows it names it.
    await page
      .getByTestId('dMain.header')
      .filter({hasText: cls.className})
      .waitFor(WAIT);
    const rooms = (await service.requests()).filter(
      r => r.path === '/app.asmx/ClassCases',
    );
    // The length is checked as well because every() is true for an empty list. The form's values
    // are text, hence String() around the class id.
    assert.ok(
      rooms.length > 0 &&
        rooms.every(r =>
          r.form?.some(
            ([k, v]) => k === 'classId' && v === String(cls.classId),
          ),
        ),
      'the room asks for the tapped class',
    );
    expectNoErrorsBut(page);
    await page.close();
  });

  test("another student's stored identifier never shows the list stored for the last one", async () => {
    const page = await browser.newAppPage(service);
    await expectClassList(page, await seededLogin(service));
    await page.waitForFunction(
      () => window.localStorage.getItem('secure.classList') !== null,
      undefined,
      WAIT,
    );
    // Changes the identifier alone and leaves the stored list, so the two now belong to different
    // students when the page starts again.
    await page.evaluate(() =>
      window.localStorage.setItem('secure.uid', 'union-student-002'),
    );
    const {answer, answeredYet} = await reloadSlow(page);
    await page.getByTestId('myJoined.heading').waitFor(WAIT);
    // Gives a wrongly shown list time to appear. The next line then confirms that the sign-in is
    // still pending, so the empty list is seen before any fresh answer.
    await page.waitForTimeout(500);
    assert.equal(answeredYet(), false);
    assert.deepEqual(await shownRows(page), []);
    const theirs = await answer;
    assert.equal(Number(theirs.code), 0, theirs.msg);
    await page.getByTestId('myJoined.classRow.0').waitFor(WAIT);
    assert.deepEqual(
      await shownRows(page),
      expectedRows(theirs.data?.classinfo ?? []),
    );
    expectNoErrorsBut(page);
    await page.close();
  });
});
