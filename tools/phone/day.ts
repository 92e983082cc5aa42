// A student's day on the phone release bundles, headless: each platform's bundle started
// over the stand-in Fabric and native side against a local service of its own, driven
// through the paths where a phone differs from the browser.
//   npm run phone:day [-- --bundles DIR] [-- --os android|ios]
// DIR holds android.bundle and ios.bundle (npm run native:bundles -- --out DIR keeps them);
// without it the bundles are made first.
import {mkdtempSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {metroBundle} from '../native/metro';
import {OSES} from '../native/modules';
import {studentsDay} from './journey';
import type {Os} from './types';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const given = arg('--bundles');
  const dir = given
    ? path.resolve(given)
    : mkdtempSync(path.join(os.tmpdir(), 'taviro-phone-'));
  const oses = (arg('--os') ? [arg('--os')] : OSES) as Os[];
  const started = Date.now();
  const results = await Promise.all(
    oses.map(async p => {
      const file = given
        ? path.join(dir, `${p}.bundle`)
        : await metroBundle(p, dir);
      try {
        const steps = await studentsDay(p, file);
        return {os: p, steps, error: undefined};
      } catch (e) {
        return {
          os: p,
          steps: [],
          error: e instanceof Error ? e.message : String(e),
        };
      }
    }),
  );
  let failed = false;
  for (const r of results) {
    if (r.error) {
      failed = true;
      console.error(`phone day ${r.os}: FAILED\n${r.error}`);
    } else {
      console.log(`phone day ${r.os}: ${r.steps.join('; ')}`);
    }
  }
  console.log(
    `phone day: ${failed ? 'failed' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (!given) {
    rmSync(dir, {recursive: true, force: true});
  }
  process.exit(failed ? 1 : 0);
}

main();
