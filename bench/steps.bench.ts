// How long a tap on the answer bar takes to show on screen: the step list with a case of
// 50 and of 200 steps, against a plain list of as many trivial memoized rows, in one run.
// Chromium at 375 × 812 with the CPU throttled 4×. See bench/README.md.
import os from 'node:os';
import path from 'node:path';
import type {Browser, Page} from 'playwright-core';
import {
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

const SIZES = [50, 200];
// Four taps a question (three hints and a finish); the smallest case has SIZES[0] / 5.
const MAX_TAPS = (SIZES[0] / 5) * 4;
const TAPS = Number(process.env.BENCH_TAPS ?? 28);
if (!(TAPS > 4 && TAPS <= MAX_TAPS)) {
  throw new Error(`BENCH_TAPS must be from 5 to ${MAX_TAPS}`);
}
// The first cycle (three hints and a finish) warms the page up and is not counted.
const WARM_UP = 4;
// Each revealed card fades in over 2 s and the list scrolls 0.8 s after a reveal: the next
// tap waits for both, so every tap starts from a settled screen.
const PAUSE_MS = 2300;
const THROTTLE = 4;
const SEQUENCE = [
  'inputBar.tips',
  'inputBar.tips',
  'inputBar.tips',
  'inputBar.finish',
];

type Kind = 'steps' | 'plain';
type Result = {kind: Kind; n: number; samples: BenchSample[]};

function buildFixture(): string {
  const given = process.env.BENCH_DIST;
  if (given) {
    return given;
  }
  const out = path.join(os.tmpdir(), 'taviro-bench-steps');
  viteBuild('bench/vite.config.mts', out, 'the bench fixture');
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
): Promise<Fixture> {
  const {context, page, errors} = await openPhonePage(browser);
  await page.goto(`${base}/?kind=${kind}&n=${n}`);
  await page.getByTestId('inputBar.tips').waitFor();
  await throttle(context, page, THROTTLE);
  return {kind, page, errors, close: () => context.close()};
}

async function tap(f: Fixture, i: number): Promise<void> {
  await f.page.getByTestId(SEQUENCE[i % SEQUENCE.length]).click();
  await f.page.waitForFunction(
    count => (window.__bench?.samples.length ?? 0) >= count,
    i + 1,
  );
  await f.page.waitForTimeout(PAUSE_MS);
}

/**
 * Both lists of one size open side by side and tapped in turn, so that whatever else the
 * machine does at the moment weighs on both alike.
 */
async function measurePair(
  browser: Browser,
  base: string,
  n: number,
): Promise<Result[]> {
  const pair = [
    await openFixture(browser, base, 'plain', n),
    await openFixture(browser, base, 'steps', n),
  ];
  try {
    await pair[0].page.waitForTimeout(PAUSE_MS);
    for (let i = 0; i < TAPS; i++) {
      for (const f of pair) {
        await tap(f, i);
      }
    }
    const results: Result[] = [];
    for (const f of pair) {
      const samples = await f.page.evaluate(
        () => window.__bench?.samples ?? [],
      );
      if (f.errors.length) {
        throw new Error(`${f.kind} ${n}: ${f.errors.join('; ')}`);
      }
      if (samples.length !== TAPS) {
        throw new Error(
          `${f.kind} ${n}: ${samples.length} samples for ${TAPS} taps`,
        );
      }
      results.push({kind: f.kind, n, samples: samples.slice(WARM_UP)});
    }
    return results;
  } finally {
    for (const f of pair) {
      await f.close();
    }
  }
}

// Totals of the finish taps, or of the hint taps (counted samples start after the warm-up).
const byTap = (r: Result, finish: boolean) =>
  r.samples
    .filter(
      (_, i) =>
        (SEQUENCE[(i + WARM_UP) % SEQUENCE.length] === 'inputBar.finish') ===
        finish,
    )
    .map(x => x.total);

async function main() {
  const dist = buildFixture();
  const server = await serve(dist);
  const browser = await launchChromium();
  const results: Result[] = [];
  try {
    for (const n of SIZES) {
      results.push(...(await measurePair(browser, server.base, n)));
    }
  } finally {
    await browser.close();
    server.close();
  }

  const counted = TAPS - WARM_UP;
  console.log(
    `\nTap on the answer bar to the next paint, ms (${counted} taps each, CPU ${THROTTLE}× throttled, 375 × 812)`,
  );
  console.log(
    'list          steps  median  min – max      (medians of the parts)',
  );
  for (const r of results) {
    const name = r.kind === 'steps' ? 'step list' : 'plain list';
    const total = r.samples.map(x => x.total);
    const part = (k: keyof BenchSample) =>
      ms(median(r.samples.map(x => x[k]))).trim();
    console.log(
      `${name.padEnd(12)} ${String(r.n).padStart(6)}  ${columns(total)}` +
        `   (input ${part('input')}, work ${part('work')}, paint ${part('paint')};` +
        ` hints ${ms(median(byTap(r, false))).trim()}, finishes ${ms(median(byTap(r, true))).trim()})`,
    );
  }
  const totalMedian = (r: Result) => median(r.samples.map(x => x.total));
  for (const n of SIZES) {
    const steps = results.find(r => r.kind === 'steps' && r.n === n)!;
    const plain = results.find(r => r.kind === 'plain' && r.n === n)!;
    console.log(
      `ratio at ${n} steps: ${(totalMedian(steps) / totalMedian(plain)).toFixed(2)}× the plain list`,
    );
  }
}

main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
