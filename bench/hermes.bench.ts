// The app's pure hot paths (an answer photo's form body, the step engine over a case of 200
// steps, the rich-text parse of the seeded subject) in a Hermes interpreter and in Node
// without its JIT: what the phone's JS thread spends, away from any screen.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {cases} from '../devservice/seed';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const HERMES_BIN = path.join(
  ROOT,
  'node_modules/hermes-engine-cli/linux64-bin',
);

function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    throw new Error(
      `${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`,
    );
  }
  return r.stdout;
}

type Row = {name: string; median: number; min: number; max: number};

function rows(out: string): Row[] {
  return out
    .split('\n')
    .filter(l => l.startsWith('{'))
    .map(l => JSON.parse(l) as Row);
}

// The longest seeded case text, as the subject panel parses it when a case opens.
const longest = [...cases].sort(
  (a, b) => b.subject.length - a.subject.length,
)[0];
const subject = longest.subject;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-hermes-'));
const bundle = path.join(dir, 'paths.js');
console.log('Metro release bundle of bench/hermes/paths.ts (android) ...');
run(path.join(ROOT, 'node_modules/.bin/react-native'), [
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'false',
  '--entry-file',
  'bench/hermes/paths.ts',
  '--config',
  'bench/hermes/metro.config.js',
  '--bundle-output',
  bundle,
]);
fs.writeFileSync(
  bundle,
  `var BENCH_SUBJECT = ${JSON.stringify(subject)};\nvar BENCH_ROUNDS = ${ROUNDS};\n` +
    fs.readFileSync(path.join(__dirname, 'hermes/atob.js'), 'utf8') +
    fs.readFileSync(bundle, 'utf8'),
);
const bytecode = path.join(dir, 'paths.hbc');
run(path.join(HERMES_BIN, 'hermesc'), [
  '-O',
  '-emit-binary',
  '-out',
  bytecode,
  bundle,
]);

const engines: [string, () => string][] = [
  [
    'Hermes 0.12 (hermes-engine-cli, bytecode -O)',
    () => run(path.join(HERMES_BIN, 'hermes'), [bytecode]),
  ],
  ['node --jitless', () => run(process.execPath, ['--jitless', bundle])],
  ['node', () => run(process.execPath, [bundle])],
];
console.log(
  `rich text: the subject of case ${longest.caseId}, ${subject.length} characters`,
);
console.log(
  `${ROUNDS} rounds after one warm-up; median (min – max) in ms, one core each`,
);
for (const [name, go] of engines) {
  console.log(`\n${name}`);
  for (const r of rows(go())) {
    console.log(
      `  ${r.name.padEnd(28)} ${r.median.toFixed(2).padStart(8)}  (${r.min.toFixed(2)} – ${r.max.toFixed(2)})`,
    );
  }
}
if (!process.env.BENCH_KEEP) fs.rmSync(dir, {recursive: true, force: true});
