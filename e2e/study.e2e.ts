// The case study screen in the browser against devservice, playing Android and iOS: a
// whole case studied from the class room with a photographed answer, the answers view
// of the case once learned, a video's fullscreen, a case without questions, and the
// service's faults on loading and on uploading.
import assert from 'node:assert/strict';
import path from 'node:path';
import {describe, test} from 'node:test';

import type {Locator, Page} from 'playwright-core';

import type {LoggedRequest} from './harness';
import {
  checkAccessibility,
  consoleErrors,
  expectAccessible,
  expectNoConsoleErrors,
  journey,
  SAMPLE_PICTURE,
  screenshot,
} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

/**
 * One service and one browser serve all the tests below, so anything a test leaves behind in the
 * service is met by the next. That is why classRoom() resets first and why each fault set here is
 * cleared in a finally.
 */
const {service, browser} = journey();

const PHOTO = path.join(__dirname, 'fixtures', 'answer-photo.jpg');
/**
 * The OpenId that the app is expected to send with an upload, and the one recorded() asks the
 * service about.
 */
const STUDENT = 'oStudent001';
// 试用班 (class 101): its cases in the order the service lists them.
const CASE_2001 = 0; // 青禾茶饮: opening video; 30011 video; 30012 one hint; 30013 video, three hints; closing video; summary
const CASE_2003 = 2; // 阅读材料: no questions
/**
 * An upper limit for waiting until a video has ended and the next step is drawn, not a fixed
 * pause: the waits return as soon as the row appears.
 */
const VIDEO_END_MS = 15_000;

type Os = 'android' | 'ios';

/** The trial class room of a fresh seed (a journey before may have learned its cases). */
async function classRoom(os: Os): Promise<Page> {
  // The reset comes before the page is opened, so the app can't load lists or learned marks from
  // before it.
  await service.reset();
  const page = await browser.newAppPage(service, {os});
  await page.getByTestId('myJoined.classRow.0').click();
  await page.getByTestId(`dMain.caseRow.${CASE_2001}`).waitFor();
  return page;
}

/**
 * The number is a position in the whole list of steps, not among those drawn: a hint that was not
 * asked for keeps its number and simply has no row. The literal numbers in the tests therefore
 * depend on the exact steps of case 2001.
 */
const row = (page: Page, i: number) =>
  page.getByTestId(`caseStepList.row.${i}`);
/**
 * Finds one named control of the answer bar. The plain id "inputBar", used directly in some tests,
 * is the bar as a whole.
 */
const bar = (page: Page, name: string) => page.getByTestId(`inputBar.${name}`);

/** Case 2001 opened from a fresh class room and played up to its first question's photo button. */
async function caseAtPhoto(os: Os): Promise<Page> {
  const page = await classRoom(os);
  await page.getByTestId(`dMain.caseRow.${CASE_2001}`).click();
  // Two videos play before question 1 is drawn as row 2, the opening one and the question's own,
  // so the limit is doubled: 2 × 15 s = 30 s.
  await row(page, 2).waitFor({timeout: 2 * VIDEO_END_MS});
  await bar(page, 'photo').waitFor();
  return page;
}

/** The bar's controls on show, by name. */
async function barView(page: Page): Promise<string> {
  // The result keeps this order, and callers compare the whole string, as in "tips,photo,finish".
  // A control whose name is missing here would go unnoticed.
  const names = ['tips', 'photo', 'finish', 'checkIn', 'uploading', 'waiting'];
  const shown: string[] = [];
  for (const n of names) {
    // isVisible() answers at once without waiting, so the result is a snapshot. Callers first wait
    // for the bar to settle.
    if (await bar(page, n).isVisible()) {
      shown.push(n);
    }
  }
  return shown.join(',');
}

/**
 * Returns a predicate, so the same check serves filter() in sent() and findLastIndex() on the
 * whole log.
 */
const operation = (name: string) => (r: LoggedRequest) =>
  r.path === `/app.asmx/${name}`;
/**
 * The form is a list of name and value pairs. The first pair with the name wins, and a request
 * without a form or without that name gives undefined.
 */
const field = (r: LoggedRequest, name: string) =>
  r.form?.find(([k]) => k === name)?.[1];

/**
 * Counts over the whole log as it stands, so a test that expects an exact number calls
 * clearRequests() before the part it measures.
 */
async function sent(name: string): Promise<LoggedRequest[]> {
  return (await service.requests()).filter(operation(name));
}

/** The address the picture of an image row is drawn from. */
async function pictureSource(r: Locator): Promise<string> {
  // Reads the src property rather than the attribute: the browser resolves it to an absolute
  // address, which can be compared with a blob: prefix or with a URL built from service.url.
  return r
    .locator('img')
    .first()
    .evaluate(i => (i as HTMLImageElement).src);
}

/** What devservice holds for the student's answers to a case. */
async function recorded(caseId: number) {
  // Asked from the test process, not through the page, so it tells what the service stored
  // whatever the screen shows. It is a GetCaseImage request of its own, which matters to tests
  // that look for that operation in the log.
  const res = await fetch(new URL('app.asmx/GetCaseImage', service.url), {
    method: 'POST',
    headers: {'Content-Type': 'application/x-www-form-urlencoded'},
    body: new URLSearchParams({
      CaseId: String(caseId),
      OpenId: STUDENT,
      QuestionId: '666',
      KeChengId: '666',
    }).toString(),
  });
  // The cast checks nothing at run time. Callers pick out one question by comparing QuestionId
  // with a string such as '30011'.
  const body = (await res.json()) as {
    data: {QuestionId: string; ImgPath: string}[];
  };
  return body.data;
}

/** Chooses the fixture photo (or another) through the chooser and the browser's file input. */
async function choosePhoto(page: Page, photo = PHOTO) {
  await bar(page, 'photo').click();
  await page.getByTestId('alert.title').waitFor();
  assert.equal(await page.getByTestId('alert.title').innerText(), '请选择');
  for (const b of ['拍照', '选择相册', '取消']) {
    await page.getByTestId(`alert.button.${b}`).waitFor();
  }
  await expectAccessible(page, 'the picture chooser');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event and run into its time limit.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert.button.选择相册').click();
  // Returns once the file is handed to the input, not once it is uploaded. Callers wait for the
  // uploading view, an alert or the picture themselves.
  await (await chooser).setFiles(photo);
}

// Both systems run the same two tests, and the system's name is part of each screenshot's name so
// that the second run doesn't overwrite the first.
for (const os of ['android', 'ios'] as const) {
  describe(`studying a case (${os})`, () => {
    test('a case not yet learned, studied whole, then its answers view shows the uploaded picture', async () => {
      const page = await classRoom(os);
      await service.clearRequests();
      await page.getByTestId(`dMain.caseRow.${CASE_2001}`).click();
      await page.getByTestId('caseStepList').waitFor();
      assert.equal(
        await page.getByTestId('dHome.header.title').innerText(),
        '青禾茶饮：第二家店开在哪里',
      );
      // Studying a case for the first time must not ask for earlier pictures. The log was cleared
      // just before the tap, so the count covers the opening of the case alone.
      assert.equal((await sent('GetCaseImage')).length, 0);
      await row(page, 0).locator('video').waitFor();
      await bar(page, 'waiting').waitFor();
      await screenshot(page, `study-${os}-1-opening-video`);

      // The opening video ends: question 1's video, then question 1.
      await row(page, 1).waitFor({timeout: VIDEO_END_MS});
      // Each video gets its own limit, because row 2 appears only after the video in row 1 has
      // ended as well.
      await row(page, 2).waitFor({timeout: VIDEO_END_MS});
      await bar(page, 'photo').waitFor();
      assert.match(await row(page, 2).innerText(), /提问1/);
      await screenshot(page, `study-${os}-2-question-1`);

      // Question 1 finished: its answer and question 2, which has no video.
      await bar(page, 'finish').click();
      // Finishing without a photo is allowed. It adds two rows at once, the answer as row 3 and
      // the next question as row 4; waiting for the later one means both are there.
      await row(page, 4).waitFor();
      await page.getByText('进入下一题').first().waitFor();
      assert.match(await row(page, 3).innerText(), /答案/);
      assert.match(await row(page, 4).innerText(), /提问2/);
      await bar(page, 'photo').waitFor();

      // Question 2 finished with its hint unasked: question 3 behind its video.
      await bar(page, 'finish').click();
      // Question 2 is row 4 and its hint would be row 5. The hint was not asked for, yet question
      // 3's video still is row 7, because the gap keeps its number.
      await row(page, 7).locator('video').waitFor();
      assert.equal(await row(page, 5).count(), 0);
      await bar(page, 'waiting').waitFor();
      await row(page, 8).waitFor({timeout: VIDEO_END_MS});
      await bar(page, 'photo').waitFor();

      // Two of its three hints.
      await bar(page, 'tips').click();
      // Question 3 is row 8, so its hints are rows 9, 10 and 11. Two taps fill 9 and 10 and must
      // leave 11 empty.
      await row(page, 9).waitFor();
      await bar(page, 'tips').click();
      await row(page, 10).waitFor();
      assert.match(await row(page, 10).innerText(), /提示2/);
      assert.equal(await row(page, 11).count(), 0);
      await screenshot(page, `study-${os}-3-two-hints`);

      // The photographed answer: uploaded for question 3, then drawn before the hint left.
      await service.clearRequests();
      await choosePhoto(page);
      // The picture takes row 11, which was empty a moment ago, and moves the unasked third hint
      // to 12. The answer is then row 13, the closing video 14 and the summary 15.
      await row(page, 11).locator('img').waitFor();
      // The photo button comes back when the upload is over, so the log read next already holds
      // the save.
      await bar(page, 'photo').waitFor();
      const saves = await sent('SaveCaseImage');
      // One comparison checks two things: exactly one upload was made, and its fields came under
      // these names in this order.
      assert.deepEqual(
        saves.map(r => r.form?.map(([k]) => k)),
        [['CaseId', 'OpenId', 'QuestionId', 'KeChengId', 'Base64String']],
      );
      assert.equal(field(saves[0], 'CaseId'), '2001');
      assert.equal(field(saves[0], 'OpenId'), STUDENT);
      assert.equal(field(saves[0], 'QuestionId'), '30013');
      assert.equal(field(saves[0], 'KeChengId'), '666');
      // The log keeps the start of a long value; the stored file is compared below.
      const sentData = field(saves[0], 'Base64String') ?? '';
      // Like the phone, the picker sends every picture as a JPEG of its own.
      assert.ok(
        sentData.length > 1000 && sentData.startsWith('/9j/'),
        'the photo went out as JPEG in Base64',
      );
      // Drawn from the browser's own copy, not fetched back from the service.
      assert.match(await pictureSource(row(page, 11)), /^blob:/);
      assert.equal(
        (await service.requests()).filter(r => r.path.startsWith('/caseImgs/'))
          .length,
        0,
      );
      await row(page, 11).scrollIntoViewIfNeeded();
      await screenshot(page, `study-${os}-4-uploaded`);

      // Question 3 finished: its answer and the closing video, then the summary.
      await bar(page, 'finish').click();
      await row(page, 14).locator('video').waitFor();
      await page.getByText('进入下一题').first().waitFor();
      assert.match(await row(page, 13).innerText(), /答案/);
      await bar(page, 'waiting').waitFor();
      await row(page, 15).waitFor({timeout: VIDEO_END_MS});
      assert.match(await row(page, 15).innerText(), /总结/);
      await bar(page, 'checkIn').waitFor();
      assert.equal(await bar(page, 'checkIn').innerText(), '打卡完成学习');
      await screenshot(page, `study-${os}-5-summary`);

      // devservice holds the picture, byte for byte.
      const held = (await recorded(2001)).filter(r => r.QuestionId === '30013');
      assert.equal(held.length, 1);
      const file = await fetch(
        new URL(`caseImgs/${held[0].ImgPath}`, service.url),
      );
      // Base64 turns each three bytes into four characters from the front on, so encoding the
      // stored file again must give a text that begins with the part of the upload kept in the
      // log.
      assert.ok(
        Buffer.from(await file.arrayBuffer())
          .toString('base64')
          .startsWith(sentData),
        'devservice holds the photo as sent',
      );

      // Check in, back to the class room, where the case is now learned.
      await bar(page, 'checkIn').click();
      await page.getByTestId('finishLearn.done').waitFor();
      // The log was last cleared before the photo was chosen, so this shows that a single check-in
      // was sent for one tap.
      assert.equal((await sent('CasePractice')).length, 1);
      await page.getByTestId('finishLearn.close').click();
      await page.getByTestId('dHome.header.back').click();
      // Waits until the case screen is gone, so that the next tap lands on the class room's row.
      await page.getByTestId('dHome').waitFor({state: 'detached'});
      await page.getByTestId(`dMain.caseRow.${CASE_2001}`).click();
      // A learned case no longer opens straight into studying: tapping its row offers a choice,
      // and the answers view is one of its buttons.
      await page.getByTestId('dModel.answers').click();

      // The answers view: every step at once, the picture between the hints and the answer.
      await page.getByTestId('caseStepList').waitFor();
      // Here all three hints are drawn, as rows 9 to 11, so the picture is row 12 instead of 11.
      // The answer is row 13 in both views.
      await row(page, 12).locator('img').waitFor();
      assert.equal(await page.getByTestId('inputBar').count(), 0);
      const src = await pictureSource(row(page, 12));
      // During the study the picture was a blob: of the browser; reopened, it must come from the
      // file the service stored.
      assert.equal(
        src,
        new URL(`caseImgs/${held[0].ImgPath}`, service.url).href,
      );
      assert.match(await row(page, 13).innerText(), /答案/);
      assert.match(await row(page, 11).innerText(), /提示3/);
      const requests = await service.requests();
      // The last of each is taken because the log also holds a GetCaseImage from recorded(), made
      // before this view was opened. Only one that follows the latest GetCaseSubJect can come from
      // the view.
      const subject = requests.findLastIndex(operation('GetCaseSubJect'));
      const images = requests.findLastIndex(operation('GetCaseImage'));
      assert.ok(
        subject >= 0 && images > subject,
        'GetCaseImage after GetCaseSubJect',
      );
      await row(page, 12).scrollIntoViewIfNeeded();
      await screenshot(page, `study-${os}-6-answers-view`);
      expectNoConsoleErrors(page);
    });

    test('a case without questions shows its alert, whose button goes back', async () => {
      const page = await classRoom(os);
      await page.getByTestId(`dMain.caseRow.${CASE_2003}`).click();
      await page.getByTestId('alert.title').waitFor();
      assert.equal(
        await page.getByTestId('alert.title').innerText(),
        '案例没有找到题目',
      );
      // The loading text is still behind the alert: without questions there are no steps to put in
      // its place.
      assert.equal(await page.getByText('正在加载案例...').count(), 1);
      await screenshot(page, `study-${os}-no-questions`);
      await page.getByTestId('alert.button.关闭').click();
      await page.getByTestId('dHome').waitFor({state: 'detached'});
      await page.getByTestId(`dMain.caseRow.${CASE_2001}`).waitFor();
      expectNoConsoleErrors(page);
    });
  });
}

describe('notices over the case', () => {
  test('the "进入下一题" notice stands above the answer bar, not over it', async () => {
    const page = await caseAtPhoto('android');
    await bar(page, 'finish').click();
    const text = page.getByText('进入下一题').first();
    await text.waitFor();
    // The notice's own box: the first box around its text with a background.
    const notice = await text.evaluate(el => {
      let box: Element | null = el;
      // Climbs from the text to the nearest ancestor that paints a background, since the text's
      // own box is smaller than the notice. Both spellings of "no background" are skipped. If no
      // ancestor has one, the text's box is measured.
      while (
        box &&
        ['transparent', 'rgba(0, 0, 0, 0)'].includes(
          getComputedStyle(box).backgroundColor,
        )
      ) {
        box = box.parentElement;
      }
      const r = (box ?? el).getBoundingClientRect();
      return {top: r.top, bottom: r.bottom};
    });
    const answerBar = await page.getByTestId('inputBar').boundingBox();
    assert.ok(answerBar);
    // Coordinates grow downwards, so "above" means that the notice's bottom edge is not greater
    // than the bar's top edge.
    assert.ok(
      notice.bottom <= answerBar.y,
      `notice ${notice.top}–${notice.bottom}, answer bar from ${answerBar.y}`,
    );
    // Not through screenshot(): its contrast check would meet the notice fading out.
    await page.screenshot({
      path: 'e2e/screenshots/study-next-question-notice.png',
    });
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('the browser picker', () => {
  test('"拍照" asks for the camera, a closed chooser or "取消" does nothing, and a large photo is scaled into 1440 like on the phone', async () => {
    const page = await caseAtPhoto('android');
    await service.clearRequests();

    await bar(page, 'photo').click();
    await page.getByTestId('alert.button.取消').click();
    // Opening the chooser a second time also shows that "取消" left the photo button working.
    await bar(page, 'photo').click();
    const camera = page.waitForEvent('filechooser');
    await page.getByTestId('alert.button.拍照').click();
    const chooser = await camera;
    const input = chooser.element();
    // By the HTML standard, "environment" asks for the camera facing away from the user, and a
    // phone's browser may open it in place of a file list.
    assert.equal(await input.getAttribute('capture'), 'environment');
    assert.equal(await input.getAttribute('accept'), 'image/*');
    // Sends the event a browser fires when the user closes the file dialog without choosing, since
    // no real dialog is there to be closed.
    await input.evaluate(i => i.dispatchEvent(new Event('cancel')));
    // That nothing is sent can't be waited for, so the test gives a wrong upload half a second to
    // show up in the log.
    await page.waitForTimeout(500);
    assert.equal((await sent('SaveCaseImage')).length, 0);
    assert.equal(await barView(page), 'tips,photo,finish');
    assert.equal(
      await page.locator('input[data-testid="imagePicker.input"]').count(),
      0,
    );

    // 2400 × 1800, drawn here, goes out as 1440 × 1080.
    const large = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 2400;
      c.height = 1800;
      const g = c.getContext('2d');
      if (g) {
        g.fillStyle = '#f4f1e8';
        g.fillRect(0, 0, c.width, c.height);
        g.fillStyle = '#1d2a6b';
        g.fillRect(200, 200, 2000, 40);
      }
      // A data URL is a header, a comma and then the Base64 text; only the text is kept, to be
      // turned back into bytes for the file input.
      return c.toDataURL('image/png').split(',')[1];
    });
    await bar(page, 'photo').click();
    const album = page.waitForEvent('filechooser');
    await page.getByTestId('alert.button.选择相册').click();
    await (
      await album
    ).setFiles({
      name: 'large.png',
      mimeType: 'image/png',
      buffer: Buffer.from(large, 'base64'),
    });
    // Question 1 is row 2, so its picture is step 3. The case's other steps have moved on by one
    // at that point.
    await page.getByTestId('caseStepList.image.3').waitFor();
    const held = (await recorded(2001)).filter(r => r.QuestionId === '30011');
    assert.equal(held.length, 1);
    const size = await page.evaluate(
      async src => {
        // The stored file is decoded by the browser itself. decode() waits for the pixels and
        // rejects if the file is no readable image, so the sizes read after it are real ones.
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      },
      new URL(`caseImgs/${held[0].ImgPath}`, service.url).href,
    );
    // The longer side sets the scale: 1440 / 2400 = 0.6, and 1800 × 0.6 = 1080, so the proportions
    // are kept.
    assert.deepEqual(size, [1440, 1080]);
    expectNoConsoleErrors(page);
  });
});

describe('study warm-up', () => {
  test('once the class room shows, its parts are laid out off screen with a bare <video>: nothing of it stays, nothing is asked, the case then opens as usual', async () => {
    await service.reset();
    // Does by hand what classRoom() does, because the observer has to be in place before the class
    // room is opened; the warm-up may start as soon as that shows.
    const page = await browser.newAppPage(service, {os: 'android'});
    // Notes every <video> put into the page: whether it could be seen and what it asked for.
    await page.evaluate(() => {
      const seen: {hidden: boolean; src: string | null}[] = [];
      // Kept on window because each evaluate() call is separate: later calls read the list from
      // there.
      (window as unknown as {videos: typeof seen}).videos = seen;
      new MutationObserver(records => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof HTMLElement) {
              n.querySelectorAll('video').forEach(v => {
                // Read once the tree has left the page again: its own styles tell.
                let e: HTMLElement | null = v;
                // Looks at inline styles on the way up, as computed styles are empty for elements
                // outside the document. Running out of parents leaves e null, which is noted as
                // not hidden.
                while (e && e.style.visibility !== 'hidden') {
                  e = e.parentElement;
                }
                seen.push({hidden: e !== null, src: v.getAttribute('src')});
              });
            }
          }
        }
      }).observe(document.body, {childList: true, subtree: true});
    });
    await page.getByTestId('myJoined.classRow.0').click();
    await page.getByTestId(`dMain.caseRow.${CASE_2001}`).waitFor();
    await service.clearRequests();
    await page.waitForFunction(
      () => (window as unknown as {videos: unknown[]}).videos.length > 0,
      undefined,
      {timeout: 15_000},
    );
    // Exactly one video was put in, under a hidden ancestor and without an address, so it had
    // nothing to load.
    assert.deepEqual(
      await page.evaluate(
        () => (window as unknown as {videos: unknown[]}).videos,
      ),
      [{hidden: true, src: null}],
    );
    assert.equal(
      await page.locator('video').count(),
      0,
      'the rehearsal is gone',
    );
    assert.equal(await page.getByTestId('subjectPanel').count(), 0);
    // Only calls to the service's operations count here; other requests in the log are left aside.
    assert.deepEqual(
      (await service.requests()).filter(r => r.path.startsWith('/app.asmx/')),
      [],
      'the rehearsal asks the service nothing',
    );
    await page.getByTestId(`dMain.caseRow.${CASE_2001}`).click();
    await row(page, 0).locator('video').waitFor();
    assert.equal(
      await page.getByTestId('dHome.header.title').innerText(),
      '青禾茶饮：第二家店开在哪里',
    );
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('fullscreen video (android)', () => {
  test('hides everything but the video; back brings the case back where it was', async () => {
    const page = await caseAtPhoto('android');
    const list = page.getByTestId('caseStepList');
    await list.evaluate(e => e.scrollTo(0, 240));
    // Scroll reports come at most every 1.6 s.
    await page.waitForTimeout(1800);
    // Read back rather than taken as 240, because the browser limits scrolling to the height of
    // the content. The check for more than 100 makes sure there is a real offset to restore.
    const before = await list.evaluate(e => e.scrollTop);
    assert.ok(before > 100, `scrolled to ${before}`);

    await row(page, 1).getByTestId('caseVideo.fullscreen').click();
    // offsetParent is null for an element that is not displayed, itself or through an ancestor.
    // Asking also that the header exists shows it is hidden, not removed.
    await page.waitForFunction(() => {
      const header = document.querySelector('[data-testid="dHome.header"]');
      return header !== null && (header as HTMLElement).offsetParent === null;
    });
    assert.equal(await page.getByTestId('dHome.header').isVisible(), false);
    assert.equal(await page.getByTestId('subjectPanel').isVisible(), false);
    assert.equal(await page.getByTestId('inputBar').isVisible(), false);
    assert.equal(await row(page, 0).isVisible(), false);
    assert.equal(await row(page, 2).isVisible(), false);
    assert.equal(await row(page, 1).isVisible(), true);
    await screenshot(page, 'study-android-fullscreen');

    // Escape plays the part of the back key in the browser.
    await page.keyboard.press('Escape');
    await page.getByTestId('dHome.header').waitFor();
    await page.getByTestId('subjectPanel').waitFor();
    await bar(page, 'photo').waitFor();
    await row(page, 2).waitFor();
    // The list is put back at its offset a moment after it returns.
    await page.waitForFunction(
      b => {
        const e = document.querySelector('[data-testid="caseStepList"]');
        return e !== null && Math.abs(e.scrollTop - b) < 2;
      },
      before,
      {timeout: 3000},
    );
    await screenshot(page, 'study-android-fullscreen-back');
    expectNoConsoleErrors(page);
  });
});

describe('service faults', () => {
  for (const [kind, text] of [
    ['http500', '服务器错误 (500)'],
    ['code', '服务器繁忙，请稍后再试'],
  ] as const) {
    test(`GetCaseSubJect ${kind}: the alert, the loading view stays, back leaves`, async () => {
      const page = await classRoom('android');
      // Set only after the class room is open, so the fault meets the loading of the case and
      // nothing before it.
      await service.setFault({target: 'GetCaseSubJect', kind});
      try {
        await page.getByTestId(`dMain.caseRow.${CASE_2001}`).click();
        await page.getByTestId('alert.title').waitFor();
        assert.equal(await page.getByTestId('alert.title').innerText(), text);
        await page.getByTestId('alert.button.确定').click();
        await page.getByTestId('dHome.loading').waitFor();
        assert.equal(await page.getByText('正在加载案例...').count(), 1);
        await screenshot(page, `study-fault-case-${kind}`);
        await page.getByTestId('dHome.header.back').click();
        await page.getByTestId('dHome').waitFor({state: 'detached'});
        await page.getByTestId(`dMain.caseRow.${CASE_2001}`).waitFor();
      } finally {
        await service.clearFaults();
      }
      // The browser itself logs a failed response as a console error, so the 500 caused here is
      // expected. Any other error still fails the test.
      const unexpected = consoleErrors(page).filter(
        e => !/status of 500/.test(e),
      );
      assert.deepEqual(unexpected, []);
    });
  }

  test('SaveCaseImage answered after 12 s: the photo is not timed out, and the service holds it once', async () => {
    const page = await caseAtPhoto('android');
    await service.clearRequests();
    // The delay is longer than the 10 s every upload has, so the test passes only if the photo's
    // size adds more than 2 s to its limit.
    await service.setFault({
      target: 'SaveCaseImage',
      kind: 'delay',
      ms: 12_000,
    });
    try {
      await choosePhoto(page);
      await bar(page, 'uploading').waitFor();
      await page.getByTestId('caseStepList.image.3').waitFor({timeout: 30_000});
    } finally {
      await service.clearFaults();
    }
    await bar(page, 'photo').waitFor();
    assert.equal(await page.getByTestId('alert').count(), 0);
    // A single save shows that the slow answer didn't lead the app to send the photo again.
    assert.equal((await sent('SaveCaseImage')).length, 1);
    const held = (await recorded(2001)).filter(r => r.QuestionId === '30011');
    assert.equal(held.length, 1);
    expectNoConsoleErrors(page);
  });

  test('SaveCaseImage stored after its time limit: the time-out alert, then the picture shows by itself once the service has it, with no second upload', async () => {
    const page = await caseAtPhoto('ios');
    await service.clearRequests();
    // 16 s must outlast 10 s plus the time granted for the small picture's body. A larger picture
    // could push the limit past the delay, and no time-out would come.
    await service.setFault({
      target: 'SaveCaseImage',
      kind: 'delay',
      ms: 16_000,
    });
    try {
      // A small picture, so its limit (10 s and its body's time) runs out before the delay.
      await choosePhoto(page, SAMPLE_PICTURE);
      await page.getByTestId('alert.title').waitFor({timeout: 30_000});
      assert.equal(
        await page.getByTestId('alert.title').innerText(),
        '网络请求超时，请稍后重试',
      );
      await page.getByTestId('alert.button.确定').click();
      await bar(page, 'photo').waitFor();
      // The service finishes the write it was given.
      for (let i = 0; i < 100; i++) {
        // Polls the service, not the screen, up to 100 times with 100 ms between. The time-out
        // comes after at least 10 s of the 16, so the write is due within about 6 s. If it never
        // lands, the wait for the picture below fails.
        if ((await recorded(2001)).some(r => r.QuestionId === '30011')) {
          break;
        }
        await page.waitForTimeout(100);
      }
    } finally {
      await service.clearFaults();
    }
    // Watched at growing intervals after the time-out: no tap needed.
    await page.getByTestId('caseStepList.image.3').waitFor({timeout: 30_000});
    await page.getByText('上次上传的图片已保存，无需重新上传').waitFor();
    await screenshot(page, 'study-upload-arrived-late');
    assert.equal(await page.getByTestId('alert').count(), 0, 'no chooser');
    // The picture that turned up is the one from the first upload: the log since clearRequests()
    // has no other.
    assert.equal((await sent('SaveCaseImage')).length, 1);
    const held = (await recorded(2001)).filter(r => r.QuestionId === '30011');
    assert.equal(held.length, 1);
    await bar(page, 'photo').waitFor();
  });

  test('SaveCaseImage failing: the alert, the bar answers again, and once it clears the picture appears once', async () => {
    // 云栖民宿 (class 102) would do too; 2001's first question needs two videos first.
    const page = await caseAtPhoto('ios');
    await service.setFault({target: 'SaveCaseImage', kind: 'http500'});
    try {
      await choosePhoto(page);
      await page.getByTestId('alert.title').waitFor();
      assert.equal(
        await page.getByTestId('alert.title').innerText(),
        '服务器错误 (500)',
      );
      await screenshot(page, 'study-fault-upload');
      await page.getByTestId('alert.button.确定').click();
      await bar(page, 'photo').waitFor();
      // A failed upload must leave no picture behind in the steps, or the second attempt would
      // show two.
      assert.equal(await page.getByTestId('caseStepList.image.3').count(), 0);
    } finally {
      await service.clearFaults();
    }
    // Slow this time: the bar waits in its uploading view meanwhile.
    await service.setFault({target: 'SaveCaseImage', kind: 'delay', ms: 1500});
    try {
      await choosePhoto(page);
      await bar(page, 'uploading').waitFor();
      // While the upload runs, neither the photo nor the finish button is on show, so a second
      // upload or an early finish can't be started.
      assert.equal(await barView(page), 'uploading');
      assert.equal(
        await bar(page, 'uploading').innerText(),
        '正在上传中...请等待',
      );
      await screenshot(page, 'study-upload-waiting');
      await page.getByTestId('caseStepList.image.3').waitFor();
    } finally {
      await service.clearFaults();
    }
    await bar(page, 'photo').waitFor();
    // Matches a picture at any step number, so the failed first attempt would be caught even if it
    // had been drawn elsewhere.
    assert.equal(
      await page.locator('[data-testid^="caseStepList.image."]').count(),
      1,
    );
    const held = (await recorded(2001)).filter(r => r.QuestionId === '30011');
    assert.equal(held.length, 1);
    await screenshot(page, 'study-fault-upload-retried');
  });
});
