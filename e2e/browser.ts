// Which Chromium the browser tests drive: CHROMIUM_PATH, else a Chromium or Chrome on
// PATH, else the headless Chromium that the @sparticuz/chromium devDependency ships, so
// `npm ci && npm test` needs nothing installed by hand.
//
// Run as a script (`tsx e2e/browser.ts`, the first step of `npm run test:e2e`) it
// resolves the browser once for the run, unpacking the shipped one if need be, and
// prints which one the run uses; the test files, each its own process, then find it
// again at no cost.
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SHIPPED_PACKAGE = '@sparticuz/chromium';
const SHIPPED_DIR = path.join(
  ROOT,
  'node_modules',
  ...SHIPPED_PACKAGE.split('/'),
);
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'taviro-e2e');

/** Names a system Chromium or Chrome goes by on PATH, in the order they are tried. */
export const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
] as const;

// Our own flags, for every browser.
const COMMON_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

// The shipped build is made for serverless hosts and asks for these. The tests should
// see pages under a browser's ordinary rules, and in one process the whole browser goes
// down with the first page context a test closes, so they are left out.
const DROPPED_SHIPPED_ARGS = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--single-process',
]);

export type BrowserSource = 'CHROMIUM_PATH' | 'PATH' | typeof SHIPPED_PACKAGE;

export type BrowserChoice = {
  source: BrowserSource;
  executablePath: string;
  /** Command-line flags to launch it with. */
  args: string[];
};

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(envPath: string | undefined): string | undefined {
  const dirs = (envPath ?? '').split(path.delimiter).filter(d => d !== '');
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) {
        return file;
      }
    }
  }
  return undefined;
}

function shippedVersion(): string {
  const pkg = JSON.parse(
    fs.readFileSync(path.join(SHIPPED_DIR, 'package.json'), 'utf8'),
  ) as {version: string};
  return pkg.version;
}

/**
 * The package unpacks into the temporary folder it is given, and trusts whatever it
 * finds there. So it unpacks into a fresh folder of our own, in a child process (the
 * folder is passed as TMPDIR), which is then renamed into place in one step: test
 * processes starting together never see a half-written binary, and the unpacked copy
 * serves every later run until the package's version changes.
 */
async function unpackShipped(): Promise<string> {
  const dir = path.join(CACHE, `chromium-${shippedVersion()}`);
  const binary = path.join(dir, 'chromium');
  if (isExecutable(binary)) {
    return binary;
  }
  fs.mkdirSync(CACHE, {recursive: true});
  const staging = fs.mkdtempSync(path.join(CACHE, 'unpacking-'));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          '-e',
          `import(${JSON.stringify(SHIPPED_PACKAGE)}).then(m => m.default.executablePath())`,
        ],
        {
          cwd: ROOT,
          env: {...process.env, TMPDIR: staging},
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let stderr = '';
      child.stderr?.on('data', (c: Buffer) => {
        stderr += c.toString();
      });
      child.once('error', reject);
      child.once('exit', code =>
        code === 0
          ? resolve()
          : reject(
              new Error(
                `unpacking ${SHIPPED_PACKAGE} failed (${code}): ${stderr}`,
              ),
            ),
      );
    });
    try {
      fs.renameSync(staging, dir);
    } catch (err) {
      // Another test process got there first; its copy is as good as ours.
      if (!isExecutable(binary)) {
        throw err;
      }
    }
  } finally {
    fs.rmSync(staging, {recursive: true, force: true});
  }
  return binary;
}

async function shippedArgs(): Promise<string[]> {
  const {default: shipped} = await import('@sparticuz/chromium');
  return shipped.args.filter(a => !DROPPED_SHIPPED_ARGS.has(a));
}

/** Finds the browser for the tests, in the order above. */
export async function resolveBrowser(
  env: NodeJS.ProcessEnv = process.env,
): Promise<BrowserChoice> {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    // Named on purpose: a wrong name fails rather than quietly testing another browser.
    if (!isExecutable(configured)) {
      throw new Error(
        `CHROMIUM_PATH=${configured} is not an executable file. Point CHROMIUM_PATH at a ` +
          `Chromium executable, or unset it to use a chromium on PATH or the one ${SHIPPED_PACKAGE} ships.`,
      );
    }
    return {
      source: 'CHROMIUM_PATH',
      executablePath: configured,
      args: COMMON_ARGS,
    };
  }
  const found = onPath(env.PATH);
  if (found !== undefined) {
    return {source: 'PATH', executablePath: found, args: COMMON_ARGS};
  }
  const [executablePath, args] = await Promise.all([
    unpackShipped(),
    shippedArgs(),
  ]);
  return {
    source: SHIPPED_PACKAGE,
    executablePath,
    args: [...COMMON_ARGS, ...args],
  };
}

export const describeBrowser = (b: BrowserChoice) =>
  `browser tests use ${b.executablePath} (from ${b.source})`;

if (require.main === module) {
  resolveBrowser().then(
    b => console.log(describeBrowser(b)),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
