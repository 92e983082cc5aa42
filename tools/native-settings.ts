// Writes what the phone projects take from settings.json and app.json (ids, display name,
// WeChat URL scheme and universal link, the plain-http exception for the service host).
//
//   npx tsx tools/native-settings.ts           write the files
//   npx tsx tools/native-settings.ts --check   only report files out of date and missing settings
import {mkdirSync, readFileSync, writeFileSync} from 'node:fs';
import path from 'node:path';
import {projectProblems} from './native/requirements';
import {plan, readSettings} from './native/settings';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const readJson = (file: string): unknown => JSON.parse(read(file));

function current(file: string): string | undefined {
  try {
    return read(file);
  } catch {
    return undefined;
  }
}

function main(): void {
  const check = process.argv.includes('--check');
  const settings = readSettings(
    readJson('settings.json'),
    readJson('app.json'),
  );
  const stale = plan(settings, read).filter(f => current(f.path) !== f.content);

  if (check) {
    const problems = [
      ...stale.map(f => `${f.path}: out of date, run npm run native:settings`),
      ...projectProblems(read, settings),
    ];
    for (const p of problems) {
      process.stderr.write(`${p}\n`);
    }
    process.exitCode = problems.length > 0 ? 1 : 0;
    return;
  }
  for (const f of stale) {
    mkdirSync(path.dirname(path.join(root, f.path)), {recursive: true});
    writeFileSync(path.join(root, f.path), f.content);
    process.stdout.write(`wrote ${f.path}\n`);
  }
  const problems = projectProblems(read, settings);
  for (const p of problems) {
    process.stderr.write(`${p}\n`);
  }
  process.exitCode = problems.length > 0 ? 1 : 0;
}

main();
