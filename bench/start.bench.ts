// A cold start to the first class row (a first start, and a start on a device signed in
// before) and a push to the class room, against a bare react-native-web + native-stack
// app of two screens (the floor), interleaved in one run, in Chromium at 375 × 812 with
// the CPU throttled 4× and 1×. See bench/README.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type {Browser, BrowserContext, Route} from 'playwright-core';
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

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const RATES = [4, 1] as const;
// After the first screen shows, time for what it starts in the background to finish
// (before the tap, and before the settled heap is read).
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 2500);
const HEAP_RUNS = 3;

type Rate = (typeof RATES)[number];
/** `compare`: another build of the app (`BENCH_COMPARE`), run beside the app in every round. */
type Kind = 'app' | 'floor' | 'compare';
const COMPARE = process.env.BENCH_COMPARE;
const KINDS: readonly Kind[] = COMPARE
  ? ['app', 'floor', 'compare']
  : ['app', 'floor'];
/** A first start (nothing stored), or a start after one earlier visit (storage kept, cache emptied). */
type Start = 'first' | 'again';
const STARTS: readonly Start[] = ['again', 'first'];

/** What each kind of page shows first and after the push, and what to tap. */
const TARGETS = {
  app: {
    first: '[data-testid="myJoined.className.0"]',
    heading: '[data-testid="myJoined.heading"]',
    tap: 'myJoined.classRow.0',
    pushed: '[data-testid="dMain.caseRow.0"]',
    // What the pushed screen draws before its list (the floor: its text).
    pushedFirst: '[data-testid="dMain.loading"]',
    query: '?os=android&wechat=1',
  },
  floor: {
    first: '[data-testid="floor.first"]',
    heading: '[data-testid="floor.first"]',
    tap: 'floor.open',
    pushed: '[data-testid="floor.second"]',
    pushedFirst: '[data-testid="floor.second"]',
    query: '',
  },
} as const;
const targetsOf = (kind: Kind) =>
  kind === 'floor' ? TARGETS.floor : TARGETS.app;

type HeapRun = {
  kind: Kind;
  /** Heap in use after a full collection, the first row shown, later code held back, bytes. */
  first: number;
  /** The same once the held code has arrived and the page has settled. */
  settled: number;
  /** Script requests held back until the first heap was read. */
  held: number;
};

type Run = {
  kind: Kind;
  rate: Rate;
  start: Start;
  /** Navigation start to the first row (app) or first text (floor) painted, ms. */
  first: number;
  /** Navigation start to the start screen's heading painted, ms (the floor: its text). */
  heading: number;
  /** React commits before the first row was painted. */
  commits: number;
  /** The tap's pointerdown to the pushed screen's first row painted, ms. */
  push: number;
  /** The tap's pointerdown to the pushed screen's first drawing painted, ms. */
  pushFirst: number;
  /** The tap's pointerdown to the end of the app's `ClassCases` answer, ms. */
  pushAnswer: number;
  /** The app's `ClassCases` round trip after the tap (request start to answer end), ms. */
  pushTrip: number;
  /** The tap's pointerdown to the app's `ClassCases` request start, ms. */
  pushAsked: number;
  /** Script, style and page bytes loaded before the first row painted, gzip. */
  firstGzip: number;
  firstFiles: string[];
  /** Service requests before the first row: name, start and end after navigation start, ms. */
  requests: {name: string; start: number; end: number}[];
};

function builds(): Record<Kind, string> {
  const app =
    process.env.BENCH_APP_DIST ?? path.join(os.tmpdir(), 'taviro-bench-app');
  const floor = path.join(os.tmpdir(), 'taviro-bench-floor');
  if (!process.env.BENCH_APP_DIST) {
    viteBuild('web/vite.config.mts', app, 'the app');
  }
  viteBuild(
    'bench/floor/vite.config.mts',
    floor,
    'bench/floor/vite.config.mts',
  );
  return {app, floor, compare: COMPARE ?? ''};
}

async function newContext(browser: Browser, kind: Kind) {
  const context = await browser.newContext({
    viewport: {width: 375, height: 812},
    deviceScaleFactor: 2,
    hasTouch: false,
    locale: 'zh-CN',
  });
  await context.addInitScript({
    content: `${paintProbe({commits: true})}\nwindow.__perfWatch(${JSON.stringify(
      [targetsOf(kind).first, targetsOf(kind).heading],
    )});`,
  });
  return context;
}

/**
 * The first screen's heap: scripts the page itself does not name (the later screens'
 * code) are held back until it has been read; then they are let in and the heap is read
 * again once the page has settled.
 */
async function measureHeap(
  browser: Browser,
  service: Service,
  dist: string,
  kind: Kind,
): Promise<HeapRun> {
  const named = new Set(
    [
      ...fs
        .readFileSync(path.join(dist, 'index.html'), 'utf8')
        .matchAll(/(?:src|href)="\.?(\/[^"]+\.js)"/g),
    ].map(m => m[1]),
  );
  const context = await newContext(browser, kind);
  const held: Route[] = [];
  let holding = true;
  await context.route(/.*/, route => {
    const u = new URL(route.request().url());
    if (holding && u.pathname.endsWith('.js') && !named.has(u.pathname)) {
      held.push(route);
      return;
    }
    return onlyLocal(route);
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(service.url + targetsOf(kind).query);
    await painted(page, targetsOf(kind).first);
    await page.waitForTimeout(500);
    const first = await heapAfterGc(cdp);
    holding = false;
    const count = held.length;
    await Promise.all(held.map(r => r.continue()));
    await page.waitForTimeout(SETTLE_MS);
    return {kind, first, settled: await heapAfterGc(cdp), held: count};
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

const gzipOf = (file: string) =>
  zlib.gzipSync(fs.readFileSync(file)).byteLength;

/**
 * One earlier visit in the context, so that its storage holds what the app keeps on the
 * device (the floor keeps nothing); then the browser cache is emptied, so the measured
 * start fetches every file again like a first start.
 */
async function visitBefore(
  context: BrowserContext,
  service: Service,
  kind: Kind,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(service.url + targetsOf(kind).query);
  await painted(page, targetsOf(kind).first);
  // What the app stores after the sign-in is written without being awaited.
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
}

async function measure(
  browser: Browser,
  service: Service,
  dist: string,
  kind: Kind,
  rate: Rate,
  start: Start,
): Promise<Run> {
  const t = targetsOf(kind);
  const context = await newContext(browser, kind);
  await context.route(/.*/, onlyLocal);
  if (start === 'again') {
    await visitBefore(context, service, kind);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  const cdp = await throttle(context, page, rate);
  try {
    await page.goto(service.url + t.query);
    const first = await painted(page, t.first);
    const heading = await painted(page, t.heading);
    const early = await page.evaluate(
      ([at]) => {
        const p = window.__perf;
        const entries = performance.getEntriesByType(
          'resource',
        ) as PerformanceResourceTiming[];
        return {
          commits: p.commits.filter(c => c <= at).length,
          files: [
            location.pathname,
            ...entries
              .filter(
                e =>
                  e.responseEnd <= at &&
                  /\.(js|css|html)$/.test(new URL(e.name).pathname),
              )
              .map(e => new URL(e.name).pathname),
          ],
          requests: entries
            .filter(
              e =>
                e.startTime <= at &&
                (e.initiatorType === 'fetch' ||
                  e.initiatorType === 'xmlhttprequest'),
            )
            .map(e => ({
              name: new URL(e.name).pathname,
              start: e.startTime,
              end: e.responseEnd,
            })),
        };
      },
      [first],
    );
    const files = early.files.map(f => (f.endsWith('/') ? '/index.html' : f));
    const run: Run = {
      kind,
      rate,
      start,
      first,
      heading,
      commits: early.commits,
      push: NaN,
      pushFirst: NaN,
      pushAnswer: NaN,
      pushTrip: NaN,
      pushAsked: NaN,
      firstGzip: files.reduce(
        (sum, f) => sum + gzipOf(path.join(dist, f.replace(/^\//, ''))),
        0,
      ),
      firstFiles: files,
      requests: early.requests,
    };
    // The push is measured once per round, on the device signed in before.
    if (start === 'again') {
      // The first screen settles before the tap.
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(
        (s: string[]) => window.__perfWatch(s),
        [t.pushed, t.pushedFirst],
      );
      // A plain pointer press at the row's centre, found beforehand: a locator's click
      // would run Playwright's hit-target check in the page's own pointer and click
      // handlers, inside the measured time.
      const box = await page.getByTestId(t.tap).boundingBox();
      if (box === null) {
        throw new Error(`${kind}: ${t.tap} is not shown`);
      }
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const pushedAt = await painted(page, t.pushed);
      const pushedFirstAt = await painted(page, t.pushedFirst);
      const trip = (await requestAfterTap(page, 'ClassCases')) ?? {
        start: NaN,
        end: NaN,
      };
      const down = await page.evaluate(() => window.__perf.pointerdown);
      run.push = pushedAt - down;
      run.pushFirst = pushedFirstAt - down;
      run.pushAnswer = trip.end - down;
      run.pushAsked = trip.start - down;
      run.pushTrip = trip.end - trip.start;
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

const f1 = (x: number) => x.toFixed(1);
const span = (xs: number[], unit = (x: number) => f1(x)) =>
  `${unit(median(xs))} (${unit(Math.min(...xs))} – ${unit(Math.max(...xs))})`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;

/** Ratio of the medians and the paired ratios, against a mark when there is one. */
function versus(app: number[], floor: number[], mark?: number): string {
  const paired = app.map((a, i) => a / floor[i]);
  const m = median(app) / median(floor);
  const judged =
    mark === undefined
      ? ''
      : ` mark ≤ ${mark}× ${median(paired) <= mark ? 'MET' : 'ABOVE'}`;
  return `${m.toFixed(2)}× (paired ${span(paired, x => x.toFixed(2))})${judged}`;
}

/** Each service request before the first row: its median start and end after navigation start. */
function requestLines(runs: Run[]): string[] {
  const names = [...new Set(runs.flatMap(r => r.requests.map(q => q.name)))];
  return names.map(name => {
    const of = runs.flatMap(r => r.requests.filter(q => q.name === name));
    return `      ${name} ×${(of.length / runs.length).toFixed(1)}/run: start ${span(of.map(q => q.start))}, end ${span(of.map(q => q.end))}`;
  });
}

function report(runs: Run[], heaps: HeapRun[]) {
  const of = (kind: Kind, rate?: Rate, start?: Start) =>
    runs.filter(
      r =>
        r.kind === kind &&
        (rate === undefined || r.rate === rate) &&
        (start === undefined || r.start === start),
    );
  const lines: string[] = [];
  for (const rate of RATES) {
    lines.push(
      `\nCPU ${rate}× throttled, ${of('app', rate, 'first').length} rounds, median (min – max), ms`,
    );
    for (const start of STARTS) {
      const app = of('app', rate, start);
      const floor = of('floor', rate, start);
      const col = (rs: Run[], pick: (r: Run) => number) => rs.map(pick);
      lines.push(
        start === 'first'
          ? '  first start (nothing stored: WeChat authorization, then the sign-in)'
          : '  start on a device signed in before (storage kept, cache emptied)',
      );
      lines.push(
        `    first class row  app ${span(col(app, r => r.first))}   floor first text ${span(col(floor, r => r.first))}`,
      );
      lines.push(
        `      ratio ${versus(
          col(app, r => r.first),
          col(floor, r => r.first),
          start === 'again' ? 1.2 : undefined,
        )}`,
      );
      lines.push(
        `    heading          app ${span(col(app, r => r.heading))}   ratio ${versus(
          col(app, r => r.heading),
          col(floor, r => r.heading),
        )}`,
      );
      lines.push(
        `    React commits before the first row: app ${span(
          col(app, r => r.commits),
          String,
        )}, floor ${span(
          col(floor, r => r.commits),
          String,
        )}; app requests before it:`,
      );
      lines.push(...requestLines(app));
    }
    const app = of('app', rate, 'again');
    const floor = of('floor', rate, 'again');
    const push = app.map(r => r.push);
    lines.push(
      `  tap a class → first case row  app ${span(push)}   floor push ${span(floor.map(r => r.push))}`,
    );
    lines.push(
      `    against the floor's push plus the app's ClassCases round trip (${span(app.map(r => r.pushTrip))}): ${versus(
        push,
        floor.map((r, i) => r.push + app[i].pushTrip),
        1.3,
      )}`,
    );
    lines.push(
      `    against the floor's push alone: ${versus(
        push,
        floor.map(r => r.push),
      )}`,
    );
    lines.push(
      `    app after the tap: ClassCases sent ${span(app.map(r => r.pushAsked))}, loading view painted ${span(app.map(r => r.pushFirst))}, ClassCases answered ${span(app.map(r => r.pushAnswer))}, answer → row painted ${span(app.map(r => r.push - r.pushAnswer))}`,
    );
  }
  const first = (kind: Kind) => of(kind, undefined, 'first');
  const appGzip = first('app').map(r => r.firstGzip);
  const floorGzip = first('floor').map(r => r.firstGzip);
  lines.push(
    `\nfirst screen loads (gzip, first start): app ${kb(median(appGzip))}, floor ${kb(median(floorGzip))}: ${versus(appGzip, floorGzip, 1.25)}`,
  );
  lines.push(`  app files: ${first('app')[0].firstFiles.join(' ')}`);
  const heap = (kind: Kind, pick: (h: HeapRun) => number) =>
    heaps.filter(h => h.kind === kind).map(pick);
  lines.push(
    `heap after GC at the first screen (${heaps.filter(h => h.kind === 'app')[0].held} later scripts held back): app ${span(
      heap('app', h => h.first),
      mb,
    )}, floor ${span(
      heap('floor', h => h.first),
      mb,
    )}: ${versus(
      heap('app', h => h.first),
      heap('floor', h => h.first),
      1.3,
    )}`,
  );
  lines.push(
    `  settled, every screen's code loaded: app ${span(
      heap('app', h => h.settled),
      mb,
    )}, floor ${span(
      heap('floor', h => h.settled),
      mb,
    )}: ${versus(
      heap('app', h => h.settled),
      heap('floor', h => h.settled),
    )}`,
  );
  if (COMPARE) {
    lines.push(...compareLines(of, heaps));
  }
  console.log(lines.join('\n'));
}

/** The other build against the app, run for run: its medians and the paired ratios. */
function compareLines(
  of: (kind: Kind, rate?: Rate, start?: Start) => Run[],
  heaps: HeapRun[],
): string[] {
  const lines = [
    `\nBENCH_COMPARE ${path.basename(COMPARE ?? '')} beside the app (compare, then its ratio to the app):`,
  ];
  const row = (what: string, app: number[], other: number[]) =>
    `    ${what}  ${span(other)}   ${versus(other, app)}`;
  for (const rate of RATES) {
    const again = (kind: Kind) => of(kind, rate, 'again');
    const first = (kind: Kind) => of(kind, rate, 'first');
    const pick = (rs: Run[], f: (r: Run) => number) => rs.map(f);
    lines.push(`  CPU ${rate}×`);
    lines.push(
      row(
        'first class row, signed in before',
        pick(again('app'), r => r.first),
        pick(again('compare'), r => r.first),
      ),
      row(
        'first class row, first start     ',
        pick(first('app'), r => r.first),
        pick(first('compare'), r => r.first),
      ),
      row(
        'tap a class → first case row     ',
        pick(again('app'), r => r.push),
        pick(again('compare'), r => r.push),
      ),
      row(
        '  ClassCases answer → row painted',
        pick(again('app'), r => r.push - r.pushAnswer),
        pick(again('compare'), r => r.push - r.pushAnswer),
      ),
    );
  }
  const heap = (kind: Kind) =>
    heaps.filter(h => h.kind === kind).map(h => h.first);
  lines.push(
    `  heap at the first screen, later scripts held back  ${span(heap('compare'), mb)}   ${versus(heap('compare'), heap('app'))}`,
  );
  return lines;
}

async function main() {
  const dist = builds();
  const services = {} as Record<Kind, Service>;
  for (const kind of KINDS) {
    services[kind] = await startService({env: {WEB_DIST: dist[kind]}});
  }
  const browser = await launchChromium();
  const runs: Run[] = [];
  const heaps: HeapRun[] = [];
  try {
    // One warm-up pair: the first page of a fresh browser pays for the browser itself.
    for (const kind of KINDS) {
      await measure(browser, services[kind], dist[kind], kind, 1, 'first');
    }
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        for (const start of STARTS) {
          // Rotate which goes first, so none always follows another.
          const order = KINDS.map((_, k) => KINDS[(i + k) % KINDS.length]);
          for (const kind of order) {
            runs.push(
              await measure(
                browser,
                services[kind],
                dist[kind],
                kind,
                rate,
                start,
              ),
            );
          }
        }
      }
      process.stdout.write(`run ${i + 1}/${RUNS}\n`);
    }
    for (let i = 0; i < HEAP_RUNS; i++) {
      for (const kind of KINDS) {
        heaps.push(
          await measureHeap(browser, services[kind], dist[kind], kind),
        );
      }
    }
  } finally {
    await browser.close();
    for (const kind of KINDS) {
      await services[kind].stop();
    }
  }
  report(runs, heaps);
}

main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
