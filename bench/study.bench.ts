// Opening a case from the class room to its first step painted, against the floor's push
// plus the case's own `GetCaseSubJect` round trip, and the heap once a case is open, in
// Chromium at 375 × 812 with the CPU throttled 4× and 1×, app and floor interleaved in one
// run. See bench/README.md.
import os from 'node:os';
import path from 'node:path';
import type {Browser, Page} from 'playwright-core';
import {startService} from '../e2e/harness';
import type {Service} from '../e2e/harness';
import {
  heapAfterGc,
  launchChromium,
  median,
  onlyLocal,
  throttle,
  viteBuild,
} from './lib';
import {paintProbe, painted, requestAfterTap} from './probe';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATES = [4, 1] as const;
// After a screen shows, time for what it starts in the background (later code, pictures).
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 2500);
// Visits of one case after the first, for what each visit leaves behind.
const VISITS = Number(process.env.BENCH_VISITS ?? 10);

type Rate = (typeof RATES)[number];
/** `base`: a second build of the app (`BENCH_BASE_DIST`), measured in the same rounds. */
type Kind = 'app' | 'base' | 'floor';
type AppKind = Exclude<Kind, 'floor'>;

const SEL = {
  classRow: '[data-testid="myJoined.classRow.0"]',
  caseRow: '[data-testid="dMain.caseRow.0"]',
  loading: '[data-testid="dHome.loading"]',
  firstStep: '[data-testid="caseStepList.row.0"]',
  floorFirst: '[data-testid="floor.first"]',
  floorSecond: '[data-testid="floor.second"]',
};

type Run = {
  kind: Kind;
  rate: Rate;
  /** The tap's pointerdown to the first step (app) or the second screen (floor) painted, ms. */
  open: number;
  /** App: the case's `GetCaseSubJect` request, start to end, ms. */
  answer: number;
  /** App: that answer's end to the first step painted, ms. */
  afterAnswer: number;
  /** App: the same tap once the case has been opened and closed before, ms. */
  reopen: number;
  /** Heap in use after a full collection once the screen has settled, bytes (1× runs). */
  heap: number;
};

function builds(): {app: string; floor: string; base?: string} {
  const app =
    process.env.BENCH_APP_DIST ?? path.join(os.tmpdir(), 'taviro-bench-app');
  const floor = path.join(os.tmpdir(), 'taviro-bench-floor');
  if (!process.env.BENCH_APP_DIST) {
    viteBuild('web/vite.config.mts', app, 'the app');
  }
  viteBuild('bench/floor/vite.config.mts', floor, 'the floor');
  return {app, floor, base: process.env.BENCH_BASE_DIST};
}

/** Taps the element and answers the time from its pointerdown to `shown` painted, ms. */
async function tapTo(page: Page, tap: string, shown: string): Promise<number> {
  await page.evaluate(s => window.__perfWatch([s]), shown);
  await page.locator(tap).click();
  const at = await painted(page, shown);
  return at - (await page.evaluate(() => window.__perf.pointerdown));
}

async function openPage(browser: Browser, service: Service, query: string) {
  const context = await browser.newContext({
    viewport: {width: 375, height: 812},
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  await context.addInitScript({content: paintProbe({commits: false})});
  await context.route(/.*/, onlyLocal);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(service.url + query);
  return {context, page, errors};
}

async function measure(
  browser: Browser,
  service: Service,
  kind: Kind,
  rate: Rate,
): Promise<Run> {
  const {context, page, errors} = await openPage(
    browser,
    service,
    kind === 'floor' ? '' : '?os=android&wechat=1',
  );
  const cdp = await throttle(context, page, rate);
  // Playwright sets up its page-side helper at the page's first waitForFunction (about
  // 50 ms of script at 4×): done here, so it never lands inside a measured tap.
  await page.waitForFunction(() => true);
  try {
    const run: Run = {
      kind,
      rate,
      open: NaN,
      answer: NaN,
      afterAnswer: NaN,
      reopen: NaN,
      heap: NaN,
    };
    if (kind === 'floor') {
      await page.locator(SEL.floorFirst).waitFor({timeout: 60_000});
      await page.waitForTimeout(SETTLE_MS);
      run.open = await tapTo(page, SEL.floorFirst, SEL.floorSecond);
    } else {
      await page.locator(SEL.classRow).waitFor({timeout: 60_000});
      await page.waitForTimeout(SETTLE_MS);
      await page.locator(SEL.classRow).click();
      await page.locator(SEL.caseRow).waitFor({timeout: 60_000});
      // The class room has drawn and the student reads it before choosing a case.
      await page.waitForTimeout(SETTLE_MS);
      run.open = await tapTo(page, SEL.caseRow, SEL.firstStep);
      const request = await requestAfterTap(page, 'GetCaseSubJect');
      const shownAt = await page.evaluate(
        s => window.__perf.painted[s],
        SEL.firstStep,
      );
      if (request) {
        run.answer = request.end - request.start;
        run.afterAnswer = shownAt - request.end;
      }
    }
    await page.waitForTimeout(SETTLE_MS);
    if (rate === 1) {
      run.heap = await heapAfterGc(cdp);
    }
    if (kind !== 'floor') {
      await page.getByTestId('dHome.header.back').click();
      await page
        .getByTestId('dHome')
        .waitFor({state: 'detached', timeout: 60_000});
      await page.waitForTimeout(1000);
      run.reopen = await tapTo(page, SEL.caseRow, SEL.firstStep);
    }
    if (errors.length) {
      throw new Error(`${kind}: ${errors.join('; ')}`);
    }
    return run;
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

/** Heap after GC after the first case visit, and after VISITS more of the same case. */
async function visits(
  browser: Browser,
  service: Service,
): Promise<{first: number; last: number; elements: number[]}> {
  const {context, page, errors} = await openPage(
    browser,
    service,
    '?os=android&wechat=1',
  );
  const cdp = await context.newCDPSession(page);
  const elements = () =>
    page.evaluate(() => document.getElementsByTagName('*').length);
  try {
    await page.locator(SEL.classRow).click({timeout: 60_000});
    await page.locator(SEL.caseRow).waitFor({timeout: 60_000});
    await page.waitForTimeout(SETTLE_MS);
    const visit = async () => {
      await page.locator(SEL.caseRow).click();
      await page.locator(SEL.firstStep).waitFor({timeout: 60_000});
      await page.waitForTimeout(300);
      await page.getByTestId('dHome.header.back').click();
      await page
        .getByTestId('dHome')
        .waitFor({state: 'detached', timeout: 60_000});
      await page.waitForTimeout(300);
    };
    await visit();
    await page.waitForTimeout(1000);
    const first = await heapAfterGc(cdp);
    const counts = [await elements()];
    for (let i = 0; i < VISITS; i++) {
      await visit();
    }
    await page.waitForTimeout(1000);
    const last = await heapAfterGc(cdp);
    counts.push(await elements());
    if (errors.length) {
      throw new Error(`visits: ${errors.join('; ')}`);
    }
    return {first, last, elements: counts};
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

const f1 = (x: number) => x.toFixed(1);
const span = (xs: number[], unit = f1) =>
  `${unit(median(xs))} (${unit(Math.min(...xs))} – ${unit(Math.max(...xs))})`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;

/** Ratio of the medians and the median of the paired ratios, against a mark. */
function versus(app: number[], floor: number[], mark: number): string {
  const paired = app.map((a, i) => a / floor[i]);
  const m = median(app) / median(floor);
  return (
    `${m.toFixed(2)}× (paired ${span(paired, x => x.toFixed(2))})` +
    ` mark ≤ ${mark}× ${median(paired) <= mark ? 'MET' : 'ABOVE'}`
  );
}

/** Ratio of the medians and the median of the paired ratios, no mark. */
function against(xs: number[], ys: number[]): string {
  const paired = xs.map((x, i) => x / ys[i]);
  return `${(median(xs) / median(ys)).toFixed(2)}× (paired ${span(paired, x => x.toFixed(2))})`;
}

async function main() {
  const dist = builds();
  const services = await Promise.all([
    startService({env: {WEB_DIST: dist.app}}),
    startService({env: {WEB_DIST: dist.floor}}),
    ...(dist.base ? [startService({env: {WEB_DIST: dist.base}})] : []),
  ]);
  const [appService, floorService, baseService] = services;
  const service = {app: appService, floor: floorService, base: baseService};
  const kinds: Kind[] = dist.base ? ['app', 'base', 'floor'] : ['app', 'floor'];
  const browser = await launchChromium();
  const runs: Run[] = [];
  let leak: Awaited<ReturnType<typeof visits>> | undefined;
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        // Which goes first turns each round, so all see the same machine load.
        const order = kinds.map((_, k) => kinds[(i + k) % kinds.length]);
        for (const kind of order) {
          runs.push(await measure(browser, service[kind], kind, rate));
        }
      }
    }
    leak = await visits(browser, appService);
  } finally {
    await browser.close();
    await Promise.all(services.map(s => s.stop()));
  }

  const of = (kind: Kind, rate?: Rate) =>
    runs.filter(
      r => r.kind === kind && (rate === undefined || r.rate === rate),
    );
  const appKinds: AppKind[] = dist.base ? ['app', 'base'] : ['app'];
  const lines: string[] = [];
  for (const rate of RATES) {
    const floor = of('floor', rate);
    lines.push(
      `\nCPU ${rate}× throttled, ${floor.length} runs each, median (min – max), ms; floor push ${span(floor.map(r => r.open))}`,
    );
    for (const kind of appKinds) {
      const app = of(kind, rate);
      lines.push(
        `  ${kind}: tap a case → first step painted (first open) ${span(app.map(r => r.open))}`,
      );
      lines.push(
        `    of which GetCaseSubJect ${span(app.map(r => r.answer))}, its answer → first step ${span(app.map(r => r.afterAnswer))}`,
      );
      lines.push(`    reopened: ${span(app.map(r => r.reopen))}`);
      // The floor cannot wait for a service answer: the case's own round trip is added to it.
      lines.push(
        `    ratio to the floor's push + the round trip: ${versus(
          app.map(r => r.open),
          floor.map((r, i) => r.open + app[i].answer),
          1.5,
        )}`,
      );
      lines.push(
        `    reopened, same ratio: ${versus(
          app.map(r => r.reopen),
          floor.map((r, i) => r.open + app[i].answer),
          1.5,
        )}`,
      );
    }
    if (dist.base) {
      const app = of('app', rate);
      const base = of('base', rate);
      lines.push(
        `  app against base, first open: ${against(
          app.map(r => r.open),
          base.map(r => r.open),
        )}; reopened: ${against(
          app.map(r => r.reopen),
          base.map(r => r.reopen),
        )}`,
      );
    }
  }
  const heapFloor = of('floor', 1).map(r => r.heap);
  lines.push(
    `\nheap after GC, screen settled (1×): floor after its push ${span(heapFloor, mb)}`,
  );
  for (const kind of appKinds) {
    const heap = of(kind, 1).map(r => r.heap);
    lines.push(
      `  ${kind} with a case open ${span(heap, mb)}, ratio ${versus(heap, heapFloor, 2)}`,
    );
  }
  if (leak) {
    lines.push(
      `app: heap after GC after one visit of a case ${mb(leak.first)}, after ${VISITS} more ${mb(leak.last)}` +
        ` (+${((leak.last - leak.first) / 1024).toFixed(0)} KB); elements in the page ${leak.elements.join(' → ')}`,
    );
  }
  console.log(lines.join('\n'));
}

main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
