import {spawnSync} from 'node:child_process';
import path from 'node:path';
import {root} from './modules';

// The compiler the release builds run over the bundle (React Native's Gradle plugin and
// Xcode phase pass -O, -emit-binary), shipped for Linux in the hermes-compiler package.
export const HERMESC = path.join(
  root,
  'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc',
);

export type HermesResult = {ok: boolean; errors: string[]; warnings: number};

/** Compiles a bundle to Hermes bytecode as a release build does; any error fails it. */
export function hermesCompile(bundle: string, out: string): HermesResult {
  const run = spawnSync(HERMESC, ['-O', '-emit-binary', '-out', out, bundle], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const lines = `${run.stdout ?? ''}\n${run.stderr ?? ''}`.split('\n');
  // A message line is "file:line:col: error: text"; the code excerpt after it can be long.
  const errors = lines
    .filter(l => /: error: /.test(l))
    .map(l => l.slice(0, 300));
  if (run.error) {
    errors.push(`hermesc did not run: ${run.error.message}`);
  } else if (run.status !== 0 && errors.length === 0) {
    errors.push(`hermesc exited with ${run.status ?? run.signal}`);
  }
  return {
    ok: run.status === 0 && errors.length === 0,
    errors,
    warnings: lines.filter(l => /: warning: /.test(l)).length,
  };
}
