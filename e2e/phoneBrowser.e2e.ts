// The browser build as a phone's screen shows it: pictures drawn from the file that fits
// the pixel ratio, Back and Escape out of a video's fullscreen keeping the case, and a
// phone browser turned sideways laid out as the phone lays out landscape.
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';

import type {Locator, Page} from 'playwright-core';

import type {PageOptions} from './harness';
import {
  checkAccessibility,
  devHook,
  expectNoConsoleErrors,
  journey,
  screenshot,
} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

const {service, browser} = journey();

// 试用班 (class 101), 青禾茶饮: an opening video, then question 1's video and question 1.
const CASE = {caseId: 2001, Id: 2001, classId: 101, title: '青禾茶饮'};
const VIDEO_END_MS = 15_000;

type Os = 'android' | 'ios';

const warnings = new WeakMap<Page, string[]>();

/** A case opened over the first screen; `model` 1 is its answers view. */
async function openCase(opts: PageOptions, model?: 1): Promise<Page> {
  await service.reset();
  const page = await browser.newAppPage(service, opts);
  const warned: string[] = [];
  warnings.set(page, warned);
  page.on('console', m => {
    if (m.type() === 'warning') {
      warned.push(m.text());
    }
  });
  await page.getByTestId('myJoined').waitFor();
  await devHook(page, {
    route: 'DHome',
    params: JSON.stringify(model ? {...CASE, model} : CASE),
  });
  await page.getByTestId('caseStepList').waitFor();
  return page;
}

const row = (page: Page, i: number) =>
  page.getByTestId(`caseStepList.row.${i}`);
const bar = (page: Page, name: string) => page.getByTestId(`inputBar.${name}`);

/** The picture file's pixel width against the width it is drawn at, in screen pixels. */
async function drawn(holder: Locator) {
  return holder.evaluate(async (host: HTMLElement) => {
    const img = host.querySelector('img');
    // react-native-web draws the file as the background of the <img>'s box.
    const box = img?.parentElement;
    if (!img || !box) {
      throw new Error('no picture');
    }
    await img.decode();
    return {
      file: img.naturalWidth,
      screen: box.getBoundingClientRect().width * window.devicePixelRatio,
    };
  });
}

describe('pictures fit the pixel ratio', () => {
  for (const scale of [2, 3]) {
    test(`at ${scale}x the note button and the speed button are drawn from their ${scale}x files`, async () => {
      const page = await openCase({scale}, 1);
      const note = page.getByRole('button', {name: '记笔记'}).first();
      await note.waitFor();
      const speed = page.getByRole('button', {name: '倍速'});
      for (const [what, picture] of [
        ['note', note],
        ['speed', speed],
      ] as const) {
        const {file, screen} = await drawn(picture);
        assert.ok(
          Math.abs(file - screen) <= 1,
          `${what}: a ${file} px file drawn ${screen} screen px wide`,
        );
      }
      if (scale === 2) {
        // The answers view's cards fade in over 2 s.
        await page.waitForTimeout(2500);
        await screenshot(page, 'phone-answers-2x');
        await page
          .getByTestId('dHome.header')
          .screenshot({path: 'e2e/screenshots/phone-header-2x.png'});
        await note.screenshot({path: 'e2e/screenshots/phone-note-2x.png'});
      }
      expectNoConsoleErrors(page);
      await page.close();
    });
  }
});

/** A picture file's pixel size against the size it is drawn at, in screen pixels. */
async function drawnSize(holder: Locator) {
  return holder.evaluate(async (host: HTMLElement) => {
    const img = host.querySelector('img');
    if (!img) {
      throw new Error('no picture');
    }
    await img.decode();
    // A plain <img>, or react-native-web's hidden one that fills the box it draws in.
    const box = img.getBoundingClientRect();
    return {
      file: [img.naturalWidth, img.naturalHeight],
      screen: [box.width, box.height].map(n => n * window.devicePixelRatio),
    };
  });
}

describe('pictures are drawn at the size of their slots', () => {
  for (const scale of [1, 2, 3]) {
    test(`at ${scale}x the case's pictures are drawn from files of the size they are drawn at`, async () => {
      const page = await openCase({scale}, 1);
      await page.getByRole('button', {name: '记笔记'}).first().waitFor();
      await page.getByTestId('caseVideo.play').first().waitFor();
      for (const [what, picture] of [
        ['back', page.getByTestId('dHome.header.back')],
        ['drag handle', page.getByTestId('subjectPanel.handle')],
        ['video cover', page.getByTestId('caseVideo.play').first()],
      ] as const) {
        const {file, screen} = await drawnSize(picture);
        assert.ok(
          file.every((n, i) => Math.abs(n - screen[i]) <= 1),
          `${what}: a ${file.join(' × ')} px file drawn at ${screen.join(' × ')} screen px`,
        );
      }
      expectNoConsoleErrors(page);
      await page.close();
    });
  }
});

/** Whether the case's own parts (header, subject, bar) are on screen. */
async function caseParts(page: Page) {
  return {
    header: await page.getByTestId('dHome.header').isVisible(),
    subject: await page.getByTestId('subjectPanel').isVisible(),
    bar: await page.getByTestId('inputBar').isVisible(),
  };
}

const ALL_SHOWN = {header: true, subject: true, bar: true};

for (const os of ['android', 'ios'] as const) {
  describe(`video fullscreen in the browser (${os})`, () => {
    test('Back and Escape end the fullscreen only; the case stays where it was', async () => {
      const page = await openCase({os});
      await row(page, 2).waitFor({timeout: 2 * VIDEO_END_MS});
      await bar(page, 'photo').waitFor();
      const video = row(page, 1);

      for (const how of ['Escape', 'Back'] as const) {
        await video.getByTestId('caseVideo.fullscreen').click();
        await fullscreenShown(page, os);
        if (how === 'Escape') {
          await page.keyboard.press('Escape');
        } else {
          await page.goBack();
        }
        await page.waitForFunction(() => document.fullscreenElement === null);
        await page.getByTestId('dHome.header').waitFor();
        // A second press would have been the screen's: give a wrong one time to land.
        await page.waitForTimeout(500);
        assert.deepEqual(await caseParts(page), ALL_SHOWN, `after ${how}`);
        assert.equal(await row(page, 2).isVisible(), true, `after ${how}`);
        assert.equal(await bar(page, 'photo').isVisible(), true);
      }
      assert.equal(new URL(page.url()).origin + '/', service.url);
      // Every player's slider had a range before its video loaded.
      assert.deepEqual(
        warnings.get(page)?.filter(w => /lower limit/.test(w)),
        [],
      );
      expectNoConsoleErrors(page);
      await page.close();
    });
  });
}

async function fullscreenShown(page: Page, os: Os) {
  if (os === 'ios') {
    await page.waitForFunction(
      () => document.fullscreenElement?.tagName === 'VIDEO',
    );
  } else {
    await page.waitForFunction(() => {
      const header = document.querySelector('[data-testid="dHome.header"]');
      return header !== null && (header as HTMLElement).offsetParent === null;
    });
  }
}

describe('the browser picker', () => {
  test('a photo-like 1440 × 1440 PNG of about 6 MB goes out as a JPEG the service takes', async () => {
    const page = await openCase({});
    await row(page, 2).waitFor({timeout: 2 * VIDEO_END_MS});
    await bar(page, 'photo').waitFor();
    // Grain of its own in every channel: it compresses as badly as a photograph.
    const png = await page.evaluate(`(async () => {
      const c = document.createElement('canvas');
      c.width = c.height = 1440;
      const g = c.getContext('2d');
      const img = g.createImageData(1440, 1440);
      for (let i = 0; i < img.data.length; i++) {
        img.data[i] = i % 4 === 3 ? 255 : 96 + Math.floor(Math.random() * 128);
      }
      g.putImageData(img, 0, 0);
      return c.toDataURL('image/png').split(',')[1];
    })()`);
    const file = Buffer.from(String(png), 'base64');
    assert.ok(file.length > 5.5 * 1024 * 1024, `${file.length} bytes`);
    await service.clearRequests();
    await bar(page, 'photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('alert.button.选择相册').click();
    await (
      await chooser
    ).setFiles({name: 'scan.png', mimeType: 'image/png', buffer: file});
    await page.getByTestId('caseStepList.image.3').waitFor();
    const saves = (await service.requests()).filter(
      r => r.path === '/app.asmx/SaveCaseImage',
    );
    assert.equal(saves.length, 1);
    const sent = saves[0].form?.find(([k]) => k === 'Base64String')?.[1] ?? '';
    // Base64 of a JPEG's start of image.
    assert.ok(sent.startsWith('/9j/'), sent.slice(0, 12));
    assert.equal(await bar(page, 'photo').isVisible(), true);
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('a phone browser turned sideways', () => {
  const upright = {width: 375, height: 812};
  const turned = {width: 812, height: 375};

  test('a touch screen turned to landscape keeps only the step list; turned back, the case is as it was', async () => {
    const page = await openCase({viewport: upright, mobile: true});
    await row(page, 1).waitFor({timeout: VIDEO_END_MS});
    await row(page, 2).waitFor({timeout: VIDEO_END_MS});
    await bar(page, 'photo').waitFor();
    assert.deepEqual(await caseParts(page), ALL_SHOWN);

    await page.setViewportSize(turned);
    await page.waitForFunction(() => {
      const header = document.querySelector('[data-testid="dHome.header"]');
      return header !== null && (header as HTMLElement).offsetParent === null;
    });
    assert.deepEqual(await caseParts(page), {
      header: false,
      subject: false,
      bar: false,
    });
    const list = await page.getByTestId('caseStepList').boundingBox();
    assert.ok(list && list.height > 300, `step list ${list?.height} high`);
    await screenshot(page, 'phone-turned-landscape');

    await page.setViewportSize(upright);
    await page.getByTestId('dHome.header').waitFor();
    assert.deepEqual(await caseParts(page), ALL_SHOWN);
    // The bar still answers question 1, and no step came or went.
    assert.equal(await bar(page, 'photo').isVisible(), true);
    assert.equal(await row(page, 2).isVisible(), true);
    assert.equal(await row(page, 3).count(), 0);
    await screenshot(page, 'phone-turned-back');
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('videos that end while the device is turned leave the step list the window; turned back, portrait returns', async () => {
    await service.reset();
    const page = await browser.newAppPage(service, {
      viewport: upright,
      mobile: true,
    });
    await page.getByTestId('myJoined').waitFor();
    // Turned before the case opens, so both videos end while it stays turned.
    await page.setViewportSize(turned);
    await devHook(page, {route: 'DHome', params: JSON.stringify(CASE)});
    await page.getByTestId('caseStepList').waitFor();
    await row(page, 2).waitFor({timeout: 2 * VIDEO_END_MS});
    // The end's portrait lock is reported a moment later: give a wrong report time to land.
    await page.waitForTimeout(500);
    assert.deepEqual(await caseParts(page), {
      header: false,
      subject: false,
      bar: false,
    });
    const list = await page.getByTestId('caseStepList').boundingBox();
    assert.ok(
      list && list.height > turned.height - 60,
      `step list ${list?.height} high in a ${turned.height} high window`,
    );
    // The question scrolls into the window.
    await page.waitForFunction(() => {
      const q = document.querySelector('[data-testid="caseStepList.row.2"]');
      const r = q?.getBoundingClientRect();
      return r !== undefined && r.top >= 0 && r.top < window.innerHeight - 40;
    });
    await screenshot(page, 'phone-turned-video-ended');

    await page.setViewportSize(upright);
    await page.getByTestId('dHome.header').waitFor();
    assert.deepEqual(await caseParts(page), ALL_SHOWN);
    assert.equal(await bar(page, 'photo').isVisible(), true);
    await screenshot(page, 'phone-turned-video-ended-back');
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('a wide desktop window stays portrait', async () => {
    const context = await browser.browser.newContext({
      viewport: turned,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(new URL('?os=android&wechat=1', service.url).href);
    await page.getByTestId('myJoined').waitFor();
    await devHook(page, {route: 'DHome', params: JSON.stringify(CASE)});
    await page.getByTestId('dHome.header').waitFor();
    await page.getByTestId('subjectPanel').waitFor();
    assert.deepEqual(await caseParts(page), ALL_SHOWN);
    await context.close();
  });
});
