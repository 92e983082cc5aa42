// The JS thread as a phone runs it: the release bundle over the headless phone
// (tools/phone), each interaction timed as the main thread's busy time, in Node with
// V8's interpreter alone (--jitless, nearer a phone's Hermes) and with its compilers,
// beside a bare two-screen app of the same React Native driven the same way.
// See bench/README.md.
import {spawn} from 'node:child_process';
import {mkdtempSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {metroBundle} from '../tools/native/metro';
import {ROOT, median} from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OS = (process.env.BENCH_OS ?? 'android') as 'android' | 'ios';
// Another build's release bundle of the same platform, run in the same rounds.
const COMPARE = process.env.BENCH_COMPARE;
// An app bundle made already (else this tree's is made).
const APP = process.env.BENCH_APP_BUNDLE;
const MODES = [
  {name: 'node --jitless', flags: ['--jitless']},
  {name: 'node', flags: []},
] as const;

type Times = Record<string, number>;
type Build = {name: string; kind: 'app' | 'floor'; bundle: string};

function drive(b: Build, flags: readonly string[]): Promise<Times> {
  return new Promise((resolve, reject) => {
    let out = '';
    const child = spawn(
      process.execPath,
      [
        ...flags,
        '--import',
        'tsx',
        'bench/phone/drive.ts',
        b.kind,
        b.bundle,
        OS,
      ],
      {cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe']},
    );
    child.stdout.on('data', d => (out += d));
    child.stderr.on('data', d => (out += d));
    child.on('close', code => {
      const m = /^RESULT (.*)$/m.exec(out);
      if (code === 0 && m) {
        resolve(JSON.parse(m[1]) as Times);
      } else {
        reject(new Error(`${b.name} (${flags.join(' ')}) failed:\n${out}`));
      }
    });
  });
}

// What each interaction of the app is held against on the floor.
const FLOOR_OF: Record<string, string> = {
  start: 'start',
  'class room push': 'push',
  'open case 2001': 'push',
  '"完成答题" 1': 'list tap',
  '"完成答题" 2': 'list tap',
  '"提示" 1': 'list tap',
  '"提示" 2': 'list tap',
};

const f1 = (x: number) => x.toFixed(1);
const spread = (xs: number[]) =>
  `${f1(median(xs))} (${f1(Math.min(...xs))} – ${f1(Math.max(...xs))})`;
const ratio = (xs: number[]) =>
  `${median(xs).toFixed(2)} (${Math.min(...xs).toFixed(2)} – ${Math.max(...xs).toFixed(2)})`;

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taviro-bench-phone-'));
  const [app, floor] = await Promise.all([
    APP ?? metroBundle(OS, dir),
    metroBundle(OS, dir, 'bench/phoneFloor/index.tsx', 'floor'),
  ]);
  const builds: Build[] = [
    {name: 'app', kind: 'app', bundle: app},
    {name: 'floor', kind: 'floor', bundle: floor},
  ];
  if (COMPARE) {
    builds.push({name: 'compare', kind: 'app', bundle: COMPARE});
  }
  const lines: string[] = [];
  for (const mode of MODES) {
    const runs = new Map<string, Times[]>(builds.map(b => [b.name, []]));
    for (let i = 0; i < RUNS; i++) {
      console.error(`${mode.name}: round ${i + 1}/${RUNS}`);
      // Which goes first turns round, so all see the same machine load.
      for (let k = 0; k < builds.length; k++) {
        const b = builds[(i + k) % builds.length];
        runs.get(b.name)!.push(await drive(b, mode.flags));
      }
    }
    const of = (name: string, key: string) => runs.get(name)!.map(t => t[key]);
    const floorPush = of('floor', 'push');
    lines.push(
      `\n${mode.name}, ${OS}, ${RUNS} rounds: JS thread busy, median (min – max), ms`,
      `  floor: start ${spread(of('floor', 'start'))}, push ${spread(floorPush)},` +
        ` list tap ${spread(of('floor', 'list tap'))}`,
    );
    for (const [key, against] of Object.entries(FLOOR_OF)) {
      const a = of('app', key);
      const paired = a.map((x, i) => x / of('floor', against)[i]);
      const mark = median(paired) <= 1.5 ? 'MET' : 'ABOVE';
      let line =
        `  ${key.padEnd(16)} app ${spread(a)}; against the floor's ${against}` +
        ` ${ratio(paired)}× mark ≤ 1.5× ${mark}`;
      if (against === 'list tap') {
        const overPush = a.map((x, i) => x / floorPush[i]);
        line += `; against its push ${ratio(overPush)}×`;
      }
      if (COMPARE) {
        const c = of('compare', key);
        line += `\n      compare ${spread(c)}; app against it ${ratio(a.map((x, i) => x / c[i]))}×`;
      }
      lines.push(line);
    }
    // No floor to hold it against: the JS thread's time while a revealed row fades in.
    const fade = 'a row fading in, 2 s';
    let line = `  ${fade} app ${spread(of('app', fade))}`;
    if (COMPARE) {
      const a = of('app', fade);
      const c = of('compare', fade);
      line += `; compare ${spread(c)}; app against it ${ratio(a.map((x, i) => x / c[i]))}×`;
    }
    lines.push(line);
  }
  console.log(lines.join('\n'));
}

main().catch(e => {
  console.error(e);
  process.exitCode = 1;
});
