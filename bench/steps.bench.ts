// How long a tap on the answer bar takes to show on screen: the step list with a case of
// 15, 50 and 200 steps (a video before every question but the first), against a plain list
// of as many trivial memoized rows, in one run. Chromium at 375 × 812 with the CPU throttled
// 4× and 1×. With BENCH_COMPARE, other builds' step lists are tapped in turn with these.
// See bench/README.md.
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

// A comma-separated list of numbers from the environment, or the default.
const numbers = (name: string, fallback: number[]) => {
  const given = process.env[name];
  if (!given) {
    return fallback;
  }
  const xs = given.split(',').map(Number);
  if (!xs.every(x => Number.isInteger(x) && x > 0)) {
    throw new Error(
      `${name} must be a comma-separated list of positive integers`,
    );
  }
  return xs;
};
const SIZES = numbers('BENCH_SIZES', [15, 50, 200]);
const RATES = numbers('BENCH_RATES', [4, 1]);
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
/** One list tapped in the run: its kind, the build it comes from and its name in the table. */
type List = {kind: Kind; base: string; name: string};
type Result = {
  list: List;
  n: number;
  rate: number;
  samples: BenchSample[];
  /** Per counted sample, whether it was a finish tap. */
  finishes: boolean[];
};

// A built fixture folder with the questions' video beside the page.
function buildFixture(): string {
  const given = process.env.BENCH_DIST;
  if (given) {
    return given;
  }
  const out = path.join(os.tmpdir(), 'taviro-bench-steps');
  viteBuild('bench/vite.config.mts', out, 'the bench fixture');
  fs.copyFileSync(
    path.join(ROOT, 'devservice', 'static', 'videos', 'question.mp4'),
    path.join(out, 'question.mp4'),
  );
  return out;
}

type Fixture = {
  list: List;
  page: Page;
  errors: string[];
  close(): Promise<void>;
};

async function openFixture(
  browser: Browser,
  list: List,
  n: number,
  rate: number,
): Promise<Fixture> {
  const {context, page, errors} = await openPhonePage(browser);
  await page.goto(`${list.base}/?kind=${list.kind}&n=${n}&video=1`);
  await page.getByTestId('inputBar.tips').waitFor();
  await throttle(context, page, rate);
  return {list, page, errors, close: () => context.close()};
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
 * The lists of one size open side by side and tapped in turn, so that whatever else the
 * machine does at the moment weighs on all alike; pages are opened again until each list
 * has TAPS counted taps.
 */
async function measureTogether(
  browser: Browser,
  lists: List[],
  n: number,
  rate: number,
): Promise<Result[]> {
  const perPage = Math.floor(n / 5) * SEQUENCE.length;
  const results: Result[] = lists.map(list => ({
    list,
    n,
    rate,
    samples: [],
    finishes: [],
  }));
  while (results[0].samples.length < TAPS) {
    const taps = Math.min(perPage, WARM_UP + TAPS - results[0].samples.length);
    const open: Fixture[] = [];
    try {
      for (const list of lists) {
        open.push(await openFixture(browser, list, n, rate));
      }
      await open[0].page.waitForTimeout(PAUSE_MS);
      for (let i = 0; i < taps; i++) {
        for (const f of open) {
          await tap(f, i);
        }
      }
      for (const [k, f] of open.entries()) {
        const samples = await f.page.evaluate(
          () => window.__bench?.samples ?? [],
        );
        if (f.errors.length) {
          throw new Error(`${f.list.name} ${n}: ${f.errors.join('; ')}`);
        }
        if (samples.length !== taps) {
          throw new Error(
            `${f.list.name} ${n}: ${samples.length} samples for ${taps} taps`,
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
      for (const f of open) {
        await f.close();
      }
    }
  }
  return results;
}

// The finish taps' samples, or the hint taps'.
const byTap = (r: Result, finish: boolean) =>
  r.samples.filter((_, i) => r.finishes[i] === finish);
const totals = (xs: BenchSample[]) => xs.map(x => x.total);

// Median with min – max of the totals, and the medians of the parts.
function describe(xs: BenchSample[]): string {
  const part = (k: keyof BenchSample) => ms(median(xs.map(x => x[k]))).trim();
  return `${columns(totals(xs))} (input ${part('input')}, work ${part('work')}, paint ${part('paint')})`;
}

async function main() {
  const server = await serve(buildFixture());
  // Other builds' fixture folders, comma-separated, each named in the table by its folder.
  const compare = (process.env.BENCH_COMPARE ?? '').split(',').filter(Boolean);
  const others = await Promise.all(compare.map(dir => serve(dir)));
  const lists: List[] = [
    {kind: 'plain', base: server.base, name: 'plain list'},
    {kind: 'steps', base: server.base, name: 'step list'},
    ...others.map((other, i) => ({
      kind: 'steps' as const,
      base: other.base,
      name: path.basename(compare[i]).slice(0, 12),
    })),
  ];
  const browser = await launchChromium();
  const results: Result[] = [];
  try {
    for (const rate of RATES) {
      for (const n of SIZES) {
        results.push(...(await measureTogether(browser, lists, n, rate)));
      }
    }
  } finally {
    await browser.close();
    server.close();
    others.forEach(other => other.close());
  }

  for (const dir of compare) {
    console.log(`compared: the step list of ${dir}`);
  }
  for (const rate of RATES) {
    console.log(
      `\nTap on the answer bar to the next paint, ms (${TAPS} taps each, CPU ${rate}× throttled, 375 × 812)`,
    );
    console.log(
      'list          steps  hints: median  min – max (medians of the parts)   finishes: the same',
    );
    const of = (list: List, n: number) =>
      results.find(r => r.list === list && r.n === n && r.rate === rate)!;
    for (const n of SIZES) {
      for (const list of lists) {
        const r = of(list, n);
        console.log(
          `${list.name.padEnd(12)} ${String(r.n).padStart(6)}  ${describe(byTap(r, false))}   ${describe(byTap(r, true))}`,
        );
      }
    }
    for (const n of SIZES) {
      const plain = of(lists[0], n);
      for (const list of lists.slice(1)) {
        const steps = of(list, n);
        const ratio = (finish: boolean) =>
          (
            median(totals(byTap(steps, finish))) /
            median(totals(byTap(plain, finish)))
          ).toFixed(2);
        console.log(
          `at ${n} steps, ${list.name} / plain list medians: hints ${ratio(false)}×, finishes ${ratio(true)}×` +
            `; finish median ${ms(median(totals(byTap(steps, true)))).trim()} ms (one frame is 16.7)`,
        );
      }
    }
  }
}

main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
