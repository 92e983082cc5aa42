// The upload's answer to the next paint: a ~600 KB photographed answer (Base64) inserted
// into a case of 50 steps, drawn from a blob: address (the browser build) against the
// same insertion drawn from a data: address (the phone's form), in one run. Chromium at
// 375 × 812 with the CPU throttled 4×, a fresh page for every sample, the two forms
// alternating, each page warmed up by one hint reveal. Also the next hint revealed with
// the picture in the list.
//   npx tsx bench/upload.bench.ts
// Settings (environment): CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SAMPLES (per
// form, default 15).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {Browser} from 'playwright-core';
import {
  columns,
  launchChromium,
  median,
  openPhonePage,
  ROOT,
  serve,
  throttle,
  viteBuild,
} from './lib';

const PHOTO = path.join(ROOT, 'e2e', 'fixtures', 'answer-photo.jpg');
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 15);
const THROTTLE = 4;
// The inserted card fades in over 2 s and the list scrolls 0.8 s after: the reveal waits.
const SETTLE_MS = 2300;

type Form = 'blob' | 'data';
type Sample = {insert: number; reveal: number};

function build(form: Form): string {
  const out = path.join(os.tmpdir(), `taviro-bench-upload-${form}`);
  viteBuild('bench/upload/vite.config.mts', out, `the ${form} page`, {
    ...process.env,
    BENCH_PICTURE_FORM: form,
  });
  return out;
}

async function sample(
  browser: Browser,
  base: string,
  form: Form,
  photo: string,
): Promise<Sample> {
  const {context, page, errors} = await openPhonePage(browser);
  try {
    await page.goto(`${base}/`);
    await page.getByTestId('inputBar.photo').waitFor();
    await page.waitForFunction(() => window.__upload !== undefined);
    const cdp = await throttle(context, page, THROTTLE);
    await page.waitForTimeout(1000);
    // One reveal first, so the insertion does not pay for the page's first redraw.
    await page.evaluate(() => window.__upload!.reveal());
    await page.waitForTimeout(SETTLE_MS);
    const insert = await page.evaluate(d => window.__upload!.insert(d), photo);
    const src = await page
      .locator('[data-testid^="caseStepList.image."] img')
      .first()
      .evaluate(i => (i as HTMLImageElement).src.slice(0, 5));
    if (src !== form + ':') {
      throw new Error(`the ${form} page drew its picture from "${src}…"`);
    }
    await page.waitForTimeout(SETTLE_MS);
    const reveal = await page.evaluate(() => window.__upload!.reveal());
    await cdp.detach();
    if (errors.length) {
      throw new Error(`${form}: ${errors.join('; ')}`);
    }
    return {insert, reveal};
  } finally {
    await context.close();
  }
}

const line = (name: string, xs: number[]) =>
  `${name.padEnd(26)} ${columns(xs)}`;

async function main() {
  const photo = fs.readFileSync(PHOTO).toString('base64');
  const servers = {
    blob: await serve(build('blob')),
    data: await serve(build('data')),
  };
  const browser = await launchChromium();
  const results: Record<Form, Sample[]> = {blob: [], data: []};
  try {
    for (let i = 0; i < SAMPLES; i++) {
      const order: Form[] = i % 2 === 0 ? ['blob', 'data'] : ['data', 'blob'];
      for (const form of order) {
        results[form].push(
          await sample(browser, servers[form].base, form, photo),
        );
      }
    }
  } finally {
    await browser.close();
    servers.blob.close();
    servers.data.close();
  }
  console.log(
    `\nA ${Math.round(photo.length / 1024)} KB Base64 answer inserted into a 50-step case, ms ` +
      `(${SAMPLES} fresh pages per form, CPU ${THROTTLE}× throttled, 375 × 812)`,
  );
  console.log(`${''.padEnd(26)} median  min – max`);
  for (const form of ['blob', 'data'] as const) {
    console.log(
      line(
        `insert, ${form}: address`,
        results[form].map(s => s.insert),
      ),
    );
  }
  for (const form of ['blob', 'data'] as const) {
    console.log(
      line(
        `next hint, ${form}: address`,
        results[form].map(s => s.reveal),
      ),
    );
  }
  const ratio =
    median(results.data.map(s => s.insert)) /
    median(results.blob.map(s => s.insert));
  console.log(`insert: data: takes ${ratio.toFixed(2)}× the blob: time`);
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
