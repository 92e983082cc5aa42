// Proof that the headless phone run fails, with a message naming the fault, on each fault a
// phone would show and no other check here sees: a fixture root view (fixture/faults.tsx)
// bundled as a release build for each platform, run once per fault. A run without a fault
// must pass, so that a failure is the fault's and not the run's.
//   npm run phone:faults
import {mkdtempSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {metroBundle} from '../native/metro';
import {OSES} from '../native/modules';
import type {Fault} from './fixture/faults';
import {boot} from './run';
import type {Os} from './types';

type Proof = {fault: Fault; os: readonly Os[]; fails: RegExp | null};

const PROOFS: readonly Proof[] = [
  {fault: 'none', os: OSES, fails: null},
  {
    fault: 'moduleInTap',
    os: OSES,
    fails:
      /looked up the native module WeChat, which (android|ios) does not register/,
  },
  {
    fault: 'otherPlatformView',
    os: OSES,
    fails:
      /the view component (RCTSinglelineTextInputView|AndroidTextInput) is not registered on (android|ios)/,
  },
  {
    fault: 'effectThrows',
    os: OSES,
    fails: /reported to the exceptions manager: Error: an effect threw/,
  },
  {
    fault: 'albumRemote',
    os: ['ios'],
    fails: /unhandled promise rejection: .*E_UNABLE_TO_SAVE/,
  },
];

/** Runs the fixture with one fault; answers what went wrong with the proof, if anything. */
async function prove(p: Proof, on: Os, bundleFile: string): Promise<string> {
  const run = await boot({
    os: on,
    bundleFile,
    appName: 'TaviroFaults',
    initialProps: {fault: p.fault},
  });
  let failure = '';
  try {
    await run.phone.tap({testID: 'faults.press'});
    if (p.fails === null) {
      // What the press and the first effects set going has its time to fail.
      await new Promise(r => setTimeout(r, 300));
      run.phone.check();
    } else {
      // The fault's failure, however late a busy machine makes it (a rejection comes a task later).
      await run.phone.waitFor('the failure', () => false, 15_000);
    }
  } catch (e) {
    failure = e instanceof Error ? e.message : String(e);
  } finally {
    await run.stop();
  }
  const name = `${on} ${p.fault}`;
  if (p.fails === null) {
    return failure
      ? `${name}: should pass, failed: ${failure}`
      : `${name}: passed`;
  }
  return p.fails.test(failure)
    ? `${name}: failed as it should: ${failure.split('\n')[0]}`
    : `${name}: should fail with ${p.fails}, ${failure ? `failed with: ${failure}` : 'passed'}`;
}

async function main() {
  const started = Date.now();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taviro-faults-'));
  const entry = path.relative(
    path.join(__dirname, '..', '..'),
    path.join(__dirname, 'fixture', 'faults.tsx'),
  );
  let broken = 0;
  try {
    const bundles = await Promise.all(
      OSES.map(p => metroBundle(p, dir, entry, `faults-${p}`)),
    );
    const results = await Promise.all(
      OSES.map(async (on, i) => {
        const lines: string[] = [];
        for (const p of PROOFS.filter(x => x.os.includes(on))) {
          lines.push(await prove(p, on, bundles[i]));
        }
        return lines;
      }),
    );
    for (const line of results.flat()) {
      const ok = /: (passed|failed as it should)/.test(line);
      broken += ok ? 0 : 1;
      (ok ? console.log : console.error)(`phone faults ${line}`);
    }
  } finally {
    rmSync(dir, {recursive: true, force: true});
  }
  console.log(
    `phone faults: ${broken === 0 ? 'every fault fails the run' : `${broken} proofs broken`} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  process.exit(broken === 0 ? 0 : 1);
}

main();
