// The note's two writes against a service that fails them, refuses them or does them late:
// what the screen ends with must be what the service holds.
import assert from 'node:assert/strict';
import path from 'node:path';
import {describe, test} from 'node:test';

import type {Page} from 'playwright-core';

import type {ChosenFile, Fault, LoggedRequest} from './harness';
import {
  checkAccessibility,
  journey,
  SAMPLE_PICTURE,
  screenshot,
  topAlert,
  UNREADABLE_PICTURES,
} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

/**
 * storedNote() reads the note under this id, so it has to be the student the app page signs in as;
 * otherwise the comparisons would look at someone else's note.
 */
const STUDENT = 'oStudent001';
/**
 * Also spread into waits that need a `state` besides the timeout.
 */
const WAIT = {timeout: 15_000};
// The sample picture's upload fits under this bound; the photo's does not.
const UPLOAD_BOUND = 150_000;
const PHOTO = path.join(__dirname, 'fixtures', 'answer-photo.jpg');

const {service, browser} = journey({
  env: {MAX_UPLOAD_BYTES: String(UPLOAD_BOUND)},
});

/**
 * Both ids open the screen, but storedNote() asks by QuestionId alone.
 */
const NOTE = {QuestionId: 30011, CaseId: 2001};

/** A fresh seed and request log, and the app signed in on the (empty) note of NOTE. */
async function freshNote(): Promise<Page> {
  // Reset and log clearing come before the page opens, so everything sent() later finds was sent
  // by this test's page.
  await service.reset();
  await service.clearRequests();
  const page = await browser.newAppPage(service);
  // The class row shows that sign-in is done; the fragment then opens the note over that list.
  await page.getByTestId('myJoined.classRow.0').waitFor(WAIT);
  const hash = `route=Note&params=${encodeURIComponent(JSON.stringify(NOTE))}`;
  await page.evaluate(h => {
    window.location.hash = h;
  }, hash);
  await page.getByTestId('note.editor').waitFor(WAIT);
  return page;
}

/**
 * Alerts can stack, so the last match is pressed, the same one topAlert() reads.
 */
async function pressAlert(page: Page, text: string) {
  await page.getByTestId(`alert.button.${text}`).last().click();
}

/** `button`: the prompt of a note without a picture, or "重新选择" under one. */
async function pickPicture(
  page: Page,
  file: ChosenFile,
  button: 'note.pick' | 'note.repick' = 'note.pick',
) {
  // The wait for the chooser is set up before the click that leads to it; clicking first could let
  // the event pass unseen.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    (async () => {
      // This button only brings up an alert of picture sources; choosing the album there is what
      // opens the file chooser.
      await page.getByTestId(button).click();
      await pressAlert(page, '选择相册');
    })(),
  ]);
  await chooser.setFiles(file);
}

/** The note the service holds for the student on a question. */
async function storedNote(): Promise<
  {Note: string; Images: string} | undefined
> {
  // Asks the service directly, so the result does not depend on what the page shows or remembers.
  // With no note stored, `data` is empty and the result is undefined.
  const res = await fetch(new URL('app.asmx/GetCaseNote', service.url), {
    method: 'POST',
    headers: {'Content-Type': 'application/x-www-form-urlencoded'},
    body: `xb_openid=${STUDENT}&QuestionId=${NOTE.QuestionId}&pageIndex=1`,
  });
  const body = (await res.json()) as {data: {Note: string; Images: string}[]};
  return body.data[0];
}

/**
 * The path is compared whole, so a count for CaseSaveNote leaves out CaseSaveNoteImage.
 */
async function sent(operation: string): Promise<LoggedRequest[]> {
  return (await service.requests()).filter(
    r => r.path === `/app.asmx/${operation}`,
  );
}

describe('a note picture the service does not store', () => {
  const rows: [string, Fault | undefined, string, string][] = [
    [
      'a 500',
      {target: 'CaseSaveNoteImage', kind: 'http500'},
      SAMPLE_PICTURE,
      '服务器错误 (500)',
    ],
    [
      'an answer that is not JSON',
      {target: 'CaseSaveNoteImage', kind: 'nonjson'},
      SAMPLE_PICTURE,
      '服务返回了无法识别的内容，请稍后重试',
    ],
    [
      'a code',
      {
        target: 'CaseSaveNoteImage',
        kind: 'code',
        msg: '服务器繁忙，请稍后再试',
      },
      SAMPLE_PICTURE,
      '服务器繁忙，请稍后再试',
    ],
    ['a 413', undefined, PHOTO, '图片太大，服务器无法接收，请换一张较小的图片'],
  ];

  // A row without a fault relies on the service's own upload limit to turn the photo down.
  for (const [what, fault, picture, why] of rows) {
    test(`${what}: the picture is named at once and again at "保存"; the text is stored, the picture not`, async () => {
      const page = await freshNote();
      const text = `图片遇到${what}时的笔记`;
      if (fault !== undefined) {
        await service.setFault(fault);
      }
      // The fault covers only the upload made on picking. It is gone before "保存", so a second
      // upload of the sample picture would succeed; the empty Images expected below therefore also
      // shows that saving does not send it again.
      try {
        await pickPicture(page, picture);
        const told = await topAlert(page, 30_000);
        assert.equal(told.title, `笔记图片没有保存成功：${why}`);
        await pressAlert(page, told.buttons[0]);
        await page.getByTestId('note.pictureImage').waitFor(WAIT);
      } finally {
        await service.clearFaults();
      }
      // Only the photo is too large; the sample picture meets the fault.
      const [upload] = await sent('CaseSaveNoteImage');
      if (fault === undefined) {
        assert.equal(upload.status, 413);
      } else {
        // A body under the bound proves that the fault, not the size limit, made this upload fail.
        assert.ok(
          upload.bodyLength > 0 && upload.bodyLength < UPLOAD_BOUND,
          `an upload of ${upload.bodyLength} bytes`,
        );
      }

      await page.getByTestId('note.editor').fill(text);
      await page.getByTestId('note.save').click();
      const atSave = await topAlert(page, 30_000);
      assert.equal(atSave.title, `笔记文字已保存，但图片没有保存成功：${why}`);
      // count() does not wait, so this is only meaningful after the alert has appeared.
      assert.equal(await page.getByText('保存成功', {exact: true}).count(), 0);
      // The chosen picture is still there to look at.
      await page.getByTestId('note.pictureImage').waitFor(WAIT);
      await screenshot(page, `note-picture-not-stored-${fault?.kind ?? '413'}`);
      assert.deepEqual(await storedNote(), {Note: text, Images: ''});

      await pressAlert(page, '确定');
      // Confirming the alert also closes the note, since its text is already stored.
      await page.getByTestId('note').waitFor({state: 'detached', ...WAIT});
    });
  }
});

describe('a note write the service stores after the time limit', () => {
  // Past the 10 s limit (a small picture's a little more), within the watch's first looks.
  const LATE_MS = 16_000;
  // Counted from when the watched line is seen, this leaves ample room for the 16 s delay and for
  // the look that then finds the write.
  const LANDING = {timeout: 60_000};

  /** The line that says a timed-out write is being looked for, and no failure told. */
  async function watched(page: Page, line: string) {
    const status = page.getByTestId('note.status');
    // The line appears only after the request has timed out, hence a wait well beyond 10 s.
    await status.waitFor({timeout: 30_000});
    assert.equal(await status.innerText(), line);
    await noAlert(page);
    return status;
  }

  async function noAlert(page: Page) {
    // Checks this moment only. The texts of any alerts become the failure message, so an
    // unexpected one can be read in the test output.
    assert.equal(
      await page.getByTestId('alert').count(),
      0,
      (await page.getByTestId('alert').allInnerTexts()).join(' / '),
    );
  }

  test('the text: the screen says it is looking instead of a failure, and ends with "保存成功" once it is stored', async () => {
    const page = await freshNote();
    const text = '超时之后才存上的笔记';
    // The page gives up at about 10 s and the service stores at 16 s, so for some 6 s the write is
    // neither confirmed nor lost.
    await service.setFault({
      target: 'CaseSaveNote',
      kind: 'delay',
      ms: LATE_MS,
    });
    try {
      await page.getByTestId('note.editor').fill(text);
      await page.getByTestId('note.save').click();
      await watched(page, '网络请求超时，正在确认笔记是否已保存...');
      await screenshot(page, 'note-text-watched');
      await page.getByText('保存成功', {exact: true}).waitFor(LANDING);
      await page.getByTestId('note').waitFor({state: 'detached', ...WAIT});
    } finally {
      await service.clearFaults();
    }
    await noAlert(page);
    assert.equal((await storedNote())?.Note, text);
    // A timed-out write must be looked for, not sent again: a resend would also end with the right
    // text, and only this count would reveal it.
    assert.equal((await sent('CaseSaveNote')).length, 1, 'sent once');
  });

  test('the picture: looked for instead of a failure, told once it is stored, and "保存" then says "保存成功"', async () => {
    const page = await freshNote();
    const text = '图片超时之后才存上';
    await service.setFault({
      target: 'CaseSaveNoteImage',
      kind: 'delay',
      ms: LATE_MS,
    });
    try {
      // Picking alone starts the upload, so the timeout is met before any text is typed and the
      // note stays open throughout.
      await pickPicture(page, SAMPLE_PICTURE);
      const status = await watched(
        page,
        '网络请求超时，正在确认笔记图片是否已保存...',
      );
      await page.getByText('笔记图片已保存', {exact: true}).waitFor(LANDING);
      // Once the picture is found, the line about looking for it must go too.
      await status.waitFor({state: 'detached', ...WAIT});
    } finally {
      await service.clearFaults();
    }
    await noAlert(page);
    await page.getByTestId('note.pictureImage').waitFor(WAIT);
    await page.getByTestId('note.editor').fill(text);
    await page.getByTestId('note.save').click();
    await page.getByText('保存成功', {exact: true}).waitFor(WAIT);
    await page.getByTestId('note').waitFor({state: 'detached', ...WAIT});
    await noAlert(page);
    const held = await storedNote();
    assert.equal(held?.Note, text);
    // The test only requires that some picture is recorded, whatever name the service gives it.
    assert.match(held?.Images ?? '', /.+/, 'the picture is stored');
    assert.equal((await sent('CaseSaveNoteImage')).length, 1, 'sent once');
  });
});

describe('a note picture file the browser cannot read', () => {
  for (const {name, file} of UNREADABLE_PICTURES) {
    test(`${name}: said, nothing sent, and the stored picture and the one shown stay`, async () => {
      const page = await freshNote();
      await pickPicture(page, SAMPLE_PICTURE);
      const stored = async () => (await storedNote())?.Images ?? '';
      const end = Date.now() + 30_000;
      // Polls every 100 ms for up to 30 s. Running out of time just ends the loop; the match below
      // then fails the test.
      while ((await stored()) === '' && Date.now() < end) {
        await new Promise(r => setTimeout(r, 100));
      }
      const before = await storedNote();
      assert.match(before?.Images ?? '', /.+/, 'the first picture is stored');
      const shownSrc = () =>
        page
          .getByTestId('note.pictureImage')
          .locator('img')
          .getAttribute('src');
      const shownBefore = await shownSrc();
      // Drops the first picture's upload from the log, so the empty list expected below speaks for
      // the unreadable file alone.
      await service.clearRequests();

      await pickPicture(page, file, 'note.repick');
      const told = await topAlert(page, 30_000);
      assert.equal(told.title, '图片无法读取，请换一张');
      // Three characters keep the names apart: "a P" becomes note-unreadable-a-P.png once
      // screenshot() replaces the space, and "GIF" gives note-unreadable-GIF.png.
      await screenshot(page, `note-unreadable-${name.slice(0, 3)}`);
      await pressAlert(page, told.buttons[0]);
      assert.equal(await shownSrc(), shownBefore);
      assert.deepEqual(await sent('CaseSaveNoteImage'), []);
      // Compares the whole note, so a change to its text would fail here as well as a lost
      // picture.
      assert.deepEqual(await storedNote(), before);
    });
  }
});
