/*
 * Runs the dev service from the command line, or with --reset wipes its data directory, opens the
 * store once and returns. Settings are read and checked before either path, so a bad PORT stops a
 * reset before anything is wiped. An error thrown on the way reaches the final catch, which exits
 * with 1.
 */
import path from 'node:path';

import {faultsFromSetting, updateFromSetting} from './dev';
import {DEFAULTS, startServer} from './server';
import {Store, wipeDataDir} from './store';

// Settings come from the environment; see devservice/README.md.
function settings() {
  const env = process.env;
  // Number('') is 0, which the range check below accepts, so an empty PORT has to be caught here
  // to get the default.
  const port =
    env.PORT === undefined || env.PORT === ''
      ? DEFAULTS.port
      : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `PORT must be a port number, not ${JSON.stringify(env.PORT)}`,
    );
  }
  const maxUploadBytes =
    env.MAX_UPLOAD_BYTES === undefined || env.MAX_UPLOAD_BYTES === ''
      ? DEFAULTS.maxUploadBytes
      : Number(env.MAX_UPLOAD_BYTES);
  if (!Number.isInteger(maxUploadBytes) || maxUploadBytes <= 0) {
    throw new Error(
      'MAX_UPLOAD_BYTES must be a positive whole number of bytes',
    );
  }
  return {
    port,
    maxUploadBytes,
    dataDir: path.resolve(env.DATA_DIR || DEFAULTS.dataDir),
    webDist: path.resolve(env.WEB_DIST || DEFAULTS.webDist),
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    faults: faultsFromSetting(env.FAULTS),
    update: updateFromSetting(env.UPDATE_ANNOUNCE),
  };
}

async function main() {
  const s = settings();
  if (process.argv.includes('--reset')) {
    wipeDataDir(s.dataDir);
    Store.open({
      dataDir: s.dataDir,
      now: () => new Date(),
      demoPassword: s.demoPassword,
    }).close();
    process.stdout.write(`devservice: data reset and seeded in ${s.dataDir}\n`);
    return;
  }
  const server = await startServer(s);
  process.stdout.write(`devservice listening on ${server.url}\n`);
  // Listening for these signals turns off Node's default exit, so this must end the process
  // itself, whichever way close() settles.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `devservice: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
