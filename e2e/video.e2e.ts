// The case video player and the speed chooser in the browser, playing Android and iOS,
// against devservice's sample videos (4 s each). The players are drawn by the test
// fixture of the dev hooks (#fixture=videoPlayers, web/fixtures/VideoPlayersFixture.tsx).
// Also the back button of the browser build: Escape and the browser's Back.
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';

import type {Locator, Page} from 'playwright-core';

import {
  checkAccessibility,
  consoleErrors,
  devHook,
  expectNoConsoleErrors,
  journey,
  screenshot,
} from './harness';

// Every screenshot of this file is also checked with axe-core.
checkAccessibility();

const OPENING = '/videos/opening.mp4';
const QUESTION = '/videos/question.mp4';
// The harness's phone is 375 × 760 screen units; a design unit is half of one.
const unit = (n: number) => (n * 375) / 750;

/**
 * The opener is renamed because the wrapper below takes over the name openApp with a required
 * platform. The service address is kept for the tests that check whether the browser is still
 * inside the app.
 */
const {service, openApp: openPhone} = journey();

const openApp = (os: 'android' | 'ios'): Promise<Page> => openPhone({os});

/**
 * Opens the app on the given platform and asks the dev hook for one player per address. The player
 * at position n of the list gets index n in its test id. The wait for the fixture matters because
 * the hook's own completion is not taken as proof that the players are drawn. The caller closes
 * the page.
 */
async function openPlayers(
  os: 'android' | 'ios',
  videos: string[],
  model = 1,
): Promise<Page> {
  const page = await openApp(os);
  await devHook(page, {
    fixture: 'videoPlayers',
    params: JSON.stringify({videos, model}),
  });
  await page.getByTestId('videoFixture').waitFor();
  return page;
}

const player = (page: Page, i: number) => page.getByTestId(`caseVideo.${i}`);
/**
 * The search is scoped to one player, since two players on a page both hold controls with the same
 * test ids and an unscoped locator would match more than one.
 */
const control = (p: Locator, name: string) =>
  p.getByTestId(`caseVideo.${name}`);

/**
 * A plain copy of the element's state: evaluate can hand back serialisable values from the
 * browser, not the video element itself.
 */
type VideoState = {
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  duration: number;
};

/**
 * Takes one snapshot inside the page, so the four values belong to the same moment. The locator
 * waits for a video element, so call this once play has been pressed; a cover alone has none.
 */
async function video(p: Locator): Promise<VideoState> {
  return p.locator('video').evaluate((v: HTMLVideoElement) => ({
    currentTime: v.currentTime,
    paused: v.paused,
    playbackRate: v.playbackRate,
    duration: v.duration,
  }));
}

/**
 * Polls until a value passes, and returns that value so a caller can go on checking it without a
 * second read. The limit is tested between reads: a value that arrives late but passes is still
 * accepted, and a read that itself waits can overrun ms.
 */
async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 8000,
): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) {
      // The last value read goes into the message, which shows how far the page got before the
      // time ran out.
      assert.fail(`${what}: still ${JSON.stringify(v)}`);
    }
    await new Promise(r => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

/**
 * Presses play and waits until the video really runs. Before the metadata arrives duration is NaN,
 * and NaN > 0 is false, so a caller can rely on a known duration as well as on playback.
 */
async function start(page: Page, i: number): Promise<Locator> {
  const p = player(page, i);
  await control(p, 'play').click();
  await until(
    () => video(p),
    v => !v.paused && v.duration > 0,
    'playing',
  );
  return p;
}

/** The laid-out size (before the page is turned for landscape). */
async function box(l: Locator) {
  // The offset sizes ignore CSS transforms, unlike boundingBox. In landscape this reads 760 × 375
  // although the turned player covers 375 × 760 of the window.
  return l.evaluate((el: HTMLElement) => ({
    width: el.offsetWidth,
    height: el.offsetHeight,
  }));
}

/**
 * The fixture's record of what the players reported, oldest first and separated by spaces; it is
 * empty until something is reported.
 */
const log = (page: Page) => page.getByTestId('videoFixture.log').innerText();

for (const os of ['android', 'ios'] as const) {
  describe(`video player on ${os}`, () => {
    test('a cover plays on a tap, its time advances, and the slider seeks', async () => {
      const page = await openPlayers(os, [OPENING]);
      const p = player(page, 0);
      // In screen units this is 365 × 200, half of the design's 730 × 400.
      assert.deepEqual(await box(p), {width: unit(730), height: unit(400)});
      // Before the tap there is a cover and no video element, so nothing has been loaded for a
      // player that was not started.
      assert.equal(await p.locator('video').count(), 0);
      await screenshot(page, `video-${os}-cover`);

      await start(page, 0);
      await until(
        () => control(p, 'time').innerText(),
        t => t !== '00:00',
        'time label advancing',
      );
      assert.equal(await control(p, 'duration').innerText(), '00:04');
      await screenshot(page, `video-${os}-playing`);

      // Paused, a tap at three quarters of the slider seeks to about 3 s.
      await control(p, 'toggle').click();
      // Playback must have stopped before the tap on the slider. Otherwise the time could drift to
      // 3 s by itself and the check would pass without a seek.
      await until(
        () => video(p),
        v => v.paused,
        'paused',
      );
      const slider = control(p, 'slider');
      const s = await slider.boundingBox();
      assert.ok(s);
      // Three quarters of the 4 s sample is 3 s. The click uses window coordinates, so it
      // exercises the slider's own mapping from position to time.
      await page.mouse.click(s.x + s.width * 0.75, s.y + s.height / 2);
      const seeked = await until(
        () => video(p),
        v => Math.abs(v.currentTime - 3) < 0.6,
        'seeked near 3 s',
      );
      // Seeking must not restart a paused video.
      assert.ok(seeked.paused);
      assert.equal(await control(p, 'time').innerText(), '00:03');
      expectNoConsoleErrors(page);
      await page.close();
    });

    test('"1.5倍" sets the rate of two live videos and of one created afterwards', async () => {
      const page = await openPlayers(os, [OPENING, QUESTION]);
      // Both videos are running before the rate is changed, so the choice has to reach elements
      // that already exist.
      const a = await start(page, 0);
      const b = await start(page, 1);
      await page.getByTestId('videoFixture.rate').click();
      // Written the way getComputedStyle reports a colour, because the comparison is between
      // strings.
      const accent = 'rgb(244, 124, 27)';
      const colour = (i: number) =>
        page
          .getByTestId(`rateModal.label.${i}`)
          .evaluate(el => getComputedStyle(el).color);
      // Label 1 is the highlighted one before any choice is made.
      assert.equal(await colour(1), accent);
      await screenshot(page, `video-${os}-rate-chooser`);
      await page.getByText('1.5倍', {exact: true}).click();
      // Once the chooser is gone the choice has been handled, and the two rates can be read
      // without polling.
      await page.getByTestId('rateModal.box').waitFor({state: 'detached'});
      assert.deepEqual(
        [(await video(a)).playbackRate, (await video(b)).playbackRate],
        [1.5, 1.5],
      );

      // The new player gets index 2, after the two from the list. Its video element is created by
      // the play press, after the rate was chosen, so it must pick the rate up by itself.
      await page.getByTestId('videoFixture.add').click();
      const c = await start(page, 2);
      assert.equal((await video(c)).playbackRate, 1.5);

      await page.getByTestId('videoFixture.rate').click();
      // The chooser has to open with the current rate marked: of the six labels, index 3 (1.5倍)
      // carries the accent and the former index 1 no longer does.
      const colours = await Promise.all([0, 1, 2, 3, 4, 5].map(colour));
      assert.deepEqual(
        colours.map(c0 => c0 === accent),
        [false, false, false, true, false, false],
      );
      // Escape closes the chooser and changes nothing.
      await page.keyboard.press('Escape');
      await page.getByTestId('rateModal.box').waitFor({state: 'detached'});
      assert.equal((await video(a)).playbackRate, 1.5);
      expectNoConsoleErrors(page);
      await page.close();
    });
  });
}

describe('video player media request', () => {
  test('the player is painted before its video is given the address, and then plays', async () => {
    const page = await openPlayers('android', [QUESTION]);
    // For the first <video> added: whether it came with an address, whether the frame that
    // shows it had painted when the address came, and when the first media request went.
    await page.evaluate(() => {
      // The record hangs on window so that a later evaluate call can read it. The observers have
      // to be in place before play is pressed, because that press adds the video element.
      const w = window as unknown as {videoLog: Record<string, unknown>};
      const seen: Record<string, unknown> = {};
      w.videoLog = seen;
      let painted = false;
      // Mutation callbacks run as microtasks, before the browser paints, so the src check below
      // sees the element as it was inserted, ahead of the next frame.
      new MutationObserver(records => {
        for (const r of records) {
          // The added node is the root of the inserted subtree, so the video is looked for inside
          // it.
          const v = [...r.addedNodes]
            .find(
              (n): n is HTMLVideoElement =>
                n instanceof HTMLElement && n.querySelector('video') !== null,
            )
            ?.querySelector('video');
          if (v && !('addedWithSrc' in seen)) {
            seen.addedWithSrc = v.hasAttribute('src');
            // An animation frame callback runs just before its frame is painted. A message posted
            // from there is delivered as a later task, after that paint, so painted turns true
            // once the player has been shown.
            requestAnimationFrame(() => {
              const c = new MessageChannel();
              c.port1.onmessage = () => {
                painted = true;
              };
              c.port2.postMessage(0);
            });
            new MutationObserver(() => {
              // The first time the address appears is what counts; later changes of src leave the
              // record alone.
              if (v.hasAttribute('src') && !('srcAfterPaint' in seen)) {
                seen.srcAfterPaint = painted;
              }
            }).observe(v, {attributes: true, attributeFilter: ['src']});
          }
        }
      }).observe(document.body, {childList: true, subtree: true});
    });
    // Playing implies that the address has been set, so both entries are in the record by now.
    const p = await start(page, 0);
    assert.deepEqual(
      await page.evaluate(
        () => (window as unknown as {videoLog: unknown}).videoLog,
      ),
      {addedWithSrc: false, srcAfterPaint: true},
    );
    // The src property gives the resolved absolute address, hence the match on its end.
    assert.match(
      await p.locator('video').evaluate((v: HTMLVideoElement) => v.src),
      /\/videos\/question\.mp4$/,
    );
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('video player failure', () => {
  test('a video that cannot load reaches the holder as an error and the player stays as it was', async () => {
    const page = await openPlayers('android', ['/videos/missing.mp4']);
    const p = player(page, 0);
    // Play is clicked directly because start() waits for running playback, which a missing file
    // cannot reach.
    await control(p, 'play').click();
    await until(
      () => log(page),
      t => t !== '',
      'reported',
    );
    // The whole log is compared: one end report for player 0 with the reason error, and nothing
    // before it.
    assert.equal(await log(page), 'end:0:error');
    // The toggle still offers pause (暂停) and the duration stays at zero: a failed load does not
    // reset the controls, it is left to the holder.
    assert.equal(await control(p, 'toggle').getAttribute('aria-label'), '暂停');
    assert.equal(await control(p, 'duration').innerText(), '00:00');
    await screenshot(page, 'video-android-error');
    // The browser itself logs the failed request as a 404, so those entries are filtered out and
    // any other error still fails the test.
    assert.deepEqual(
      consoleErrors(page).filter(e => !/404/.test(e)),
      [],
    );
    await page.close();
  });
});

describe('video player fullscreen', () => {
  test('android: the button turns the layout to landscape; Escape, the button and the browser Back bring portrait back', async () => {
    const page = await openPlayers('android', [OPENING, QUESTION]);
    const p = await start(page, 0);
    const portrait = {width: unit(730), height: unit(400)};
    // The window's 375 × 760 with the sides swapped, since the layout is made for a turned screen.
    const landscape = {width: 760, height: 375};
    const full = control(p, 'fullscreen');

    await full.click();
    await until(
      () => box(p),
      b => b.width === landscape.width,
      'landscape',
    );
    assert.deepEqual(await box(p), landscape);
    assert.equal(await full.getAttribute('aria-label'), '退出全屏');
    // In landscape the second player must be hidden, as the first takes the whole screen.
    assert.equal(await player(page, 1).isVisible(), false);
    // The phone-sized window shows the page turned: the player fills it.
    const seen = await p.boundingBox();
    assert.deepEqual(
      seen && [seen.x, seen.y, seen.width, seen.height].map(Math.round),
      [0, 0, 375, 760],
    );
    await screenshot(page, 'video-android-landscape');

    // First way back: Escape, which acts as the back button in the browser build.
    await page.keyboard.press('Escape');
    await until(
      () => box(p),
      b => b.width === portrait.width,
      'portrait',
    );
    assert.equal(await full.getAttribute('aria-label'), '全屏');

    await full.click();
    await until(
      () => box(p),
      b => b.width === landscape.width,
      'landscape',
    );
    // Second way back: the same button, whose label now reads as leaving fullscreen.
    await full.click();
    await until(
      () => box(p),
      b => b.width === portrait.width,
      'portrait',
    );

    await full.click();
    await until(
      () => box(p),
      b => b.width === landscape.width,
      'landscape',
    );
    // Third way back: the browser's history. The app has to consume this step itself; if the page
    // were left, the player would be gone and the wait below would fail.
    await page.goBack();
    await until(
      () => box(p),
      b => b.width === portrait.width,
      'portrait',
    );
    // A press goes to the newest player (1), which returns the screen to portrait.
    assert.equal(
      await log(page),
      'FULL:0 SCREEN:1 FULL:0 SCREEN:0 FULL:0 SCREEN:1',
    );
    await screenshot(page, 'video-android-portrait-again');
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('android: a video that ends in landscape returns to portrait before its end is told', async () => {
    const page = await openPlayers('android', [OPENING]);
    const p = await start(page, 0);
    await control(p, 'fullscreen').click();
    await until(
      () => box(p),
      b => b.width === 760,
      'landscape',
    );
    // The limit is longer than the default because the 4 s video has to play out. A failed read
    // counts as an empty log, so it leads to another attempt instead of ending the test.
    await until(
      () => log(page).catch(() => ''),
      t => t.includes('end:0'),
      'ended',
      10000,
    );
    // SCREEN:0 before end:0:none is the point of the test: the holder hears of the end when the
    // screen is already upright.
    assert.equal(await log(page), 'FULL:0 SCREEN:0 end:0:none');
    assert.deepEqual(await box(p), {width: unit(730), height: unit(400)});
    assert.equal(await control(p, 'toggle').getAttribute('aria-label'), '播放');
    expectNoConsoleErrors(page);
    await page.close();
  });

  test("ios: the button asks for the browser's own fullscreen of the video", async () => {
    const page = await openPlayers('ios', [OPENING]);
    const p = await start(page, 0);
    await control(p, 'fullscreen').click();
    // Entering fullscreen is asynchronous, so the element is polled for; the empty string stands
    // for none yet.
    const el = await until(
      () => page.evaluate(() => document.fullscreenElement?.tagName ?? ''),
      t => t !== '',
      'fullscreen',
    );
    assert.equal(el, 'VIDEO');
    await page.evaluate(() => document.exitFullscreen());
    // On iOS the holder is told nothing: neither a FULL nor a SCREEN entry appears, as the app's
    // own layout does not turn.
    assert.equal(await log(page), '');
    expectNoConsoleErrors(page);
    await page.close();
  });
});

describe('back button of the browser build', () => {
  for (const how of ['Escape', 'browser Back'] as const) {
    test(`${how} goes back one screen and never leaves the app while a screen lies below`, async () => {
      const page = await openApp('android');
      await devHook(page, {
        route: 'JoinQun',
        params: JSON.stringify({classId: 101, xb_openid: 'oStudent001'}),
      });
      await page.getByTestId('joinQun').waitFor();
      const back = async () => {
        if (how === 'Escape') {
          await page.keyboard.press('Escape');
        } else {
          await page.goBack();
        }
      };
      await back();
      await page.getByTestId('joinQun').waitFor({state: 'detached'});
      // The origin plus a slash equals the service address while the app is loaded, so this fails
      // if the step back left the app.
      assert.equal(new URL(page.url()).origin + '/', service.url);
      // Either the joined classes screen or its placeholder counts as the first screen.
      assert.equal(
        await page
          .locator(
            '[data-testid="myJoined"], [data-testid="placeholder.MyJoined"]',
          )
          .first()
          .isVisible(),
        true,
      );
      expectNoConsoleErrors(page);
      await page.close();
    });
  }

  test('an alert takes Escape and the browser Back before the screen does', async () => {
    const page = await openApp('android');
    await devHook(page, {
      route: 'JoinQun',
      params: JSON.stringify({classId: 101, xb_openid: 'oStudent001'}),
    });
    await page.getByTestId('joinQun').waitFor();
    await devHook(page, {
      alert: JSON.stringify({title: '提示', buttons: ['确定']}),
    });
    await page.getByTestId('alert').waitFor();
    // Two presses in a row, one of each kind: the alert must absorb both and stay, with the screen
    // beneath it untouched.
    await page.keyboard.press('Escape');
    await page.goBack();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // reaction time to show.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('alert').isVisible(), true);
    assert.equal(await page.getByTestId('joinQun').isVisible(), true);

    await page.getByTestId('alert.button.确定').click();
    await page.getByTestId('alert').waitFor({state: 'detached'});
    // With the alert gone the same Back reaches the screen, which shows that the alert had been
    // holding it and that the earlier presses did not use up the way back.
    await page.goBack();
    await page.getByTestId('joinQun').waitFor({state: 'detached'});
    expectNoConsoleErrors(page);
    await page.close();
  });

  test('a popup takes the browser Back first; on the first screen Back leaves the app', async () => {
    const page = await openPlayers('android', [OPENING]);
    await page.getByTestId('videoFixture.rate').click();
    await page.getByTestId('rateModal.box').waitFor();
    await page.goBack();
    await page.getByTestId('rateModal.box').waitFor({state: 'detached'});
    assert.equal(new URL(page.url()).origin + '/', service.url);

    // No popup is open and no screen lies below, so this step must go through to the browser's
    // history and leave the service's address.
    await page.goBack();
    await until(
      async () => page.url(),
      u => !u.startsWith(service.url),
      'left the app',
    );
    await page.close();
  });
});
