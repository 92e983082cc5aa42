/*
 * Runs the project's own react-native command as a child process and resolves to the path of the
 * bundle, keeping the output for the error of a failed run.
 */
import {spawn} from 'node:child_process';
import path from 'node:path';
import {root} from './modules';
import type {Os} from './modules';

/** Metro's release bundle (`--dev false`) of an entry file, as a release build makes it. */
export function metroBundle(
  platform: Os,
  out: string,
  entry = 'index.js',
  name: string = platform,
): Promise<string> {
  // Bundle and assets carry `name`, so android and ios can be built into one folder at once.
  const file = path.join(out, `${name}.bundle`);
  const args = [
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    file,
    '--assets-dest',
    path.join(out, `${name}-assets`),
  ];
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn(
      path.join(root, 'node_modules/.bin/react-native'),
      args,
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', d => (log += d));
    child.stderr.on('data', d => (log += d));
    child.on('error', reject);
    // 'close' follows the end of both pipes, so the log is complete here.
    child.on('close', code =>
      code === 0
        ? resolve(file)
        : reject(new Error(`Metro failed for ${name} (${code}):\n${log}`)),
    );
  });
}
