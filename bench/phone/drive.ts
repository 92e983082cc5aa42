// One run of one bundle over the headless phone, in a process of its own (started by
// bench/phone.bench.ts, with or without --jitless): each interaction's time on the JS
// thread, printed as one JSON line.
import {performance} from 'node:perf_hooks';
import {boot} from '../../tools/phone/run';
import type {Os} from '../../tools/phone/types';
import {installHttpFetch} from './httpFetch';

installHttpFetch();

const [kind, bundleFile, os] = process.argv.slice(2) as [
  'app' | 'floor',
  string,
  Os,
];
const SETTLE_MS = 1000;
const TIMEOUT_MS = 60_000;

async function wechatCode(serviceUrl: string): Promise<string> {
  const res = await fetch(new URL('__dev/wechat/authorize', serviceUrl), {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({scope: 'snsapi_userinfo'}),
  });
  return ((await res.json()) as {code: string}).code;
}

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));

/**
 * The main thread's busy time (the event loop's active time) from `act` until `done`
 * resolves: the bundle's JS and the stand-in Fabric it calls, not the time spent waiting
 * for the service, which runs in a process of its own.
 */
async function busy(act: () => Promise<unknown>): Promise<number> {
  const before = performance.eventLoopUtilization();
  await act();
  return performance.eventLoopUtilization(before).active;
}

async function main() {
  const out: Record<string, number> = {};
  let phone: Awaited<ReturnType<typeof boot>>['phone'] | undefined;
  let stop = async () => {};
  const row = (i: number) => ({testID: `caseStepList.row.${i}`});
  const bar = (name: string) => ({testID: `inputBar.${name}`});
  out.start = await busy(async () => {
    const run = await boot({
      os,
      bundleFile,
      script:
        kind === 'app'
          ? async s => ({wechatAuth: {code: await wechatCode(s.url)}})
          : undefined,
    });
    phone = run.phone;
    stop = run.stop;
    await phone.waitForNode(
      {testID: kind === 'app' ? 'myJoined.classRow.0' : 'floor.first'},
      TIMEOUT_MS,
    );
  });
  const p = phone!;
  const timed = async (
    name: string,
    tap: {testID: string},
    shows: {testID: string},
  ) => {
    await p.waitForNode(tap, TIMEOUT_MS);
    await sleep(SETTLE_MS);
    out[name] = await busy(async () => {
      await p.tap(tap);
      await p.waitForNode(shows, TIMEOUT_MS);
    });
  };
  try {
    if (kind === 'floor') {
      await timed('push', {testID: 'floor.push'}, {testID: 'floor.second'});
      await timed('list tap', {testID: 'floor.add'}, {testID: 'floor.row.15'});
      await timed(
        'list tap 2',
        {testID: 'floor.add'},
        {testID: 'floor.row.16'},
      );
    } else {
      await timed(
        'class room push',
        {testID: 'myJoined.classRow.0'},
        {testID: 'dMain.caseRow.0'},
      );
      await timed('open case 2001', {testID: 'dMain.caseRow.0'}, row(0));
      // The videos end on their own; each tap waits for the bar to take answers again.
      await p.waitForNode(row(2), TIMEOUT_MS);
      await p.waitForNode(bar('photo'), TIMEOUT_MS);
      await timed('"完成答题" 1', bar('finish'), row(4));
      await p.waitForNode(bar('photo'), TIMEOUT_MS);
      await timed('"完成答题" 2', bar('finish'), row(7));
      await p.waitForNode(row(8), TIMEOUT_MS);
      await timed('"提示" 1', bar('tips'), row(9));
      await timed('"提示" 2', bar('tips'), row(10));
      // The revealed row fades in over 2 s: what the JS thread spends on it meanwhile.
      out['a row fading in, 2 s'] = await busy(() => sleep(2100));
    }
    p.check();
  } finally {
    await stop();
  }
  console.log(`RESULT ${JSON.stringify(out)}`);
}

main().then(
  () => process.exit(0),
  e => {
    console.error(e);
    process.exit(1);
  },
);
