// The local service in a child process on a free port over a fresh data folder, and its
// /__dev/ control API: shared by the browser tests and the headless phone run.
import type {ChildProcess} from 'node:child_process';
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type {Fault, LoggedRequest} from '../devservice/dev';
import type {UpdateAnnouncement} from '../devservice/operations';
import type {Share} from '../devservice/signin';

export type {Fault, LoggedRequest, Share, UpdateAnnouncement};

export const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;

export type Service = {
  /** The service's address, ending in "/". */
  url: string;
  dataDir: string;
  requests: () => Promise<LoggedRequest[]>;
  clearRequests: () => Promise<void>;
  setFault: (f: Fault) => Promise<void>;
  clearFaults: () => Promise<void>;
  announceUpdate: (u: UpdateAnnouncement) => Promise<void>;
  clearUpdate: () => Promise<void>;
  shares: () => Promise<Share[]>;
  /** Reseeds the store (uploads, notes and check-ins are gone). */
  reset: () => Promise<void>;
  stop: () => Promise<void>;
};

export type ServiceOptions = {
  faults?: Fault[];
  update?: UpdateAnnouncement;
  /** More settings for the service (for example MAX_UPLOAD_BYTES). */
  env?: Record<string, string>;
};

// A test run that ends without stop() must not leave services behind.
const live = new Map<ChildProcess, string>();
process.on('exit', () => {
  for (const [child, dataDir] of live) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
});

async function dev(
  base: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(new URL(route, base), {
    method,
    // The control API takes JSON only, a bodiless POST included.
    headers:
      body === undefined && method !== 'POST'
        ? {}
        : {'Content-Type': 'application/json'},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) {
    throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
  }
  return JSON.parse(text);
}

/**
 * Starts `tsx devservice/main.ts` on a free port over a fresh data folder, serving the
 * browser build from web/dist (or WEB_DIST). Resolves once the service prints its address.
 */
export async function startService(
  opts: ServiceOptions = {},
): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'taviro-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    // A build elsewhere (WEB_DIST) lets several test runs share one checkout.
    WEB_DIST: process.env.WEB_DIST || path.join(ROOT, 'web', 'dist'),
    ...opts.env,
  };
  if (opts.faults !== undefined) {
    env.FAULTS = JSON.stringify(opts.faults);
  }
  if (opts.update !== undefined) {
    env.UPDATE_ANNOUNCE = JSON.stringify(opts.update);
  }
  // `node --import tsx` rather than the tsx command: one process, so a kill reaches the
  // service itself and never leaves it orphaned behind a relaying parent.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'devservice/main.ts'],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  live.set(child, dataDir);
  child.once('exit', () => live.delete(child));
  const removeData = () => fs.rmSync(dataDir, {recursive: true, force: true});

  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr += c.toString();
  });
  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      let stdout = '';
      const timer = setTimeout(
        () =>
          reject(
            new Error(
              `devservice did not start within ${START_TIMEOUT_MS} ms: ${stderr}`,
            ),
          ),
        START_TIMEOUT_MS,
      );
      child.stdout?.on('data', (c: Buffer) => {
        stdout += c.toString();
        const m = /devservice listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(
          stdout,
        );
        if (m !== null) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', code => {
        clearTimeout(timer);
        reject(
          new Error(
            `devservice exited with ${code} before listening: ${stderr}`,
          ),
        );
      });
    });
  } catch (err) {
    child.kill('SIGKILL');
    removeData();
    throw err;
  }

  let stopped: Promise<void> | undefined;
  return {
    url,
    dataDir,
    requests: async () =>
      (await dev(url, 'GET', '__dev/requests')) as LoggedRequest[],
    clearRequests: async () => {
      await dev(url, 'DELETE', '__dev/requests');
    },
    setFault: async f => {
      await dev(url, 'POST', '__dev/faults', f);
    },
    clearFaults: async () => {
      await dev(url, 'DELETE', '__dev/faults');
    },
    announceUpdate: async u => {
      await dev(url, 'POST', '__dev/update', u);
    },
    clearUpdate: async () => {
      await dev(url, 'DELETE', '__dev/update');
    },
    shares: async () =>
      (await dev(url, 'GET', '__dev/wechat/shares')) as Share[],
    reset: async () => {
      await dev(url, 'POST', '__dev/reset');
    },
    stop: () => {
      stopped ??= new Promise<void>(resolve => {
        const done = () => {
          removeData();
          resolve();
        };
        if (child.exitCode !== null || child.signalCode !== null) {
          done();
          return;
        }
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          done();
        });
        child.kill('SIGTERM');
      });
      return stopped;
    },
  };
}
