// What the benchmarks share on the Node side: Chromium, the Vite builds, a static server,
// keeping traffic on loopback, CPU throttling and the statistics they print.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import path from 'node:path';
import type {
  Browser,
  BrowserContext,
  CDPSession,
  Page,
  Route,
} from 'playwright-core';
import {chromium} from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!fs.existsSync(p)) {
    throw new Error(`No Chromium at ${p}: set CHROMIUM_PATH.`);
  }
  return p;
}

/** Headless Chromium without the background work that would weigh on the figures. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** `vite build` of one config (relative to the repo) into `out`; `what` names it on failure. */
export function viteBuild(
  config: string,
  out: string,
  what: string,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const r = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'vite'),
    [
      'build',
      '--config',
      config,
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {cwd: ROOT, stdio: 'inherit', env},
  );
  if (r.status !== 0) {
    throw new Error(`building ${what} failed`);
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

/** Serves a built folder on 127.0.0.1; `base` has no trailing slash. */
export function serve(dir: string): Promise<{base: string; close(): void}> {
  const server = http.createServer((req, res) => {
    let name: string;
    try {
      name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    // Inside the folder itself, not a sibling whose name merely starts the same.
    const inside = path.relative(dir, file);
    if (
      inside.startsWith('..') ||
      path.isAbsolute(inside) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address() as AddressInfo;
      resolve({base: `http://127.0.0.1:${port}`, close: () => server.close()});
    }),
  );
}

/** Route handler: only the local servers may be reached. */
export const onlyLocal = (route: Route) =>
  new URL(route.request().url()).hostname === '127.0.0.1'
    ? route.continue()
    : route.abort();

/** A fresh context at 375 × 812 (2× pixels) reaching only loopback, a page in it and its errors. */
export async function openPhonePage(
  browser: Browser,
): Promise<{context: BrowserContext; page: Page; errors: string[]}> {
  const context = await browser.newContext({
    viewport: {width: 375, height: 812},
    deviceScaleFactor: 2,
  });
  await context.route(/.*/, onlyLocal);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  return {context, page, errors};
}

/** Slows the page's CPU by `rate` (1 is none); answers the session doing it. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  rate: number,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate});
  return cdp;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Milliseconds, one decimal, right-aligned in a column of six. */
export const ms = (x: number) => x.toFixed(1).padStart(6);

/** Median, min and max in columns: `median  min – max`. */
export const columns = (xs: number[]) =>
  `${ms(median(xs))}  ${ms(Math.min(...xs))} – ${ms(Math.max(...xs)).trim()}`;

/** The page's JavaScript heap in bytes after two full collections. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const {usedSize} = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
  };
  return usedSize;
}
