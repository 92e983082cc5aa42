// What React Compiler makes of the app's own code: every component and hook it compiled
// (with its memo slots) and every function it skipped or failed on, with the reason.
//   npx tsx tools/react-compiler-report.ts [--all]   (--all lists the compiled ones too)
import {transformFileAsync} from '@babel/core';
import {readFileSync, readdirSync, statSync} from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// What the phone and browser bundles are made of; tests and their helpers are left out.
const FOLDERS = ['app', 'ui', 'screens', 'platform', 'service', 'web'];
/**
 * SOURCE is tested against the bare file name and NOT_APP against the whole path, which is how a
 * /testing/ folder can be recognised. A .d.ts file passes SOURCE, since it ends in .ts, and is
 * dropped by NOT_APP.
 */
const SOURCE = /\.(tsx?|jsx?)$/;
const NOT_APP = /(\.test\.|\/testing\/|\.d\.ts$|vite\.config)/;

/**
 * Walks depth first; flatMap joins the array of each subfolder into one flat list. A folder that
 * does not exist makes readdirSync throw, so FOLDERS has to match the tree.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      return files(p);
    }
    return SOURCE.test(name) && !NOT_APP.test(p) ? [p] : [];
  });
}

/**
 * `line` is 0 when the compiler gave no location, and `name` stays empty for skipped rows. For
 * compiled rows `what` must begin with the word from kind(), because the totals are counted by
 * that prefix.
 */
type Row = {file: string; line: number; name: string; what: string};
const compiled: Row[] = [];
const skipped: Row[] = [];

/**
 * A capital or digit must follow "use": useAuth is a hook, while user and (anonymous) count as
 * components.
 */
function kind(name: string): string {
  return /^use[A-Z0-9]/.test(name) ? 'hook' : 'component';
}

async function main() {
  for (const file of FOLDERS.flatMap(f => files(path.join(root, f)))) {
    const rel = path.relative(root, file);
    const lines = readFileSync(file, 'utf8').split('\n');
    // A function that opts out names the directive in its first lines.
    const optedOut = (line: number) =>
      lines
        .slice(line - 1, line + 8)
        .some(l => /^\s*['"]use no memo['"];?\s*$/.test(l));
    // The transformed code is thrown away; the rows come from the logger, which fills the two
    // arrays while Babel runs. Awaiting file by file keeps them in file order. With configFile and
    // babelrc off, just the preset and plugin named here apply, and Babel runs plugins ahead of
    // presets, so the compiler meets the source before the preset rewrites it.
    await transformFileAsync(file, {
      configFile: false,
      babelrc: false,
      presets: ['module:@react-native/babel-preset'],
      plugins: [
        [
          'babel-plugin-react-compiler',
          {
            target: '19',
            panicThreshold: 'none',
            logger: {
              // Event kinds other than the four handled below leave no row.
              logEvent(
                _: string | null,
                event: {kind: string} & Record<string, unknown>,
              ) {
                const loc = event.fnLoc as {start: {line: number}} | null;
                const line = loc?.start.line ?? 0;
                if (event.kind === 'CompileSuccess') {
                  const name = String(event.fnName ?? '(anonymous)');
                  compiled.push({
                    file: rel,
                    line,
                    name,
                    what: `${kind(name)}, ${event.memoSlots} slots`,
                  });
                } else if (event.kind === 'CompileSkip') {
                  skipped.push({
                    file: rel,
                    line,
                    name: '',
                    what: `skipped: ${event.reason}`,
                  });
                } else if (event.kind === 'CompileError') {
                  const detail = event.detail as {
                    reason?: string;
                    options?: {reason?: string; category?: string};
                  };
                  // The reason may sit on the detail itself or under its options; the JSON
                  // fallback keeps a detail of another shape readable in the report.
                  const reason =
                    detail.reason ??
                    detail.options?.reason ??
                    JSON.stringify(detail);
                  skipped.push({
                    file: rel,
                    line,
                    name: '',
                    what: optedOut(line)
                      ? `opted out ('use no memo'); else: ${reason}`
                      : `error: ${reason}`,
                  });
                } else if (event.kind === 'PipelineError') {
                  skipped.push({
                    file: rel,
                    line,
                    name: '',
                    what: `pipeline: ${String(event.data)}`,
                  });
                }
              },
            },
          },
        ],
      ],
    });
  }

  // Matches the start of `what`, so "hook, 4 slots" counts under 'hook'.
  const byKind = (k: string) =>
    compiled.filter(r => r.what.startsWith(k)).length;
  console.log(
    `compiled: ${compiled.length} (${byKind('component')} components, ${byKind('hook')} hooks)`,
  );
  if (process.argv.includes('--all')) {
    for (const r of compiled) {
      console.log(`  ${r.file}:${r.line} ${r.name} (${r.what})`);
    }
  }
  // Skipped functions are just listed; they do not change the exit code.
  console.log(`skipped or failed: ${skipped.length}`);
  for (const r of skipped) {
    console.log(`  ${r.file}:${r.line} ${r.what}`);
  }
}

main();
