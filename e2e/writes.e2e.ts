// Every write once: answer pictures, check-ins and shares under slow, failing and
// hanging requests, each journey checked against what devservice stored (its SQLite
// file), not only against the screen.
import assert from 'node:assert/strict';
import path from 'node:path';
import {describe, test} from 'node:test';

import Database from 'better-sqlite3';
import type {Page} from 'playwright-core';

import type {ChosenFile, LoggedRequest} from './harness';
import {
  journey,
  SAMPLE_PICTURE,
  screenshot,
  topAlert,
  UNREADABLE_PICTURES,
  openRoute,
} from './harness';

/**
 * The three counting helpers below filter on this openid, so rows written for any other student do
 * not show in their counts.
 */
const STUDENT = 'oStudent001';
// Generous: the machine may be busy.
const WAIT = {timeout: 20_000};
/**
 * Matched whole as the alert title of a timed-out upload, and looked for as text on the screen
 * when a share picture hangs.
 */
const TIMEOUT_TEXT = '网络请求超时，请稍后重试';
const SEND_AGAIN_TITLE = '上一次可能仍会成功';
const WAIT_BUTTON = '先等一等';
const UNREADABLE_TEXT = '图片无法读取，请换一张';

/**
 * One service is shared by the whole file. So each test resets it first and clears its faults in a
 * finally: a delay left behind by a failed assertion would also slow the next test.
 */
const {service, signedIn} = journey();

// 云栖民宿 (2004) in class 102: no videos, its first question (30041) shown at once.
const INN = {caseId: 2004, Id: 5202, classId: 102, title: '云栖民宿'};
const INN_Q1 = 30041;
// 青禾茶饮 (2001) in class 101: not learned and not checked in after a reset.
const TEA = {useTime: 321.5, classTiKuId: 5101, caseId: 2001, classId: 101};
// 北辰制造 (2006) in class 103: studied before, not checked in today.
const FACTORY = {useTime: 12, classTiKuId: 5301, caseId: 2006, classId: 103};

/** What devservice holds, read from its own file. */
function stored<T>(sql: string, ...args: unknown[]): T[] {
  // Opened anew for each query, so it reads what is committed at that moment. Read-only with
  // fileMustExist means a wrong path throws instead of creating an empty database, and the test
  // cannot alter what it checks.
  const db = new Database(path.join(service.dataDir, 'taviro.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}
/**
 * Counts rows rather than testing for one, so a picture stored twice shows as 2.
 */
const answerPictures = (caseId: number, questionId: number) =>
  stored<{id: number}>(
    'SELECT id FROM answer_images WHERE openid = ? AND case_id = ? AND question_id = ?',
    STUDENT,
    caseId,
    questionId,
  ).length;
/**
 * No row means the case was never studied and reads as 0, so a `before + 1` comparison also holds
 * for a first study.
 */
const studyNum = (classCaseId: number) =>
  stored<{study_num: number}>(
    'SELECT study_num FROM study WHERE openid = ? AND class_case_id = ?',
    STUDENT,
    classCaseId,
  )[0]?.study_num ?? 0;
/**
 * Not limited to today: check-ins from earlier days are counted as well.
 */
const checkInRows = (classCaseId: number) =>
  stored<{id: number}>(
    'SELECT id FROM checkins WHERE openid = ? AND class_case_id = ?',
    STUDENT,
    classCaseId,
  ).length;

/**
 * Reads the service's log as it stands since the last clearRequests. Refused requests count too:
 * the resend test expects 2 uploads, the first of them answered with a 500.
 */
async function sent(operation: string): Promise<LoggedRequest[]> {
  return (await service.requests()).filter(
    r => r.path === `/app.asmx/${operation}`,
  );
}

/**
 * Checks before it sleeps, so a condition that already holds returns at once. The 60 s limit is
 * read only between checks and does not cut short a check that is itself waiting.
 */
async function until(check: () => Promise<boolean> | boolean, what: string) {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    if (await check()) {
      return;
    }
    await new Promise(r => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/**
 * A locator looks the element up again at each use, so one kept in a constant stays usable after
 * the bar is redrawn or the screen changes.
 */
const bar = (page: Page, name: string) => page.getByTestId(`inputBar.${name}`);

/** The inn case open in study mode, its first question's photo button on show. */
async function innAtPhoto(): Promise<Page> {
  // Call it after service.reset() and before setting a fault: the case's own loading requests then
  // run at normal speed, and only what the test does next is slowed or refused.
  const page = await signedIn();
  await openRoute(page, 'DHome', INN);
  await bar(page, 'photo').waitFor(WAIT);
  return page;
}

/** Taps the photo button and answers the chooser with `file`; resolves once it is set. */
async function choosePicture(page: Page, file: ChosenFile) {
  await bar(page, 'photo').click();
  await page.getByTestId('alert.button.选择相册').waitFor(WAIT);
  // Listening starts before the tap that opens the chooser, or the event could pass unheard. It is
  // awaited only after the tap, since awaiting it here would block until the time-out.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByTestId('alert.button.选择相册').click();
  await (await chooser).setFiles(file);
}

const pictureRows = (page: Page) =>
  page.locator('[data-testid^="caseStepList.image."]');

describe('answer pictures', () => {
  test('a picture stored after its time-out: a tap meanwhile asks first, and the late picture shows by itself, stored once', async () => {
    await service.reset();
    const page = await innAtPhoto();
    await service.clearRequests();
    // The delay has to outlast the app's own time limit, or the upload would simply succeed. It
    // must also leave a gap after the alert, because the second tap has to come before the write
    // lands.
    await service.setFault({
      target: 'SaveCaseImage',
      kind: 'delay',
      ms: 16_000,
    });
    try {
      await choosePicture(page, SAMPLE_PICTURE);
      const timedOut = await topAlert(page, 30_000);
      assert.equal(timedOut.title, TIMEOUT_TEXT);
      await page.getByTestId('alert.button.确定').click();
      // The photo button coming back shows that the bar no longer treats the upload as under way,
      // although the service is still working on it.
      await bar(page, 'photo').waitFor(WAIT);
      // The student tries again at once: asked, not shown the chooser.
      await bar(page, 'photo').click();
      const asked = await topAlert(page);
      assert.equal(asked.title, SEND_AGAIN_TITLE);
      assert.match(asked.message ?? '', /可能仍会到达/);
      await screenshot(page, 'writes-answer-ask-again');
      await page.getByTestId(`alert.button.${WAIT_BUTTON}`).click();
      // The late write lands at 16 s; the watch finds it and shows it.
      await pictureRows(page).first().waitFor({timeout: 60_000});
      await page.getByText('上次上传的图片已保存').waitFor(WAIT);
      await screenshot(page, 'writes-answer-landed-late');
    } finally {
      await service.clearFaults();
    }
    // Three separate faults are ruled out: the watch drawing the picture twice, the app sending it
    // again unasked, and the service storing it twice.
    assert.equal(await pictureRows(page).count(), 1);
    assert.equal((await sent('SaveCaseImage')).length, 1);
    assert.equal(answerPictures(INN.caseId, INN_Q1), 1);
    await page.close();
  });

  test('the count of stored pictures never holds up an upload: with it slow, the picture is in within seconds', async t => {
    await service.reset();
    const page = await innAtPhoto();
    await service.setFault({target: 'GetCaseImage', kind: 'delay', ms: 7000});
    try {
      await choosePicture(page, SAMPLE_PICTURE);
      // Read once the file is set, so opening the chooser is not part of the measured time.
      const chosen = Date.now();
      await pictureRows(page).first().waitFor(WAIT);
      const ms = Date.now() - chosen;
      t.diagnostic(`file chosen to picture shown: ${ms} ms`);
      // The bound lies below the 7000 ms delay, so an upload that waited for even one slow count
      // would fail here.
      assert.ok(ms < 4000, `the picture took ${ms} ms`);
      assert.equal(await bar(page, 'uploading').count(), 0);
      await bar(page, 'photo').waitFor(WAIT);
    } finally {
      await service.clearFaults();
    }
    assert.equal(answerPictures(INN.caseId, INN_Q1), 1);
    await page.close();
  });

  test('a refused upload keeps its picture: "重传这张" sends that same picture again, and the service holds it once', async () => {
    await service.reset();
    const page = await innAtPhoto();
    await service.clearRequests();
    await service.setFault({target: 'SaveCaseImage', kind: 'http500'});
    try {
      await choosePicture(page, SAMPLE_PICTURE);
      assert.equal((await topAlert(page)).title, '服务器错误 (500)');
      await page.getByTestId('alert.button.确定').click();
      await bar(page, 'resend').waitFor(WAIT);
      await bar(page, 'photo').waitFor(WAIT);
      await screenshot(page, 'writes-answer-kept');
    } finally {
      // Lifted before the resend tap below, which would otherwise be refused as well.
      await service.clearFaults();
    }
    await bar(page, 'resend').click();
    await pictureRows(page).first().waitFor(WAIT);
    await bar(page, 'photo').waitFor(WAIT);
    // count() answers at once without waiting, so the photo button is awaited first to let the bar
    // settle.
    assert.equal(await bar(page, 'resend').count(), 0);
    // The form is a list of name and value pairs; this takes the picture's text from each upload,
    // to compare the two.
    const uploads = (await sent('SaveCaseImage')).map(
      r => r.form?.find(([k]) => k === 'Base64String')?.[1],
    );
    assert.equal(uploads.length, 2);
    assert.equal(uploads[0], uploads[1], 'the same picture');
    // Two uploads but one row: the refused one stored nothing.
    assert.equal(answerPictures(INN.caseId, INN_Q1), 1);
    await page.close();
  });

  for (const {name, file} of UNREADABLE_PICTURES) {
    test(`a file the browser cannot read (${name}) says so and sends nothing`, async () => {
      await service.reset();
      const page = await innAtPhoto();
      await service.clearRequests();
      await choosePicture(page, file);
      const alert = await topAlert(page);
      assert.equal(alert.title, UNREADABLE_TEXT);
      // Three characters of the name go into the screenshot's name, so a new sample needs a
      // different beginning to get a picture of its own.
      await screenshot(page, `writes-unreadable-${name.slice(0, 3)}`);
      await page.getByTestId('alert.button.确定').click();
      await bar(page, 'photo').waitFor(WAIT);
      // Read after the alert is closed and the photo button is back, so an upload started by
      // closing the alert would be caught too.
      assert.equal((await sent('SaveCaseImage')).length, 0);
      assert.equal(answerPictures(INN.caseId, INN_Q1), 0);
      await page.close();
    });
  }
});

describe('check-ins', () => {
  test('a tap on the failure view while a timed-out check-in may still land asks first; the late one shows, counted once', async () => {
    await service.reset();
    const page = await signedIn();
    await service.clearRequests();
    await service.setFault({target: 'CasePractice', kind: 'delay', ms: 16_000});
    try {
      // Opening this screen sends the check-in by itself, with no tap, so the fault has to be set
      // before it.
      await openRoute(page, 'FinishLearn', TEA);
      await page.getByTestId('finishLearn.failed').waitFor({timeout: 30_000});
      // Nothing holds a second check-in back on the service's side any more.
      await service.clearFaults();
      await page.getByTestId('finishLearn.retry').click();
      const asked = await topAlert(page);
      assert.equal(asked.title, SEND_AGAIN_TITLE);
      await screenshot(page, 'writes-checkin-ask-again');
      await page.getByTestId(`alert.button.${WAIT_BUTTON}`).click();
      await page.getByTestId('finishLearn.done').waitFor({timeout: 60_000});
      assert.equal(
        await page.getByTestId('finishLearn.statusText').innerText(),
        '成功的完成了一次打卡',
      );
    } finally {
      await service.clearFaults();
    }
    // Still one request: choosing to wait sent nothing, and the view turned to done through the
    // late first check-in.
    assert.equal((await sent('CasePractice')).length, 1);
    // This case starts unstudied after a reset, so the count is absolute; the next two tests
    // compare with a number read beforehand.
    assert.equal(studyNum(TEA.classTiKuId), 1, 'studied once');
    assert.equal(checkInRows(TEA.classTiKuId), 1);
    await page.close();
  });

  test('a double tap on the failure view sends one check-in more, not two', async () => {
    await service.reset();
    // Read after the reset, which may change it, and before the screen opens, which sends a
    // check-in.
    const before = studyNum(FACTORY.classTiKuId);
    const page = await signedIn();
    await service.clearRequests();
    await service.setFault({target: 'CasePractice', kind: 'http500'});
    try {
      await openRoute(page, 'FinishLearn', FACTORY);
      await page.getByTestId('finishLearn.failed').waitFor(WAIT);
    } finally {
      await service.clearFaults();
    }
    // Slow enough that the second tap comes while the first is under way.
    await service.setFault({target: 'CasePractice', kind: 'delay', ms: 1500});
    try {
      await page.getByTestId('finishLearn.retry').dblclick();
      await page.getByTestId('finishLearn.done').waitFor(WAIT);
      // Long enough for a second answer to change the view back.
      await page.waitForTimeout(3000);
      await page.getByTestId('finishLearn.done').waitFor(WAIT);
    } finally {
      await service.clearFaults();
    }
    // One refused request from opening the screen and one from the double tap; a second retry
    // would make it 3.
    assert.equal((await sent('CasePractice')).length, 2);
    assert.equal(
      studyNum(FACTORY.classTiKuId),
      before + 1,
      'studied once more',
    );
    // A case studied before may hold rows from earlier days, so only presence is checked here; the
    // exact step is the study count above.
    assert.equal(checkInRows(FACTORY.classTiKuId) > 0, true);
    await page.close();
  });

  test('back out of a check-in under way and tap "打卡完成学习" again: the first one answers, nothing sent twice', async () => {
    await service.reset();
    const before = studyNum(INN.Id);
    const page = await signedIn();
    await openRoute(page, 'DHome', INN);
    const checkIn = bar(page, 'checkIn');
    await bar(page, 'finish').waitFor(WAIT);
    // One tap on finish may not bring up the check-in button, so it is tapped again until it does.
    // The button may also be missing for a moment, and that round only waits. Twenty rounds pause
    // 6 s in all.
    for (let i = 0; i < 20 && (await checkIn.count()) === 0; i++) {
      const finish = bar(page, 'finish');
      if ((await finish.count()) > 0) {
        await finish.click();
      }
      await page.waitForTimeout(300);
    }
    await checkIn.waitFor(WAIT);
    // Cleared only now, so the log holds just what the two check-in taps send.
    await service.clearRequests();
    await service.setFault({target: 'CasePractice', kind: 'delay', ms: 3000});
    try {
      await checkIn.click();
      await page.getByTestId('finishLearn.waiting').waitFor(WAIT);
      await page.goBack();
      // The first screen must be gone before the second tap; otherwise its waiting view could be
      // mistaken for the new one.
      await page
        .getByTestId('finishLearn.waiting')
        .waitFor({state: 'detached', ...WAIT});
      await checkIn.click();
      await page.getByTestId('finishLearn.done').waitFor(WAIT);
      // This class checked in today already: the service says this one does not count.
      await page
        .getByText('今日您已经完成了一次打卡，所以本次打卡无效')
        .waitFor(WAIT);
    } finally {
      await service.clearFaults();
    }
    // The second screen reached its result with no request of its own, so it was given the answer
    // to the first.
    assert.equal((await sent('CasePractice')).length, 1);
    // The check-in is void for today, yet the study count still rises by one.
    assert.equal(studyNum(INN.Id), before + 1, 'studied once more');
    await page.close();
  });
});

describe('shares', () => {
  // The inn case again, its 5202 passed as classTiKuId here where DHome takes it as Id.
  const shareParams = {
    useTime: 60,
    classTiKuId: 5202,
    caseId: 2004,
    classId: 102,
  };

  test('a double tap on "分享" shares once', async () => {
    await service.reset();
    const page = await signedIn();
    await service.clearRequests();
    await openRoute(page, 'FinishLearn', shareParams);
    await page.getByTestId('finishLearn.share').waitFor(WAIT);
    // Taken as a baseline once the screen is up, so only shares caused by the taps are counted.
    const before = (await service.shares()).length;
    await page.getByTestId('finishLearn.share').dblclick();
    await until(
      async () => (await service.shares()).length > before,
      'the share',
    );
    // Time for a second share to arrive, were one on its way.
    await page.waitForTimeout(3000);
    assert.equal((await service.shares()).length, before + 1);
    const gets = (await service.requests()).filter(
      r => r.path === '/case/casefenxiang.aspx',
    );
    // The second tap must not even ask for the share page again, which the count of finished
    // shares alone would not show.
    assert.equal(gets.length, 1);
    await page.close();
  });

  test('a share picture request that hangs ends with the time-out text, and nothing is shared', async () => {
    await service.reset();
    const page = await signedIn();
    await openRoute(page, 'FinishLearn', shareParams);
    await page.getByTestId('finishLearn.share').waitFor(WAIT);
    const before = (await service.shares()).length;
    // A hanging request gets no answer, so only the app's own time limit can end the wait. It is
    // set after the screen has loaded, to touch the share alone.
    await service.setFault({target: 'share', kind: 'hang'});
    try {
      await page.getByTestId('finishLearn.share').click();
      await page.getByText('正在获取数据...').waitFor(WAIT);
      await page.getByText(TIMEOUT_TEXT).waitFor({timeout: 30_000});
      await screenshot(page, 'writes-share-timed-out');
    } finally {
      await service.clearFaults();
    }
    // Read after the time-out text is up, so a share sent at any point during the wait would be
    // counted.
    assert.equal((await service.shares()).length, before);
    await page.close();
  });
});
