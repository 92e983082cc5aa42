// The heap over visits of one case (open, back), and with a case open against the floor
// after its push, in Chromium at 375 × 812, CPU not throttled. See bench/README.md.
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
// V8's compiling tiers off: bytecode only, no optimized code to grow as functions get hot.
const NO_JIT = '--js-flags=--no-opt --no-maglev --no-sparkplug';

const SEL = {
  classRow: '[data-testid="myJoined.classRow.0"]',
  caseRow: '[data-testid="dMain.caseRow.0"]',
  firstStep: '[data-testid="caseStepList.row.0"]',
  floorFirst: '[data-testid="floor.first"]',
  floorSecond: '[data-testid="floor.second"]',
};

type Part = 'compiled code' | 'type feedback' | 'bytecode' | 'objects';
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

/** A heap snapshot, summed: the JavaScript heap by part, and the app's own object counts. */
async function census(cdp: CDPSession): Promise<Census> {
  const chunks: string[] = [];
  const onChunk = (p: {chunk: string}) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', {reportProgress: false});
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const s = JSON.parse(chunks.join('')) as {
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

async function openPage(browser: Browser, service: Service, query: string) {
  const context = await browser.newContext({
    viewport: {width: 375, height: 812},
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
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

type Mark = {visits: number; heap: number; elements: number; census?: Census};

/** One page: the heap (and a census) after each mark's number of visits of the first case. */
async function visits(browser: Browser, service: Service): Promise<Mark[]> {
  const {context, page, cdp, errors} = await openPage(
    browser,
    service,
    '?os=android&wechat=1',
  );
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
const kb = (x: number) => `${x >= 0 ? '+' : ''}${(x / 1024).toFixed(0)} KB`;

function visitLines(title: string, marks: Mark[]): string[] {
  const lines = [`\n${title}`];
  for (const [i, m] of marks.entries()) {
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
      const kinds = compareService
        ? (['app', 'compare', 'floor'] as const)
        : (['app', 'floor'] as const);
      for (let i = 0; i < RUNS; i++) {
        // Which goes first turns round, so all see the same machine load.
        const order = kinds.map((_, k) => kinds[(i + k) % kinds.length]);
        for (const kind of order) {
          const service = services[kind];
          if (service) {
            heaps[kind].push(await openHeap(browser, service, kind));
          }
        }
      }
      const paired = heaps.app.map((a, i) => a / heaps.floor[i]);
      lines.push(
        `heap after GC, screen settled, ${RUNS} runs each (median, min – max):` +
          ` app with a case open ${mb(median(heaps.app))} (${mb(Math.min(...heaps.app))} – ${mb(Math.max(...heaps.app))}),` +
          ` floor after its push ${mb(median(heaps.floor))} (${mb(Math.min(...heaps.floor))} – ${mb(Math.max(...heaps.floor))})`,
        `  ratio ${(median(heaps.app) / median(heaps.floor)).toFixed(2)}× (paired median ${median(paired).toFixed(2)}×)` +
          ` mark ≤ 2× ${median(paired) <= 2 ? 'MET' : 'ABOVE'}`,
      );
      if (compareService) {
        const against = heaps.app.map((a, i) => a / heaps.compare[i]);
        lines.push(
          `  ${COMPARE} with a case open ${mb(median(heaps.compare))}` +
            ` (${mb(Math.min(...heaps.compare))} – ${mb(Math.max(...heaps.compare))});` +
            ` app against it, paired median ${median(against).toFixed(3)}×`,
        );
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

main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
