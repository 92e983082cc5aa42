// A picture chosen in the browser's image picker, to the first sign of life and to the
// picker's answer (the picture ready to upload): the answer bar over the real browser
// adapter (bench/picker/), picks made through the bar, its chooser and the file input,
// timed from the input's change event. Three photos: a camera's 4032 × 3024 JPEG, a
// photo-like 1440 × 1440 PNG of about 6 MB and the browser tests' 1080 × 1440 JPEG.
// Every sample is a fresh page with the CPU throttled 4×; its first pick is counted apart
// from the later ones. The throttle slows the page's own thread, not a worker's: run it
// also at BENCH_THROTTLE=1 to compare work moved into a worker fairly.
//   npx tsx bench/picker.bench.ts
// Settings (environment): CHROMIUM_PATH (default /usr/bin/chromium), BENCH_PAGES (fresh
// pages per photo, default 5), BENCH_PICKS (picks per page, default 4), BENCH_THROTTLE
// (CPU slow-down of the page, default 4).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {Browser, Page} from 'playwright-core';
import {
  columns,
  launchChromium,
  openPhonePage,
  ROOT,
  serve,
  throttle,
  viteBuild,
} from './lib';
import type {Pick} from './picker/main';

const PAGES = Number(process.env.BENCH_PAGES ?? 5);
const PICKS = Number(process.env.BENCH_PICKS ?? 4);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);

type Photo = {name: string; file: string};

/** Noise over gradients: about as hard to compress as a photograph. */
async function makePhoto(
  browser: Browser,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
): Promise<Buffer> {
  const {context, page} = await openPhonePage(browser);
  try {
    const b64 = await page.evaluate(
      async ([w, h, t]) => {
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d')!;
        const g = ctx.createLinearGradient(0, 0, w, h);
        g.addColorStop(0, '#d9c7a3');
        g.addColorStop(1, '#3d5a73');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, w, h);
        const img = ctx.getImageData(0, 0, w, h);
        // Grain of its own in each channel for the PNG, which it makes as large as the
        // photo that was refused (about 6 MB); grey grain for the camera's JPEG.
        // (No named helper: tsx would wrap it in a function the page does not have.)
        const own = t === 'image/png';
        for (let i = 0; i < img.data.length; i += 4) {
          let n = 0;
          for (let c = 0; c < 3; c++) {
            if (c === 0 || own) {
              n = Math.floor(Math.random() * 48) - 24;
            }
            img.data[i + c] += n;
          }
        }
        ctx.putImageData(img, 0, 0);
        ctx.fillStyle = '#222';
        ctx.font = `${Math.round(h / 20)}px sans-serif`;
        for (let y = 1; y < 18; y++) {
          ctx.fillText(
            '答：现金流 = 净利润 + 折旧 − 营运资本增加',
            w / 20,
            (y * h) / 18,
          );
        }
        const blob = await canvas.convertToBlob({type: t, quality: 0.92});
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(s);
      },
      [width, height, type] as const,
    );
    return Buffer.from(b64, 'base64');
  } finally {
    await context.close();
  }
}

async function photos(browser: Browser): Promise<Photo[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-bench-picker-'));
  const made: Photo[] = [];
  const write = (name: string, file: string, data: Buffer) => {
    const at = path.join(dir, file);
    fs.writeFileSync(at, data);
    made.push({
      name: `${name}, ${(data.length / 1024 / 1024).toFixed(1)} MB`,
      file: at,
    });
  };
  write(
    'camera JPEG 4032 × 3024',
    'camera.jpg',
    await makePhoto(browser, 4032, 3024, 'image/jpeg'),
  );
  write(
    'PNG 1440 × 1440',
    'square.png',
    await makePhoto(browser, 1440, 1440, 'image/png'),
  );
  const fixture = path.join(ROOT, 'e2e', 'fixtures', 'answer-photo.jpg');
  write('JPEG 1080 × 1440', 'answer-photo.jpg', fs.readFileSync(fixture));
  return made;
}

async function pickOnce(page: Page, file: string, n: number): Promise<Pick> {
  await page.getByTestId('inputBar.photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert.button.选择相册').click();
  await (await chooser).setFiles(file);
  await page.waitForFunction(
    k =>
      (window.__picker?.picks.length ?? 0) >= k ||
      (window.__picker?.errors.length ?? 0) > 0,
    n,
    {timeout: 60_000},
  );
  const {picks, errors} = await page.evaluate(() => window.__picker!);
  if (errors.length) {
    throw new Error(`the picker answered: ${errors.join('; ')}`);
  }
  await page.getByTestId('inputBar.photo').waitFor();
  return picks[n - 1];
}

async function sample(browser: Browser, base: string, photo: Photo) {
  const {context, page, errors} = await openPhonePage(browser);
  try {
    await page.goto(`${base}/`);
    await page.getByTestId('inputBar.photo').waitFor();
    const cdp = await throttle(context, page, THROTTLE);
    await page.waitForTimeout(500);
    const picks: Pick[] = [];
    for (let n = 1; n <= PICKS; n++) {
      picks.push(await pickOnce(page, photo.file, n));
      await page.waitForTimeout(300);
    }
    await cdp.detach();
    if (errors.length) {
      throw new Error(errors.join('; '));
    }
    return picks;
  } finally {
    await context.close();
  }
}

async function main() {
  const out = path.join(os.tmpdir(), 'taviro-bench-picker');
  viteBuild('bench/picker/vite.config.mts', out, 'the picker page');
  const server = await serve(out);
  const browser = await launchChromium();
  try {
    const all = await photos(browser);
    console.log(
      `\nA chosen picture, ms from the file input's change (${PAGES} fresh pages per photo, ` +
        `${PICKS} picks each, CPU ${THROTTLE}× throttled, 375 × 812)`,
    );
    console.log(`${''.padEnd(44)} median  min – max`);
    for (const photo of all) {
      const runs: Pick[][] = [];
      for (let i = 0; i < PAGES; i++) {
        runs.push(await sample(browser, server.base, photo));
      }
      const first = runs.map(r => r[0]);
      const later = runs.flatMap(r => r.slice(1));
      const sent = first[0];
      console.log(
        `${photo.name}: sent as ${sent.type} ${sent.width} × ${sent.height}, ` +
          `${(sent.bytes / 1024).toFixed(0)} KB`,
      );
      const line = (what: string, xs: number[]) =>
        console.log(`  ${what.padEnd(42)} ${columns(xs)}`);
      line(
        'first pick: uploading view painted',
        first.map(p => p.shown),
      );
      line(
        'first pick: picture ready',
        first.map(p => p.answer),
      );
      line(
        'later picks: uploading view painted',
        later.map(p => p.shown),
      );
      line(
        'later picks: picture ready',
        later.map(p => p.answer),
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
