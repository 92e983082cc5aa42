// Rich content in the browser: the case subject panel and its drag handle, a rich-text
// picture in the zoom viewer, and the Test screen's web-view renderer. The panel and
// its pictures are drawn by the case study screen (DHome) for the seeded tea case.
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';

import type {Page} from 'playwright-core';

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

// The harness's phone is 375 wide: a design unit is half a screen unit.
const unit = (n: number) => (n * 375) / 750;

const TEA_CASE = {caseId: 2001, Id: 5101, classId: 101, title: '青禾茶饮'};

/** Signed in on the class list, then the tea case opened directly. */
async function openTeaCase(): Promise<Page> {
  const page = await browser.newAppPage(service);
  await page.getByTestId('myJoined.classRow.0').waitFor();
  await devHook(page, {route: 'DHome', params: JSON.stringify(TEA_CASE)});
  await page.getByTestId('subjectPanel.text').waitFor();
  return page;
}

async function box(page: Page, testID: string) {
  const b = await page.getByTestId(testID).boundingBox();
  assert.ok(b, `${testID} is not on screen`);
  return b;
}

describe('rich content', () => {
  test('the subject panel drags, closes to its strip and reopens with its dragged height', async () => {
    const page = await openTeaCase();
    const panel = page.getByTestId('subjectPanel.text');
    await panel.getByText('【背景材料】').waitFor();
    const natural = (await box(page, 'subjectPanel.text')).height;
    assert.ok(
      natural > unit(80) && natural <= unit(500) + 0.5,
      `natural ${natural}`,
    );
    const handle = await box(page, 'subjectPanel.handle');
    assert.equal(Math.round(handle.height), unit(30));
    await page.waitForTimeout(2100); // the fade-in
    await screenshot(page, 'rich-subject-open');

    // Drag the handle up by 60 screen units.
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 30, {steps: 5});
    await page.mouse.move(x, y - 60, {steps: 5});
    await page.mouse.up();
    const dragged = (await box(page, 'subjectPanel.text')).height;
    assert.ok(
      Math.abs(dragged - (natural - 60)) <= 2,
      `dragged ${dragged}, natural ${natural}`,
    );
    await screenshot(page, 'rich-subject-dragged');

    // Far up: held at the 80-unit floor.
    const h2 = await box(page, 'subjectPanel.handle');
    await page.mouse.move(x, h2.y + h2.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, 5, {steps: 10});
    await page.mouse.up();
    assert.equal(
      Math.round((await box(page, 'subjectPanel.text')).height),
      unit(80),
    );
    await screenshot(page, 'rich-subject-floor');

    // Back down past the natural height: 500 units.
    const h3 = await box(page, 'subjectPanel.handle');
    await page.mouse.move(x, h3.y + h3.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, h3.y + natural, {steps: 10});
    await page.mouse.up();
    const tall = (await box(page, 'subjectPanel.text')).height;
    assert.equal(Math.round(tall), unit(500));

    // A tap on the text closes the panel to its strip.
    await page
      .getByTestId('subjectPanel.close')
      .getByText('【背景材料】')
      .click();
    await page.getByTestId('subjectPanel.strip').waitFor();
    assert.equal(await page.getByTestId('subjectPanel.text').count(), 0);
    assert.equal(
      Math.round((await box(page, 'subjectPanel.strip')).height) <= unit(80),
      true,
    );
    const strip = page.getByTestId('subjectPanel');
    assert.match(await strip.innerText(), /【背景材料】[\s\S]*\.\.\.$/);
    await page.waitForTimeout(2100);
    await screenshot(page, 'rich-subject-closed');

    // Open again: the last dragged height.
    await page.getByTestId('subjectPanel.strip').click();
    await panel.waitFor();
    assert.equal(
      Math.round((await box(page, 'subjectPanel.text')).height),
      unit(500),
    );
    expectNoConsoleErrors(page);
  });

  test('a tapped picture of the subject opens in the zoom viewer; a single tap closes it', async () => {
    const page = await openTeaCase();
    const picture = page
      .getByTestId('subjectPanel.text')
      .getByTestId('richTextImage')
      .first();
    await picture.scrollIntoViewIfNeeded();
    // The size query has answered: the 640 × 360 picture is drawn at the window width.
    await page.waitForFunction(() => {
      const el = document.querySelector(
        '[data-testid="subjectPanel.text"] [data-testid="richTextImage.picture"]',
      );
      return el !== null && el.getBoundingClientRect().width > 100;
    });
    // Scaled to the window width (the fragment's max-width:100% then fits it to the text).
    const pb = await picture.boundingBox();
    assert.ok(pb);
    assert.ok(pb.width <= 375 && pb.width > 300, `picture width ${pb.width}`);
    assert.ok(
      Math.abs(pb.height - (360 * 375) / 640) <= 1,
      `picture height ${pb.height}`,
    );
    await picture.click();

    const viewer = page.getByTestId('imageModal.viewer');
    await viewer.waitFor();
    const shown = viewer.locator('img');
    await shown.first().waitFor({state: 'attached'});
    const src = await shown.first().getAttribute('src');
    assert.equal(
      src,
      new URL('/ueditor/net/upload/case-tea-map.png', service.url).href,
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'rich-viewer-open');

    const vb = await box(page, 'imageModal.viewer');
    await page.mouse.click(vb.x + vb.width / 2, vb.y + vb.height / 2);
    await viewer.waitFor({state: 'detached', timeout: 3000});
    // The subject panel is still open beneath.
    await page.getByTestId('subjectPanel.text').waitFor();
    await screenshot(page, 'rich-viewer-closed');
    expectNoConsoleErrors(page);
  });

  test('the Test screen shows its fragment in the web view; a tapped picture reaches the app', async () => {
    const page = await browser.newAppPage(service);
    await page.getByTestId('myJoined.classRow.0').waitFor();
    await devHook(page, {route: 'Test'});
    const frame = page.frameLocator('[data-testid="test.html.page"]');
    await frame.getByText('【背景材料】').waitFor();
    const pictures = frame.locator('img');
    assert.equal(await pictures.count(), 2);
    // Both addresses went through the rewrite to the service host.
    const host = new URL(service.url).origin;
    assert.deepEqual(
      await pictures.evaluateAll(imgs => imgs.map(i => i.getAttribute('src'))),
      [
        `${host}/ueditor/net/upload/case-tea-map.png`,
        `${host}/ueditor/net/upload/case-tea-sales.png`,
      ],
    );
    // No paragraph tags are left, and the page script bounded every picture.
    assert.equal(await frame.locator('p').count(), 0);
    assert.deepEqual(
      await pictures.evaluateAll(imgs => imgs.map(i => i.style.maxWidth)),
      ['100%', '100%'],
    );
    await screenshot(page, 'rich-test-screen');

    await pictures.nth(1).click();
    const viewer = page.getByTestId('imageModal.viewer');
    await viewer.waitFor();
    const src = await viewer.locator('img').first().getAttribute('src');
    assert.equal(src, `${host}/ueditor/net/upload/case-tea-sales.png`);
    await page.waitForTimeout(400);
    await screenshot(page, 'rich-test-viewer');

    // Escape is the back button: it closes the viewer and leaves the screen where it is.
    await page.keyboard.press('Escape');
    await viewer.waitFor({state: 'detached', timeout: 3000});
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('test').count(), 1);
    expectNoConsoleErrors(page);
  });
});
