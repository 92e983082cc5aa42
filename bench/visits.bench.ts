// The heap over visits of one case (open, back), and with a case open and after a study day
// against the floor after its push, in Chromium at 375 × 812, CPU not throttled. See
// bench/README.md.
import {writeFileSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {Browser, CDPSession, Page} from 'playwright-core';
import {startService} from '../e2e/harness';
import type {Service} from '../e2e/harness';
import {heapAfterGc, launchChromium, median, onlyLocal, viteBuild} from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 2500);
// Visits after which the heap is read.
const MARKS = (process.env.BENCH_MARKS ?? '1,11,21,31').split(',').map(Number);
const SNAPSHOTS = process.env.BENCH_SNAPSHOTS !== '0';
// Another app build, run in the same rounds and visited the same way.
const COMPARE = process.env.BENCH_COMPARE;
// A folder to keep the first round's heap snapshots after the study day in (for DevTools).
const DAY_SNAPSHOTS = process.env.BENCH_DAY_SNAPSHOTS;
// V8's compiling tiers off: bytecode only, no optimized code to grow as functions get hot.
const NO_JIT = '--js-flags=--no-opt --no-maglev --no-sparkplug';
const PHOTO = path.join(__dirname, '..', 'e2e', 'fixtures', 'answer-photo.jpg');
// The sample videos last 4 s; a stalled one must not pass as a day.
const VIDEO_END_MS = 20_000;

const SEL = {
  classRow: '[data-testid="myJoined.classRow.0"]',
  caseRow: '[data-testid="dMain.caseRow.0"]',
  firstStep: '[data-testid="caseStepList.row.0"]',
  floorFirst: '[data-testid="floor.first"]',
  floorSecond: '[data-testid="floor.second"]',
};

type Part = 'compiled code' | 'type feedback' | 'bytecode' | 'objects';
/**
 * `parts` holds bytes, the other three fields hold counts.
 */
type Census = {
  parts: Record<Part, number>;
  /** Counts of what a page's code makes: JavaScript objects, functions, DOM nodes. */
  jsObjects: number;
  closures: number;
  domNodes: number;
};

// V8's own kinds of heap object in a snapshot, by the part of the heap they belong to.
const CODE =
  /^system \/ (InstructionStream|Code|CodeWrapper|TrustedByteArray|ProtectedFixedArray|DeoptimizationData|TrustedWeakFixedArray)$/;
const FEEDBACK =
  /^system \/ (FeedbackVector|FeedbackCell|FeedbackMetadata|ClosureFeedbackCellArray|AllocationSite|LoadHandler|StoreHandler)$/;
const BYTECODE =
  /^system \/ (BytecodeArray|BytecodeWrapper)$|^\(constant pool\)$/;

async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (p: {chunk: string}) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', {reportProgress: false});
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

/** A heap snapshot, summed: the JavaScript heap by part, and the app's own object counts. */
async function census(cdp: CDPSession, keep?: string): Promise<Census> {
  const text = await snapshot(cdp);
  if (keep) {
    writeFileSync(keep, text);
  }
  const s = JSON.parse(text) as {
    snapshot: {meta: {node_fields: string[]; node_types: [string[]]}};
    nodes: number[];
    strings: string[];
  };
  const fields = s.snapshot.meta.node_fields;
  const [TYPE, NAME, SIZE] = ['type', 'name', 'self_size'].map(f =>
    fields.indexOf(f),
  );
  const types = s.snapshot.meta.node_types[0];
  const c: Census = {
    parts: {
      'compiled code': 0,
      'type feedback': 0,
      bytecode: 0,
      objects: 0,
    },
    jsObjects: 0,
    closures: 0,
    domNodes: 0,
  };
  for (let i = 0; i < s.nodes.length; i += fields.length) {
    const type = types[s.nodes[i + TYPE]];
    const name = s.strings[s.nodes[i + NAME]];
    const size = s.nodes[i + SIZE];
    if (type === 'native' && name.startsWith('<')) {
      c.domNodes++;
    }
    // Blink's own objects and strings kept outside the JavaScript heap are not counted in it.
    if (
      type === 'synthetic' ||
      (type === 'native' && !name.startsWith('system /'))
    ) {
      continue;
    }
    if (name === 'system / ExternalStringData') {
      continue;
    }
    if (type === 'code' && CODE.test(name)) {
      c.parts['compiled code'] += size;
    } else if (type === 'code' && FEEDBACK.test(name)) {
      c.parts['type feedback'] += size;
    } else if (type === 'code' && BYTECODE.test(name)) {
      c.parts.bytecode += size;
    } else {
      c.parts.objects += size;
    }
    if (type === 'object') {
      c.jsObjects++;
    } else if (type === 'closure') {
      c.closures++;
    }
  }
  return c;
}

/**
 * Gives a page in a context of its own, which the caller must close. `errors` keeps filling while
 * the page lives, so callers look at it once their measuring is done.
 */
async function openPage(browser: Browser, service: Service, query: string) {
  const context = await browser.newContext({
    viewport: {width: 375, height: 812},
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  // The route and the error listener go on before `goto`, so that they cover the very first
  // requests and any error thrown during loading.
  await context.route(/.*/, onlyLocal);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  await page.goto(service.url + query);
  const cdp = await context.newCDPSession(page);
  return {context, page, cdp, errors};
}

/** Heap after GC with the screen settled: the app with a case open, the floor after its push. */
async function openHeap(
  browser: Browser,
  service: Service,
  kind: 'app' | 'compare' | 'floor',
): Promise<number> {
  const {context, page, cdp, errors} = await openPage(
    browser,
    service,
    kind === 'floor' ? '' : '?os=android&wechat=1',
  );
  try {
    if (kind === 'floor') {
      await page.locator(SEL.floorFirst).waitFor({timeout: 60_000});
      await page.waitForTimeout(SETTLE_MS);
      await page.locator(SEL.floorFirst).click();
      await page.locator(SEL.floorSecond).waitFor({timeout: 60_000});
    } else {
      await page.locator(SEL.classRow).waitFor({timeout: 60_000});
      await page.waitForTimeout(SETTLE_MS);
      await page.locator(SEL.classRow).click();
      await page.locator(SEL.caseRow).waitFor({timeout: 60_000});
      await page.waitForTimeout(SETTLE_MS);
      await page.locator(SEL.caseRow).click();
      await page.locator(SEL.firstStep).waitFor({timeout: 60_000});
    }
    await page.waitForTimeout(SETTLE_MS);
    const heap = await heapAfterGc(cdp);
    if (errors.length) {
      throw new Error(`${kind}: ${errors.join('; ')}`);
    }
    return heap;
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

/**
 * A student's day in one page, as the headless phone's day drives it: signed in on a cold
 * start, the class list, the class room, case 2001 played through (its videos, finishes,
 * hints and an answer photo), the summary and the check-in, back to the class list.
 */
async function studyDay(page: Page) {
  const id = (t: string) => page.getByTestId(t);
  const row = (i: number) => id(`caseStepList.row.${i}`);
  const bar = (n: string) => id(`inputBar.${n}`);
  await id('myJoined.classRow.0').waitFor({timeout: 60_000});
  await page.waitForTimeout(SETTLE_MS);
  await id('myJoined.classRow.0').click();
  await id('dMain.caseRow.0').waitFor({timeout: 60_000});
  await page.waitForTimeout(SETTLE_MS);
  await id('dMain.caseRow.0').click();
  await row(2).waitFor({timeout: 2 * VIDEO_END_MS});
  await bar('photo').waitFor();
  await bar('finish').click();
  await row(4).waitFor();
  await bar('photo').waitFor();
  await bar('finish').click();
  await row(8).waitFor({timeout: VIDEO_END_MS});
  await bar('photo').waitFor();
  await bar('tips').click();
  await row(9).waitFor();
  await bar('tips').click();
  await row(10).waitFor();
  await bar('photo').click();
  const chooser = page.waitForEvent('filechooser');
  await id('alert.button.选择相册').click();
  await (await chooser).setFiles(PHOTO);
  await row(11).locator('img').waitFor({timeout: 60_000});
  await bar('photo').waitFor();
  await bar('finish').click();
  await row(15).waitFor({timeout: VIDEO_END_MS});
  await bar('checkIn').click();
  await id('finishLearn.done').waitFor({timeout: 60_000});
  await id('finishLearn.close').click();
  await id('dHome.header.back').click();
  await id('dHome').waitFor({state: 'detached', timeout: 60_000});
  await id('dMain.header.back').click();
  await id('dMain.header').waitFor({state: 'detached', timeout: 60_000});
  await id('myJoined.classRow.0').waitFor({timeout: 60_000});
}

/**
 * Outside the JavaScript heap: the bytes of array buffers and of strings the browser
 * handed over as they were (a picture read as Base64 text, a script's source).
 */
type Day = {heap: number; outside: number; census?: Census};

/**
 * Heap after GC a settle after a study day, and with `snapshotTo` a census of it (the
 * snapshot kept in that file); the service is reseeded for the next one.
 */
async function dayHeap(
  browser: Browser,
  service: Service,
  snapshotTo?: string,
): Promise<Day> {
  await service.reset();
  const {context, page, cdp, errors} = await openPage(
    browser,
    service,
    '?os=android&wechat=1',
  );
  try {
    await studyDay(page);
    await page.waitForTimeout(SETTLE_MS);
    const heap = await heapAfterGc(cdp);
    const {backingStorageSize} = (await cdp.send('Runtime.getHeapUsage')) as {
      backingStorageSize: number;
    };
    if (errors.length) {
      throw new Error(`day: ${errors.join('; ')}`);
    }
    return {
      heap,
      outside: backingStorageSize,
      census: snapshotTo ? await census(cdp, snapshotTo) : undefined,
    };
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
    await service.reset();
  }
}

/**
 * `visits` is the total since the page opened, not the number since the previous mark.
 */
type Mark = {visits: number; heap: number; elements: number; census?: Census};

/** One page: the heap (and a census) after each mark's number of visits of the first case. */
async function visits(browser: Browser, service: Service): Promise<Mark[]> {
  const {context, page, cdp, errors} = await openPage(
    browser,
    service,
    '?os=android&wechat=1',
  );
  // Starts and ends on the list of cases, so it can be repeated. Waiting for `dHome` to be
  // detached keeps the next tap, or a heap reading, from coming while the old screen is still
  // mounted.
  const visit = async (p: Page) => {
    await p.locator(SEL.caseRow).click();
    await p.locator(SEL.firstStep).waitFor({timeout: 60_000});
    await p.waitForTimeout(300);
    await p.getByTestId('dHome.header.back').click();
    await p.getByTestId('dHome').waitFor({state: 'detached', timeout: 60_000});
    await p.waitForTimeout(300);
  };
  try {
    await page.locator(SEL.classRow).click({timeout: 60_000});
    await page.locator(SEL.caseRow).waitFor({timeout: 60_000});
    await page.waitForTimeout(SETTLE_MS);
    const marks: Mark[] = [];
    let done = 0;
    for (const m of MARKS) {
      // `done` carries over between marks: 1,11,21,31 makes 1 visit, then 10 more before each
      // later mark. The marks therefore have to be in rising order.
      for (; done < m; done++) {
        await visit(page);
      }
      await page.waitForTimeout(1000);
      const heap = await heapAfterGc(cdp);
      const elements = await page.evaluate(
        () => document.getElementsByTagName('*').length,
      );
      marks.push({
        visits: m,
        heap,
        elements,
        census: SNAPSHOTS ? await census(cdp) : undefined,
      });
    }
    if (errors.length) {
      throw new Error(`visits: ${errors.join('; ')}`);
    }
    return marks;
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;
/**
 * Formats a change, so growth gets an explicit plus: 2048 gives "+2 KB", -2048 gives "-2 KB".
 */
const kb = (x: number) => `${x >= 0 ? '+' : ''}${(x / 1024).toFixed(0)} KB`;

function visitLines(title: string, marks: Mark[]): string[] {
  const lines = [`\n${title}`];
  for (const [i, m] of marks.entries()) {
    // Undefined for the first mark, which is therefore printed without differences. Later marks
    // are compared with the one just before, not with the first.
    const prev = marks[i - 1];
    let line =
      `  after ${String(m.visits).padStart(3)} visits: heap ${mb(m.heap)}` +
      (prev ? ` (${kb(m.heap - prev.heap)})` : '') +
      `, ${m.elements} elements`;
    if (m.census && prev?.census) {
      const a = prev.census;
      const b = m.census;
      const parts = (Object.keys(b.parts) as Part[])
        .map(p => `${p} ${kb(b.parts[p] - a.parts[p])}`)
        .join(', ');
      line +=
        `\n      of the snapshot: ${parts};` +
        ` objects ${a.jsObjects} → ${b.jsObjects}, functions ${a.closures} → ${b.closures},` +
        ` DOM nodes ${a.domNodes} → ${b.domNodes}`;
    }
    lines.push(line);
  }
  return lines;
}

async function main() {
  const app =
    process.env.BENCH_APP_DIST ??
    path.join(os.tmpdir(), 'taviro-bench-visits-app');
  const floor = path.join(os.tmpdir(), 'taviro-bench-visits-floor');
  if (!process.env.BENCH_APP_DIST) {
    viteBuild('web/vite.config.mts', app, 'the app');
  }
  viteBuild('bench/floor/vite.config.mts', floor, 'the floor');
  const [appService, floorService, compareService] = await Promise.all([
    startService({env: {WEB_DIST: app}}),
    startService({env: {WEB_DIST: floor}}),
    COMPARE ? startService({env: {WEB_DIST: COMPARE}}) : undefined,
  ]);
  const services = {
    app: appService,
    floor: floorService,
    compare: compareService,
  };
  const lines: string[] = [];
  try {
    const browser = await launchChromium();
    try {
      const heaps = {
        app: [] as number[],
        floor: [] as number[],
        compare: [] as number[],
      };
      const days = {app: [] as Day[], compare: [] as Day[]};
      const kinds = compareService
        ? (['app', 'compare', 'floor'] as const)
        : (['app', 'floor'] as const);
      for (let i = 0; i < RUNS; i++) {
        // Which goes first turns round, so all see the same machine load.
        const order = kinds.map((_, k) => kinds[(i + k) % kinds.length]);
        for (const kind of order) {
          const service = services[kind];
          if (!service) {
            continue;
          }
          heaps[kind].push(await openHeap(browser, service, kind));
          if (kind !== 'floor') {
            const keep =
              DAY_SNAPSHOTS && i === 0
                ? path.join(DAY_SNAPSHOTS, `day-${kind}.heapsnapshot`)
                : undefined;
            days[kind].push(await dayHeap(browser, service, keep));
          }
        }
      }
      const range = (xs: number[]) =>
        `${mb(median(xs))} (${mb(Math.min(...xs))} – ${mb(Math.max(...xs))})`;
      const againstFloor = (xs: number[], mark: number) => {
        const paired = median(xs.map((a, i) => a / heaps.floor[i]));
        return (
          `ratio ${(median(xs) / median(heaps.floor)).toFixed(2)}× (paired median ${paired.toFixed(2)}×)` +
          ` mark ≤ ${mark}× ${paired <= mark ? 'MET' : 'ABOVE'}`
        );
      };
      const dayHeaps = {
        app: days.app.map(d => d.heap),
        compare: days.compare.map(d => d.heap),
      };
      const outside = {
        app: days.app.map(d => d.outside),
        compare: days.compare.map(d => d.outside),
      };
      lines.push(
        `heap after GC, screen settled, ${RUNS} runs each (median, min – max):` +
          ` floor after its push ${range(heaps.floor)}`,
        `  app with a case open ${range(heaps.app)}; ${againstFloor(heaps.app, 2)}`,
        `  app after a study day ${range(dayHeaps.app)}; ${againstFloor(dayHeaps.app, 2)}`,
        `    outside the heap (array buffers, strings handed over) ${range(outside.app)}`,
      );
      if (compareService) {
        const against = (a: number[], b: number[]) =>
          median(a.map((x, i) => x / b[i])).toFixed(3);
        lines.push(
          `  ${COMPARE} with a case open ${range(heaps.compare)};` +
            ` app against it, paired median ${against(heaps.app, heaps.compare)}×`,
          `  ${COMPARE} after a study day ${range(dayHeaps.compare)};` +
            ` app against it, paired median ${against(dayHeaps.app, dayHeaps.compare)}×`,
          `    outside the heap ${range(outside.compare)};` +
            ` app against it, paired median ${against(outside.app, outside.compare)}×`,
        );
      }
      for (const kind of ['app', 'compare'] as const) {
        const c = days[kind][0]?.census;
        if (c) {
          lines.push(
            `  ${kind === 'app' ? 'app' : COMPARE}, the first day's snapshot: ` +
              (Object.keys(c.parts) as Part[])
                .map(p => `${p} ${(c.parts[p] / 1024).toFixed(0)} KB`)
                .join(', ') +
              `; ${c.jsObjects} objects, ${c.closures} functions, ${c.domNodes} DOM nodes`,
          );
        }
      }
      lines.push(
        ...visitLines(
          'visits of one case (open, back):',
          await visits(browser, appService),
        ),
      );
      if (compareService) {
        lines.push(
          ...visitLines(
            `${COMPARE}, the same visits:`,
            await visits(browser, compareService),
          ),
        );
      }
    } finally {
      await browser.close();
    }
    const bare = await launchChromium([NO_JIT]);
    try {
      lines.push(
        ...visitLines(
          `the same with V8's optimizing tiers off (${NO_JIT}):`,
          await visits(bare, appService),
        ),
      );
    } finally {
      await bare.close();
    }
  } finally {
    await appService.stop();
    await floorService.stop();
    await compareService?.stop();
  }
  console.log(lines.join('\n'));
}

// Setting `exitCode` marks the run as failed yet lets pending output finish, which a direct exit
// could cut short.
main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
