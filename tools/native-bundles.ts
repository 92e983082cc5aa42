// The phone bundles as a release build makes them, checked without a phone:
// Metro's release bundle for android and ios, compiled by Hermes (as the release build
// does), then started in Node over a stand-in native layer up to the root view.
//   npm run native:bundles [-- --out DIR]   (default: a new temporary folder)
import {mkdtempSync, readFileSync, rmSync} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {startBundle} from './native/bundleStart';
import {hermesCompile} from './native/hermes';
import {metroBundle} from './native/metro';
import {
  OSES,
  registeredModules,
  root,
  servedNames,
  UNSERVED_LOOKUPS,
} from './native/modules';
import type {Os} from './native/modules';

/**
 * This is -1 when the flag is absent; a real position is at least 2, after the Node and script
 * paths, so the sign alone tells the two cases apart.
 */
const outArg = process.argv.indexOf('--out');
const out =
  outArg > 0
    ? path.resolve(process.argv[outArg + 1])
    : mkdtempSync(path.join(os.tmpdir(), 'taviro-bundles-'));
const appName: string = JSON.parse(
  readFileSync(path.join(root, 'app.json'), 'utf8'),
).name;

async function check(platform: Os, served: Set<string>): Promise<string[]> {
  const started = Date.now();
  const file = await metroBundle(platform, out);
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${platform}: bundled ${file} (${seconds()} s)`);
  const problems: string[] = [];

  const hermes = hermesCompile(file, file.replace(/\.bundle$/, '.hbc'));
  console.log(
    `${platform}: Hermes ${hermes.ok ? 'compiled' : 'FAILED'} (${hermes.errors.length} errors, ${hermes.warnings} warnings, ${seconds()} s)`,
  );
  problems.push(...hermes.errors.map(e => `Hermes: ${e}`));

  const registered = {android: new Set<string>(), ios: new Set<string>()};
  registered[platform] = served;
  const start = await startBundle(
    readFileSync(file, 'utf8'),
    platform,
    registered,
    appName,
  );
  console.log(
    `${platform}: started up to [${start.appKeys.join(', ')}], ${start.loaded} of ${start.modules} modules loaded (${seconds()} s)`,
  );
  problems.push(...start.failures);
  // A module looked up at start that this side lacks is fine only where it was reviewed.
  for (const name of start.unserved) {
    if (!UNSERVED_LOOKUPS.some(u => u.os === platform && u.name === name)) {
      problems.push(
        `asked the native layer for ${name}, which ${platform} does not register`,
      );
    }
  }
  return problems.map(p => `${platform}: ${p}`);
}

async function main() {
  const registry = registeredModules();
  // The platforms run side by side, and each turns its own error into a one-item list. Without
  // that catch, Promise.all would reject on the first failure and lose the other platform's
  // results.
  const results = await Promise.all(
    OSES.map(p =>
      check(p, servedNames(registry, p)).catch((e: unknown) => [
        `${p}: ${e instanceof Error ? e.message : String(e)}`,
      ]),
    ),
  );
  const problems = results.flat();
  for (const p of problems) {
    console.error(p);
  }
  console.log(
    problems.length > 0
      ? `native bundles: ${problems.length} problems`
      : `native bundles: ${OSES.join(' and ')} bundle, compile with Hermes and start`,
  );
  if (problems.length > 0) {
    console.error(`native bundles: the bundles are kept in ${out}`);
    process.exit(1);
  }
  // Reached only without problems, since process.exit has ended a failed run. Only the temporary
  // folder is removed; one named with --out stays.
  if (outArg < 0) {
    rmSync(out, {recursive: true, force: true});
  }
}

main();
