// How long a tap on the answer bar takes to show on screen: the step list with a case of
// 50 and of 200 steps, against a plain list of as many trivial memoized rows, in one run.
// Chromium at 375 × 812 with the CPU throttled 4×. See bench/README.md.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import path from 'node:path';
import type {Browser, Page} from 'playwright-core';
import {chromium} from 'playwright-core';
import type {BenchSample} from './fixture/main';

const ROOT = path.resolve(__dirname, '..');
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

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!fs.existsSync(p)) {
    throw new Error(`No Chromium at ${p}: set CHROMIUM_PATH.`);
  }
  return p;
}

function buildFixture(): string {
  const given = process.env.BENCH_DIST;
  if (given) {
    return given;
  }
  const out = path.join(require('node:os').tmpdir(), 'taviro-bench-steps');
  const vite = path.join(ROOT, 'node_modules', '.bin', 'vite');
  const r = spawnSync(
    vite,
    [
      'build',
      '--config',
      'bench/vite.config.mts',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {cwd: ROOT, stdio: 'inherit'},
  );
  if (r.status !== 0) {
    throw new Error('building the bench fixture failed');
  }
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

function serve(dir: string): Promise<{base: string; close(): void}> {
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(
      new URL(req.url ?? '/', 'http://x').pathname,
    );
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (
      !file.startsWith(dir) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address() as AddressInfo;
      resolve({base: `http://127.0.0.1:${port}`, close: () => server.close()});
    }),
  );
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
  const context = await browser.newContext({
    viewport: {width: 375, height: 812},
    deviceScaleFactor: 2,
  });
  // Only the local fixture server may be reached.
  await context.route(/.*/, route =>
    new URL(route.request().url()).hostname === '127.0.0.1'
      ? route.continue()
      : route.abort(),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(`${base}/?kind=${kind}&n=${n}`);
  await page.getByTestId('inputBar.tips').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: THROTTLE});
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => x.toFixed(1).padStart(6);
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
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
      `${name.padEnd(12)} ${String(r.n).padStart(6)}  ${ms(median(total))}  ${ms(Math.min(...total))} – ${ms(Math.max(...total)).trim()}` +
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
