// How long a tap on the answer bar takes to show on screen: the step list with a case of
// 15, 50 and 200 steps (a video before every question but the first), against a plain list
// of as many trivial memoized rows, in one run. Chromium at 375 × 812 with the CPU throttled
// 4× and 1×. See bench/README.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {Browser, Page} from 'playwright-core';
import {
  ROOT,
  columns,
  launchChromium,
  median,
  ms,
  openPhonePage,
  serve,
  throttle,
  viteBuild,
} from './lib';
import type {BenchSample} from './fixture/main';

const SIZES = [15, 50, 200];
const RATES = [4, 1];
// Counted taps per list and size; a page gives four taps a question (three hints and a
// finish), so a small case is opened again until there are as many.
const TAPS = Number(process.env.BENCH_TAPS ?? 24);
if (!(TAPS >= 4)) {
  throw new Error('BENCH_TAPS must be at least 4');
}
// The first cycle of each page (three hints and a finish) warms it up and is not counted.
const WARM_UP = 4;
// Each revealed card fades in over 2 s and the list scrolls 0.8 s after a reveal: the next
// tap waits for both, so every tap starts from a settled screen.
const PAUSE_MS = 2300;
const SEQUENCE = [
  'inputBar.tips',
  'inputBar.tips',
  'inputBar.tips',
  'inputBar.finish',
];
const FINISH = SEQUENCE.indexOf('inputBar.finish');

type Kind = 'steps' | 'plain';
type Result = {
  kind: Kind;
  n: number;
  rate: number;
  samples: BenchSample[];
  /** Per counted sample, whether it was a finish tap. */
  finishes: boolean[];
};

function buildFixture(): string {
  const given = process.env.BENCH_DIST;
  if (given) {
    return given;
  }
  const out = path.join(os.tmpdir(), 'taviro-bench-steps');
  viteBuild('bench/vite.config.mts', out, 'the bench fixture');
  // The questions' video, served beside the page.
  fs.copyFileSync(
    path.join(ROOT, 'devservice', 'static', 'videos', 'question.mp4'),
    path.join(out, 'question.mp4'),
  );
  return out;
}

type Fixture = {
  kind: Kind;
  page: Page;
  errors: string[];
  close(): Promise<void>;
};

async function openFixture(
  browser: Browser,
  base: string,
  kind: Kind,
  n: number,
  rate: number,
): Promise<Fixture> {
  const {context, page, errors} = await openPhonePage(browser);
  await page.goto(`${base}/?kind=${kind}&n=${n}&video=1`);
  await page.getByTestId('inputBar.tips').waitFor();
  await throttle(context, page, rate);
  return {kind, page, errors, close: () => context.close()};
}

async function tap(f: Fixture, i: number): Promise<void> {
  const button = f.page.getByTestId(SEQUENCE[i % SEQUENCE.length]);
  // After a finish that revealed a video, the bar answers again once the video has ended
  // and the question shows: let that question fade in first.
  const before = Date.now();
  await button.waitFor({timeout: 30_000});
  if (Date.now() - before > 100) {
    await f.page.waitForTimeout(PAUSE_MS);
  }
  await button.click();
  await f.page.waitForFunction(
    count => (window.__bench?.samples.length ?? 0) >= count,
    i + 1,
  );
  await f.page.waitForTimeout(PAUSE_MS);
}

/**
 * Both lists of one size open side by side and tapped in turn, so that whatever else the
 * machine does at the moment weighs on both alike; pages are opened again until each list
 * has TAPS counted taps.
 */
async function measurePair(
  browser: Browser,
  base: string,
  n: number,
  rate: number,
): Promise<Result[]> {
  const perPage = Math.floor(n / 5) * SEQUENCE.length;
  const results: Result[] = (['plain', 'steps'] as const).map(kind => ({
    kind,
    n,
    rate,
    samples: [],
    finishes: [],
  }));
  while (results[0].samples.length < TAPS) {
    const taps = Math.min(perPage, WARM_UP + TAPS - results[0].samples.length);
    const pair = [
      await openFixture(browser, base, 'plain', n, rate),
      await openFixture(browser, base, 'steps', n, rate),
    ];
    try {
      await pair[0].page.waitForTimeout(PAUSE_MS);
      for (let i = 0; i < taps; i++) {
        for (const f of pair) {
          await tap(f, i);
        }
      }
      for (const [k, f] of pair.entries()) {
        const samples = await f.page.evaluate(
          () => window.__bench?.samples ?? [],
        );
        if (f.errors.length) {
          throw new Error(`${f.kind} ${n}: ${f.errors.join('; ')}`);
        }
        if (samples.length !== taps) {
          throw new Error(
            `${f.kind} ${n}: ${samples.length} samples for ${taps} taps`,
          );
        }
        results[k].samples.push(...samples.slice(WARM_UP));
        results[k].finishes.push(
          ...samples
            .slice(WARM_UP)
            .map((_, i) => (i + WARM_UP) % SEQUENCE.length === FINISH),
        );
      }
    } finally {
      for (const f of pair) {
        await f.close();
      }
    }
  }
  return results;
}

// Totals of the finish taps, or of the hint taps.
const byTap = (r: Result, finish: boolean) =>
  r.samples.filter((_, i) => r.finishes[i] === finish).map(x => x.total);

async function main() {
  const dist = buildFixture();
  const server = await serve(dist);
  const browser = await launchChromium();
  const results: Result[] = [];
  try {
    for (const rate of RATES) {
      for (const n of SIZES) {
        results.push(...(await measurePair(browser, server.base, n, rate)));
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  for (const rate of RATES) {
    console.log(
      `\nTap on the answer bar to the next paint, ms (${TAPS} taps each, CPU ${rate}× throttled, 375 × 812)`,
    );
    console.log(
      'list          steps  median  min – max      (medians of the parts)',
    );
    const of = (kind: Kind, n: number) =>
      results.find(r => r.kind === kind && r.n === n && r.rate === rate)!;
    for (const n of SIZES) {
      for (const r of [of('plain', n), of('steps', n)]) {
        const name = r.kind === 'steps' ? 'step list' : 'plain list';
        const part = (k: keyof BenchSample) =>
          ms(median(r.samples.map(x => x[k]))).trim();
        console.log(
          `${name.padEnd(12)} ${String(r.n).padStart(6)}  ${columns(r.samples.map(x => x.total))}` +
            `   (input ${part('input')}, work ${part('work')}, paint ${part('paint')};` +
            ` hints ${columns(byTap(r, false)).trim()}; finishes ${columns(byTap(r, true)).trim()})`,
        );
      }
    }
    for (const n of SIZES) {
      const steps = of('steps', n);
      const plain = of('plain', n);
      const ratio = (finish: boolean) =>
        (median(byTap(steps, finish)) / median(byTap(plain, finish))).toFixed(
          2,
        );
      console.log(
        `at ${n} steps, step list / plain list medians: hints ${ratio(false)}×, finishes ${ratio(true)}×` +
          `; step list finish median ${ms(median(byTap(steps, true))).trim()} ms (one frame is 16.7)`,
      );
    }
  }
}

main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
