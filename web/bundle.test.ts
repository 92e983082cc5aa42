/**
 * @jest-environment node
 */
// What the browser build makes of CommonJS interop, which costs heap in every page that runs
// it: the build's settings over a few modules (web/fixtures/interop).
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
let out: string;
// Each emitted module's code under its `// <module id>` heading (unminified output).
const modules = new Map<string, string>();

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-bundle-'));
  const r = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'vite'),
    [
      'build',
      '--config',
      'web/fixtures/interop/vite.config.mts',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {cwd: ROOT, encoding: 'utf8'},
  );
  if (r.status !== 0) {
    throw new Error(`vite build failed: ${r.stderr}`);
  }
  const dir = path.join(out, 'assets');
  for (const f of fs.readdirSync(dir).filter(n => n.endsWith('.js'))) {
    const parts = fs
      .readFileSync(path.join(dir, f), 'utf8')
      .split(/^\/\/ (.+)$/m);
    for (let i = 1; i < parts.length; i += 2) {
      modules.set(parts[i], (modules.get(parts[i]) ?? '') + parts[i + 1]);
    }
  }
}, 120_000);

afterAll(() => fs.rmSync(out, {recursive: true, force: true}));

test("ES modules share one copy of react's exports", () => {
  const copying = [...modules]
    .filter(([, code]) => code.includes('__toESM(require_react()'))
    .map(([id]) => id);
  // The shared module's heading: its virtual id, written with `\0`.
  expect(copying).toEqual(['\\0taviro-react']);
});

test('ramda is bundled function by function, not whole', () => {
  const has = (id: string) => modules.has(`node_modules/ramda/src/${id}.js`);
  expect([has('index'), has('pick'), has('omit')]).toEqual([false, true, true]);
});

test("dom-serializer gets entities' escapes alone, without its entity tables", () => {
  const entities = [...modules.keys()]
    .filter(id => id.startsWith('node_modules/entities/'))
    .sort();
  expect(modules.has('node_modules/dom-serializer/lib/index.js')).toBe(true);
  expect(entities).toEqual(['node_modules/entities/lib/escape.js']);
});
