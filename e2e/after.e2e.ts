// After study in the browser: check-in and sharing, the learned-case menu, homework, notes.
// Screens are opened through the browser build's fragment hooks (web/devHooks.ts) once
// the simulated WeChat has signed the student in.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {describe, test} from 'node:test';

import type {Page} from 'playwright-core';

import type {LoggedRequest} from './harness';
import {
  checkAccessibility,
  expectNoConsoleErrors,
  journey,
  SAMPLE_PICTURE,
  screenshot,
  topAlert,
  openRoute,
} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

/**
 * The forms and queries the app sends are compared with this id, so it has to be the student whom
 * signedIn() signs in.
 */
const STUDENT = 'oStudent001';
/**
 * Kept as an object so that it can be passed as it is or spread beside a state, as in {state:
 * 'detached', ...WAIT}.
 */
const WAIT = {timeout: 10_000};

/**
 * Called once for the file, so the tests below work through one service handle. A test that sets a
 * fault on it clears that fault in a finally block, so that a failed assertion does not leave it
 * set.
 */
const {service, signedIn} = journey();

/**
 * Gives the first value under that name, or undefined when the request carried no form or lacks
 * the field.
 */
const field = (r: LoggedRequest, name: string) =>
  r.form?.find(([k]) => k === name)?.[1];

/**
 * Filters the service's request log by exact path and keeps the log's order, so at(-1) on the
 * result is the latest call. Whatever the log still holds from earlier steps is counted too, which
 * is why some tests clear it first or filter by a form field.
 */
async function sent(operation: string): Promise<LoggedRequest[]> {
  return (await service.requests()).filter(
    r => r.path === `/app.asmx/${operation}`,
  );
}

/**
 * Polls conditions that live in the service, which a page locator cannot wait for. The 200 rounds
 * with 50 ms pauses give at least 10 s, plus the time the checks take. A check that throws ends
 * the wait at once instead of being tried again.
 */
async function waitFor(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 200; i++) {
    if (await check()) {
      return;
    }
    await new Promise(r => setTimeout(r, 50));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/**
 * The button is found by its text, which is part of its test id. When several alerts carry the
 * same button, last() takes the one latest in the document.
 */
async function pressAlert(page: Page, text: string) {
  await page.getByTestId(`alert.button.${text}`).last().click();
}

/** Chooses the sample picture for the note through "选择相册" and the browser's file input. */
async function pickNotePicture(page: Page) {
  // The wait for the chooser is started before the taps that open it, since an event fired before
  // anyone listens would be missed. The two taps run in sequence inside their own async function.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    (async () => {
      await page.getByTestId('note.pick').click();
      await pressAlert(page, '选择相册');
    })(),
  ]);
  // Returns once the file is handed over, not once it is uploaded; callers wait for the picture or
  // the upload request themselves.
  await chooser.setFiles(SAMPLE_PICTURE);
}

describe('check-in and sharing', () => {
  /** Opens the finish screen of case 2004 in class 102 and taps share; returns the shares recorded before. */
  async function tapShare(page: Page): Promise<number> {
    // Opening this screen already sends a check-in for these parameters, before share is tapped.
    await openRoute(page, 'FinishLearn', {
      useTime: 60,
      classTiKuId: 5202,
      caseId: 2004,
      classId: 102,
    });
    await page.getByTestId('finishLearn.share').waitFor(WAIT);
    // Counted before the tap, so that callers can compare against it whatever earlier tests have
    // shared.
    const sharesBefore = (await service.shares()).length;
    await page.getByTestId('finishLearn.share').click();
    return sharesBefore;
  }

  test('the first check-in of the day counts with its useTime; the second the same day does not', async () => {
    const page = await signedIn();
    // An empty log makes the first CasePractice found below this test's own, and the count of 2 at
    // the end exact.
    await service.clearRequests();
    const params = {
      useTime: 321,
      classTiKuId: 5101,
      caseId: 2001,
      classId: 101,
    };
    await openRoute(page, 'FinishLearn', params);
    await page.getByTestId('finishLearn.done').waitFor(WAIT);
    assert.equal(
      await page.getByTestId('finishLearn.statusText').innerText(),
      '成功的完成了一次打卡',
    );
    const [first] = await sent('CasePractice');
    // Compares the whole list of pairs, so the order of the fields and their form as strings (321
    // becomes '321') are fixed as well, and an extra field fails.
    assert.deepEqual(first.form, [
      ['useTime', '321'],
      ['classId', '101'],
      ['xb_openid', STUDENT],
      ['classTiKuId', '5101'],
      ['caseId', '2001'],
    ]);
    await screenshot(page, 'after-checkin-done');

    await page.getByTestId('finishLearn.close').click();
    // The first finish screen has to be gone before the same route is opened again, or the next
    // steps could meet the old one.
    await page.getByTestId('finishLearn.done').waitFor({state: 'detached'});
    await openRoute(page, 'FinishLearn', params);
    await page
      .getByText('今日您已经完成了一次打卡，所以本次打卡无效')
      .waitFor(WAIT);
    await screenshot(page, 'after-checkin-again');
    // The second check-in was sent as well: the app does not hold it back, it shows that it did
    // not count.
    assert.equal((await sent('CasePractice')).length, 2);
    expectNoConsoleErrors(page);
  });

  test('finishing a relearned case from the class room checks in with the time spent on it', async () => {
    const page = await signedIn();
    // The second row is class 102, as the classId of the check-in form below confirms.
    await page.getByTestId('myJoined.classRow.1').click();
    // 云栖民宿 (5202): no videos, two questions; the class has checked in today already.
    // This class shows its gift popup once per run: close it first.
    await page.getByTestId('adModal.close').click(WAIT);
    // Waits for the popup to be gone, so that the case row is tapped in an uncovered class room.
    await page
      .getByTestId('adModal.picture')
      .waitFor({state: 'detached', ...WAIT});
    await page.getByTestId('dMain.caseRow.1').click(WAIT);
    await page.getByTestId('dModel.relearn').click(WAIT);
    const bar = page.getByTestId('dHome').getByTestId('inputBar');
    await bar.waitFor(WAIT);
    // Taken once the answer bar shows, so it can lie slightly later than the moment the app
    // started counting; the 5 s of slack in the check of useTime cover that.
    const opened = Date.now();
    const checkIn = bar.getByTestId('inputBar.checkIn');
    // The number of taps needed is left open: up to ten rounds, 400 ms apart, press the finish
    // button where there is one and stop when the check-in button appears. count() answers at once
    // without waiting, hence the pause.
    for (let i = 0; i < 10 && (await checkIn.count()) === 0; i++) {
      const finish = bar.getByTestId('inputBar.finish');
      if ((await finish.count()) > 0) {
        await finish.click();
      }
      await page.waitForTimeout(400);
    }
    // The loop can also run out without a check-in button; this wait then fails the test.
    await checkIn.waitFor(WAIT);
    await screenshot(page, 'after-case-finished');
    await checkIn.click();
    await page
      .getByText('今日您已经完成了一次打卡，所以本次打卡无效')
      .waitFor(WAIT);
    const practice = (await sent('CasePractice')).at(-1);
    assert.ok(practice);
    // useTime differs from run to run, so it is left out of the exact comparison and checked
    // against a range below.
    assert.deepEqual(
      practice.form?.filter(([k]) => k !== 'useTime'),
      [
        ['classId', '102'],
        ['xb_openid', STUDENT],
        ['classTiKuId', '5202'],
        ['caseId', '2004'],
      ],
    );
    // useTime is in seconds. If 4 s have passed since the bar appeared, values above 0 and below 9
    // pass. A missing field becomes NaN, which fails both comparisons.
    const useTime = Number(field(practice, 'useTime'));
    assert.ok(
      useTime > 0 && useTime < (Date.now() - opened) / 1000 + 5,
      `useTime ${useTime}`,
    );
    await screenshot(page, 'after-case-checked-in');
    await page.getByTestId('finishLearn.close').click();
    // Closing the finish screen leads back to the case it was opened from.
    await page.getByTestId('dHome').waitFor(WAIT);
    expectNoConsoleErrors(page);
  });

  test('share: the picture is fetched with a GET and the simulated WeChat records it on the timeline', async () => {
    const page = await signedIn();
    const sharesBefore = await tapShare(page);
    await page.getByText('正在获取数据...').waitFor(WAIT);
    // Polled, because the share reaches the service some time after the tap and the notice on
    // screen does not prove that it arrived.
    await waitFor(
      async () => (await service.shares()).length > sharesBefore,
      'the share',
    );
    const shares = await service.shares();
    // Searches the record's JSON text, so the check does not depend on which field holds the
    // picture's address.
    assert.match(
      JSON.stringify(shares[shares.length - 1]),
      /\/caseImgs\/share\.png/,
    );
    const get = (await service.requests()).filter(
      r => r.path === '/case/casefenxiang.aspx',
    );
    assert.equal(get.at(-1)?.method, 'GET');
    // The query is compared as an ordered list, like the forms: student, class, case.
    assert.deepEqual(get.at(-1)?.query, [
      ['xb_openid', STUDENT],
      ['classId', '102'],
      ['caseId', '2004'],
    ]);
    await screenshot(page, 'after-share');
    expectNoConsoleErrors(page);
  });

  test('share: the simulated WeChat comes to the front with the shared picture; leaving it returns to the check-in', async () => {
    const page = await signedIn();
    const sharesBefore = await tapShare(page);
    const wechat = page.getByTestId('wechatShare');
    await wechat.waitFor(WAIT);
    // Checked without polling: by the time the simulated WeChat is on screen, the share has to be
    // recorded already, and exactly once.
    assert.equal((await service.shares()).length, sharesBefore + 1);
    await page.getByText('已分享到朋友圈').waitFor();
    assert.match(
      (await page.getByTestId('wechatShare.picture').getAttribute('src')) ?? '',
      /\/caseImgs\/share\.png$/,
    );
    await screenshot(page, 'after-share-wechat');

    // Escape leaves WeChat only: the check-in stays.
    await page.keyboard.press('Escape');
    await wechat.waitFor({state: 'detached', ...WAIT});
    // Leaves time for the same Escape to reach the check-in screen too. isVisible() does not wait,
    // so without the pause a screen that closes a moment later would still pass.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('finishLearn.done').isVisible(), true);

    // Shared again, and back through its button.
    await page.getByTestId('finishLearn.share').click();
    await wechat.waitFor(WAIT);
    await page.getByRole('button', {name: '返回Taviro'}).click();
    await wechat.waitFor({state: 'detached', ...WAIT});
    assert.equal(await page.getByTestId('finishLearn.done').isVisible(), true);
    // One share from tapShare() and one from the second tap. Starting from 3 recorded shares, the
    // count has to be 5; leaving WeChat by either way adds none.
    assert.equal((await service.shares()).length, sharesBefore + 2);
    expectNoConsoleErrors(page);
  });

  test('share: a share picture that cannot be fetched shows its failure and shares nothing', async () => {
    const page = await signedIn();
    // WeChat is handed a copy of the picture: the picture itself answers 404 here.
    await page.route('**/caseImgs/share.png', route =>
      route.fulfill({status: 404, body: ''}),
    );
    const sharesBefore = await tapShare(page);
    await page.getByText('图片下载失败 (404)').waitFor(WAIT);
    await screenshot(page, 'after-share-picture-missing');
    // Read after the failure text is shown, when the attempt is over, so the unchanged count means
    // that nothing was shared.
    assert.equal((await service.shares()).length, sharesBefore);
  });

  test('a check-in failing shows the failure view; a tap sends again and succeeds', async () => {
    const page = await signedIn({os: 'ios'});
    // Set before the screen opens, because the check-in is sent on opening without a tap.
    await service.setFault({target: 'CasePractice', kind: 'http500'});
    try {
      await openRoute(page, 'FinishLearn', {
        useTime: 12,
        classTiKuId: 5301,
        caseId: 2006,
        classId: 103,
      });
      await page.getByTestId('finishLearn.failed').waitFor(WAIT);
      await page.getByText('打卡失败了,点击屏幕再试一次').waitFor();
      await screenshot(page, 'after-checkin-failed-ios');
      // On iOS the close picture sits 45 down and 32 right (design units, half a screen unit here).
      const icon = await page
        .getByTestId('finishLearn.close')
        .locator('img, [style*="background-image"]')
        .first()
        .boundingBox();
      assert.ok(icon);
      // Half of 32 is 16 across and half of 45 is 22.5 down; 1.5 either way is tolerated.
      assert.ok(Math.abs(icon.x - 16) < 1.5, `close mark x ${icon.x}`);
      assert.ok(Math.abs(icon.y - 22.5) < 1.5, `close mark y ${icon.y}`);
    } finally {
      await service.clearFaults();
    }
    // The fault was cleared just above, so this tap's request can succeed where the first one
    // failed.
    await page.getByText('打卡失败了,点击屏幕再试一次').click();
    await page.getByTestId('finishLearn.done').waitFor(WAIT);
    // Counting class 103 alone keeps check-ins of other classes out: one request failed, one was
    // sent by the tap.
    assert.equal(
      (await sent('CasePractice')).filter(r => field(r, 'classId') === '103')
        .length,
      2,
    );
    await screenshot(page, 'after-checkin-retried');
  });
});

describe('learned-case menu', () => {
  test('a learned case opens its menu; the answers view shows every step with the pictures and notes; relearning starts at the first step', async () => {
    const page = await signedIn();
    // The first class row and its second case are class 101 and case 2002, as the CaseWork form
    // below shows.
    await page.getByTestId('myJoined.classRow.0').click();
    await page.getByTestId('dMain.caseRow.1').click(WAIT);
    await page.getByTestId('dModel').waitFor(WAIT);
    await page.getByTestId('dModel.homework').waitFor(WAIT);
    const caseWork = (await sent('CaseWork')).at(-1);
    assert.deepEqual(caseWork?.form, [
      ['classId', '101'],
      ['xb_openid', STUDENT],
      ['CaseId', '2002'],
    ]);

    await page.getByTestId('dModel.answers').click();
    const home = page.getByTestId('dHome');
    await home.getByTestId('caseStepList').waitFor(WAIT);
    // Every step at once, the student's recorded pictures among them, and no answer bar.
    await home
      .locator('[data-testid^="caseStepList.image."]')
      .first()
      .waitFor(WAIT);
    // count() does not wait, so this is asked after a recorded picture has appeared and the view
    // is filled.
    assert.equal(await home.getByTestId('inputBar').count(), 0);
    assert.ok((await sent('GetCaseImage')).length >= 1);
    await screenshot(page, 'after-answers-view');

    // The note button of a model answer opens that question's stored note.
    await home.locator('[data-testid^="caseStepList.note."]').first().click();
    await page.getByTestId('note.editor').waitFor(WAIT);
    assert.match(
      await page.getByTestId('note.editor').inputValue(),
      /续卡的人看重读书会/,
    );
    await page.getByTestId('note.pictureImage').waitFor(WAIT);
    await screenshot(page, 'after-note-from-answers');
    await page.getByTestId('note.header.back').click();
    // The note and then the case screen have to be gone before the next step; otherwise the dHome
    // looked up after relearning could still be the answers view.
    await page.getByTestId('note').waitFor({state: 'detached', ...WAIT});
    await page.getByTestId('dHome.header.back').click();
    await page.getByTestId('dHome').waitFor({state: 'detached', ...WAIT});

    await page.getByTestId('dModel.relearn').click();
    await page.getByTestId('dHome').getByTestId('inputBar').waitFor(WAIT);
    // The answers view showed recorded pictures in this same list. Once the answer bar is there,
    // their absence shows that relearning starts afresh instead of keeping the finished steps.
    assert.equal(
      await page
        .getByTestId('dHome')
        .locator('[data-testid^="caseStepList.image."]')
        .count(),
      0,
    );
    await screenshot(page, 'after-relearn');
    expectNoConsoleErrors(page);
  });
});

describe('homework', () => {
  test('one homework item opens its page directly; a link opens outside and the page stays', async () => {
    const page = await signedIn();
    await openRoute(page, 'DModel', {
      caseId: 2002,
      Id: 5102,
      classId: 101,
      title: '晨光书店：会员卡为什么没人续',
    });
    await page.getByTestId('dModel.homework').waitFor(WAIT);
    await screenshot(page, 'after-dmodel-four-cards');
    await page.getByTestId('dModel.homework').click();
    const viewer = page.getByTestId('caseWorkViewer');
    await viewer.waitFor(WAIT);
    const src = await viewer.locator('iframe').getAttribute('src');
    // Compared in full, so the student, class and case in the query are checked too. service.url
    // ends with a slash, which is why the path follows it without one.
    assert.equal(
      src,
      `${service.url}case/work/homework.aspx?workid=801&classid=101&caseid=2002&openid=${STUDENT}`,
    );
    await page
      .getByTestId('caseWorkViewer.spinner')
      .waitFor({state: 'detached', ...WAIT});
    const frame = page.frameLocator('[data-testid="caseWorkViewer.page"]');
    await frame.getByText('打印版练习表').waitFor(WAIT);
    await screenshot(page, 'after-homework-page');

    // A link that opens outside appears as a new page of the same browser context. The wait for it
    // starts before the click, so a page that opens quickly is not missed.
    const [outside] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      frame.getByText('打印版练习表').click(),
    ]);
    // A new page can still be blank when its event arrives, so its address is read after it has
    // loaded.
    await outside.waitForLoadState();
    assert.ok(
      outside
        .url()
        .startsWith(`${service.url}case/work/attachment.aspx?workid=801`),
      outside.url(),
    );
    await outside.close();
    // The homework page did not navigate.
    await frame.getByText('打印版练习表').waitFor();
    // The src attribute keeps its value when a frame navigates, so the address is read from the
    // frame's own window. That works because the page and the app share an origin; across origins
    // the browser refuses to give the pathname.
    assert.equal(
      await page.evaluate(
        () =>
          (
            document.querySelector(
              '[data-testid="caseWorkViewer.page"]',
            ) as HTMLIFrameElement
          ).contentWindow?.location.pathname,
      ),
      '/case/work/homework.aspx',
    );
    expectNoConsoleErrors(page);
  });

  test('two items show the list; a picture offered is saved as a download, and "取消" closes the sheet', async () => {
    const page = await signedIn();
    await openRoute(page, 'DModel', {
      caseId: 2004,
      Id: 5202,
      classId: 102,
      title: '云栖民宿：淡季的十一月',
    });
    await page.getByTestId('dModel.homework').click(WAIT);
    await page.getByTestId('caseWorks.row.1').waitFor(WAIT);
    // Fixes both the number of rows and their order, not just that the names appear.
    assert.deepEqual(
      await page.locator('[data-testid^="caseWorks.row."]').allInnerTexts(),
      ['课外作业1', '课外作业2'],
    );
    await screenshot(page, 'after-homework-list');
    await page.getByTestId('caseWorks.row.1').click();
    const frame = page.frameLocator('[data-testid="caseWorkViewer.page"]');
    const picture = frame.locator('img[data-save]');
    await picture.waitFor(WAIT);

    await picture.click();
    await page.getByTestId('caseWorkViewer.save').waitFor(WAIT);
    // The sheet slides up; its panel sits at the bottom once it has arrived.
    await page.waitForTimeout(600);
    const panel = await page.getByTestId('caseWorkViewer.save').boundingBox();
    assert.ok(panel);
    // Measured from the top of the save row: two rows of 40 and a line of 0.5 have to end at 760.
    // The row's y should therefore be 679.5, and anything less than 2 away passes.
    assert.ok(
      Math.abs(panel.y + 2 * 40 + 0.5 - 760) < 2,
      `the two rows end at the bottom (${panel.y})`,
    );
    await screenshot(page, 'after-homework-sheet');
    await page.getByTestId('caseWorkViewer.cancel').click();
    await page
      .getByTestId('caseWorkViewer.sheet')
      .waitFor({state: 'detached', ...WAIT});
    // The back button (Escape here) closes the sheet and leaves the homework page.
    await picture.click();
    await page.getByTestId('caseWorkViewer.save').waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page
      .getByTestId('caseWorkViewer.sheet')
      .waitFor({state: 'detached', ...WAIT});
    // The sheet took the Escape; the viewer beneath it has to be still open.
    assert.equal(await page.getByTestId('caseWorkViewer').count(), 1);

    await picture.click();
    // The download is awaited from before the tap, as it may start immediately.
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByTestId('caseWorkViewer.save').click(),
    ]);
    assert.equal(download.suggestedFilename(), 'hw-inn-2.png');
    // path() resolves once the download has finished, so the size below is that of the complete
    // file.
    const file = await download.path();
    assert.ok(file && fs.statSync(file).size > 0, 'the picture was downloaded');
    await page.getByText('图片已保存至相册').waitFor(WAIT);
    await page
      .getByTestId('caseWorkViewer.sheet')
      .waitFor({state: 'detached', ...WAIT});
    await screenshot(page, 'after-homework-saved');
    expectNoConsoleErrors(page);
  });
});

describe('homework on iOS', () => {
  test('a picture is saved as on Android, with the notice', async () => {
    const page = await signedIn({os: 'ios'});
    // Opens the viewer directly with a page address, without going through the case menu and its
    // homework card.
    await openRoute(page, 'CaseWorkViewer', {
      url: `${service.url}case/work/homework.aspx?workid=801&classid=101&caseid=2002&openid=${STUDENT}`,
    });
    const frame = page.frameLocator('[data-testid="caseWorkViewer.page"]');
    const picture = frame.locator('img[data-save]');
    await picture.waitFor(WAIT);
    await picture.click();
    const [download] = await Promise.all([
      page.waitForEvent('download', WAIT),
      page.getByTestId('caseWorkViewer.save').click(WAIT),
    ]);
    assert.equal(download.suggestedFilename(), 'hw-books.png');
    await page.getByText('图片已保存至相册').waitFor(WAIT);
    await page
      .getByTestId('caseWorkViewer.sheet')
      .waitFor({state: 'detached', ...WAIT});
    // Asked after the notice has shown and the sheet has gone, so an alert raised by saving would
    // be up by now.
    assert.equal(await page.getByTestId('alert').count(), 0);
    await screenshot(page, 'after-homework-saved-ios');
    expectNoConsoleErrors(page);
  });
});

describe('notes', () => {
  // Characters that form encoding treats specially. Left unescaped, & would end the value after
  // "a", + would come back as a blank and %20 as a blank too. The double blank, the line break and
  // the blank at the end reveal any trimming or folding.
  const NOTE = 'a&b=c  1+1 = 2 ，中文笔记\n第二行 %20 末尾 ';
  // The other tests of this group write to questions 30012, 30013 and 30021, so the notes do not
  // overwrite one another.
  const note = {QuestionId: 30011, CaseId: 2001};

  async function openNote(page: Page) {
    await openRoute(page, 'Note', note);
    await page.getByTestId('note.editor').waitFor(WAIT);
  }

  test('a note with &, =, blanks, Chinese and a line break is read back exactly; its picture shows on the next visit', async () => {
    const page = await signedIn();
    await openNote(page);
    await page.getByTestId('note.pick').waitFor();
    await page.getByTestId('note.editor').fill(NOTE);

    await pickNotePicture(page);
    await page.getByTestId('note.pictureImage').waitFor(WAIT);
    // The upload starts when the picture is chosen, before the note is saved. The count covers the
    // whole request log, so a picture uploaded by a test placed earlier would break this wait.
    await waitFor(
      async () => (await sent('CaseSaveNoteImage')).length === 1,
      'the picture upload',
    );
    await screenshot(page, 'after-note-written');

    await page.getByTestId('note.save').click();
    await page.getByText('保存成功').waitFor(WAIT);
    await page.getByTestId('note').waitFor({state: 'detached', ...WAIT});
    const [save] = await sent('CaseSaveNote');
    // The logged form holds decoded values, so equality here means that the text survived the
    // app's encoding.
    assert.equal(field(save, 'Note'), NOTE);

    await openNote(page);
    assert.equal(await page.getByTestId('note.editor').inputValue(), NOTE);
    const shown = page.getByTestId('note.pictureImage');
    await shown.waitFor(WAIT);
    const src = await shown.locator('img').first().getAttribute('src');
    assert.match(src ?? '', /\/caseImgs\/.+/);
    // complete is also true for an image that failed to load; a naturalWidth above 0 shows that
    // the picture was really decoded.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll('[data-testid="note.pictureImage"] img'),
      ].some(
        i =>
          (i as HTMLImageElement).complete &&
          (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await screenshot(page, 'after-note-again');
    expectNoConsoleErrors(page);
  });

  test('a save while the picture upload hangs: told that the text was saved and the picture not, as the service holds it', async () => {
    const page = await signedIn();
    const target = {QuestionId: 30013, CaseId: 2001};
    const text = '图片还在上传时保存的笔记';
    // Set before the picture is chosen, as choosing it starts the upload.
    await service.setFault({target: 'CaseSaveNoteImage', kind: 'hang'});
    try {
      await openRoute(page, 'Note', target);
      await page.getByTestId('note.pick').waitFor(WAIT);
      await pickNotePicture(page);
      await page.getByTestId('note.pictureImage').waitFor(WAIT);
      await page.getByTestId('note.editor').fill(text);
      await page.getByTestId('note.save').click();
      // The save stays in progress while the upload is still open, so the outcome of both can be
      // told together.
      await page.getByText('正在保存...').waitFor(WAIT);
      await screenshot(page, 'after-note-saving-while-uploading');
      // The upload's own limit runs out (10 s and its body's time); until then nothing is told.
      const told = await topAlert(page, 30_000);
      assert.equal(
        told.title,
        '笔记文字已保存，但图片没有保存成功：网络请求超时，请稍后重试',
      );
      assert.deepEqual(told.buttons, ['确定']);
      // exact is needed here: the alert's title ends its first part with "没有保存成功", which a search
      // for part of a text would match.
      assert.equal(await page.getByText('保存成功', {exact: true}).count(), 0);
      // The note screen stays open beneath the alert; it closes after "确定" is pressed.
      assert.equal(await page.getByTestId('note').count(), 1);
      await screenshot(page, 'after-note-picture-not-saved');

      // Asks the service directly from the test process, past the app, so that what the alert
      // claims is compared with what is really stored. The relative path resolves under
      // service.url because that ends with a slash.
      const res = await fetch(new URL('app.asmx/GetCaseNote', service.url), {
        method: 'POST',
        headers: {'Content-Type': 'application/x-www-form-urlencoded'},
        body: `xb_openid=${STUDENT}&QuestionId=${target.QuestionId}&pageIndex=1`,
      });
      const held = (await res.json()) as {
        data: {Note: string; Images: string}[];
      };
      assert.equal(held.data.length, 1);
      assert.equal(held.data[0].Note, text, 'the text is stored, as told');
      assert.equal(held.data[0].Images, '', 'no picture is stored, as told');

      await pressAlert(page, '确定');
      await page.getByTestId('note').waitFor({state: 'detached', ...WAIT});
      // Gives a late second message time to appear before the absence of alerts is checked.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('alert').count(), 0);
    } finally {
      await service.clearFaults();
    }
    expectNoConsoleErrors(page);
  });

  test('leaving an unsaved note asks "重要提醒"; "取消" stays, "退出" leaves without saving', async () => {
    const page = await signedIn();
    await openRoute(page, 'Note', {QuestionId: 30012, CaseId: 2001});
    await page.getByTestId('note.editor').waitFor(WAIT);
    await page.getByTestId('note.editor').fill('还没保存的想法');
    await page.getByTestId('note.header.back').click();
    assert.deepEqual(await topAlert(page), {
      title: '重要提醒',
      message: '检测到您修改了笔记但是未保存,确定要退出吗？',
      buttons: ['退出', '取消'],
    });
    await screenshot(page, 'after-note-leave-check');
    await pressAlert(page, '取消');
    // The first alert has to be gone, or topAlert() below could read it again instead of the one
    // Escape raises.
    await page.getByTestId('alert').waitFor({state: 'detached', ...WAIT});
    assert.equal(await page.getByTestId('note').count(), 1);
    // The back button (Escape here) asks the same, and never leaves by itself.
    await page.keyboard.press('Escape');
    assert.equal((await topAlert(page)).title, '重要提醒');
    assert.equal(await page.getByTestId('note').count(), 1);
    // An Escape handled twice would stack a second alert; the pause lets it show before the count.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('alert').count(), 1, 'asked once');
    await pressAlert(page, '退出');
    await page.getByTestId('note').waitFor({state: 'detached', ...WAIT});
    // Filtered by question, because the log may hold saves of other notes.
    assert.equal(
      (await sent('CaseSaveNote')).filter(
        r => field(r, 'QuestionId') === '30012',
      ).length,
      0,
    );
  });

  test('a note that cannot be read: an alert, an empty note, and a confirm before it replaces the stored one', async () => {
    const page = await signedIn();
    await service.setFault({target: 'GetCaseNote', kind: 'http500'});
    try {
      await openRoute(page, 'Note', {QuestionId: 30021, CaseId: 2002});
      const alert = await topAlert(page);
      assert.equal(alert.title, '读取笔记错误:服务器错误 (500)');
      // Presses whichever button comes first, so this step does not depend on its label.
      await pressAlert(page, alert.buttons[0]);
    } finally {
      // From here on the service answers normally. The confirm below therefore comes from the app
      // remembering the failed read, not from another failure.
      await service.clearFaults();
    }
    assert.equal(await page.getByTestId('note.editor').inputValue(), '');
    await page.getByTestId('note.pick').waitFor();
    await page.getByTestId('note.editor').fill('新写的笔记');
    await page.getByTestId('note.save').click();
    const confirm = await topAlert(page);
    assert.deepEqual(confirm.buttons, ['取消', '保存']);
    assert.match(confirm.message ?? '', /覆盖/);
    await screenshot(page, 'after-note-overwrite-confirm');
    await pressAlert(page, '取消');
    // "取消" in the confirm must keep the stored note untouched, so no save for this question may
    // have been sent.
    assert.equal(
      (await sent('CaseSaveNote')).filter(
        r => field(r, 'QuestionId') === '30021',
      ).length,
      0,
    );
    await page.getByTestId('note.save').click();
    await pressAlert(page, '保存');
    await page.getByText('保存成功').waitFor(WAIT);
    const saves = (await sent('CaseSaveNote')).filter(
      r => field(r, 'QuestionId') === '30021',
    );
    // Of the two presses of save, the confirmed one alone reached the service.
    assert.equal(saves.length, 1);
    assert.equal(field(saves[0], 'Note'), '新写的笔记');
  });
});

describe('a check-in stored after its time limit', () => {
  test('the failure view shows, and the check-in found in the case list takes its place, with no second one sent', async () => {
    // A fresh seed: 青禾茶饮 (2001, class 101) not learned, no check-in today.
    await service.reset();
    const page = await signedIn();
    // 12 s is longer than the app's limit of 10 s, so the app gives up on a request that the
    // service still goes on to store.
    await service.setFault({target: 'CasePractice', kind: 'delay', ms: 12_000});
    // Reads the case's row from the service without the app. The id is compared as a string
    // because it may arrive as a number or as a string; a missing row gives undefined.
    const entry = async () => {
      const res = await fetch(new URL('app.asmx/ClassCases', service.url), {
        method: 'POST',
        headers: {'Content-Type': 'application/x-www-form-urlencoded'},
        body: `classId=101&xb_openid=${STUDENT}`,
      });
      const body = (await res.json()) as {
        data: {Id: number | string; studyNum: number; DaKa: number}[];
      };
      return body.data.find(c => String(c.Id) === '5101');
    };
    try {
      // Cleared after signing in, so the count of check-ins at the end covers this screen alone.
      // The calls of entry() are logged under ClassCases and do not disturb it.
      await service.clearRequests();
      await openRoute(page, 'FinishLearn', {
        useTime: 321.5,
        classTiKuId: 5101,
        caseId: 2001,
        classId: 101,
      });
      await page.getByTestId('finishLearn.waiting').waitFor(WAIT);
      // 10 s: the time-out; the case list does not show it yet.
      await page.getByTestId('finishLearn.failed').waitFor({timeout: 20_000});
      // After the time-out about 2 s of the delay remain, well within the 10 s of polling. A
      // missing row turns into NaN, which is not 1, so the polling goes on.
      await waitFor(
        async () => Number((await entry())?.DaKa) === 1,
        'the late check-in',
      );
    } finally {
      await service.clearFaults();
    }
    // Watched at growing intervals after the time-out: no tap needed.
    await page.getByTestId('finishLearn.done').waitFor({timeout: 30_000});
    assert.equal(
      await page.getByTestId('finishLearn.statusText').innerText(),
      '成功的完成了一次打卡',
    );
    await screenshot(page, 'after-check-in-stored-late');
    // Together with studyNum below, this shows that the screen recovered by reading the list: one
    // request was sent, and the case counts as studied once.
    assert.equal((await sent('CasePractice')).length, 1);
    assert.equal(Number((await entry())?.studyNum), 1, 'studied once');
    expectNoConsoleErrors(page);
  });
});
