// Shared pieces of the browser tests: the local service in a child process, Chromium
// (see browser.ts) driven by playwright-core, phone-sized pages and screenshots.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {after, before} from 'node:test';

import type {Browser, BrowserContext, Page} from 'playwright-core';
import {chromium} from 'playwright-core';

import {startService} from './service';
import type {Service, ServiceOptions} from './service';
import {checkScreen} from './a11y';
import {resolveBrowser} from './browser';
import type {BrowserChoice} from './browser';

export {checkAccessibility, expectAccessible} from './a11y';

export {startService};
export type {
  Fault,
  LoggedRequest,
  Service,
  ServiceOptions,
  Share,
  UpdateAnnouncement,
} from './service';

const ROOT = path.resolve(__dirname, '..');

export type PageOptions = {
  /** The phone whose behaviour the browser build plays; android by default. */
  os?: 'android' | 'ios';
  /** Whether WeChat counts as installed; true by default. */
  wechat?: boolean;
  viewport?: {width: number; height: number};
  /** The screen's pixel ratio; 2 by default. */
  scale?: number;
  /** A phone's browser (its screen turns with the viewport); false by default. */
  mobile?: boolean;
};

export type AppBrowser = {
  browser: Browser;
  /** Opens the browser build as a phone. */
  newAppPage: (service: Service, opts?: PageOptions) => Promise<Page>;
  /** Opens any address on the service (a service page, for example) as a phone. */
  newPage: (
    service: Service,
    route: string,
    opts?: PageOptions,
  ) => Promise<Page>;
  close: () => Promise<void>;
};

const PHONE = {width: 375, height: 760} as const;
const pageErrors = new WeakMap<Page, string[]>();

/** Console errors, page errors and blocked outside requests of a page so far. */
export function consoleErrors(page: Page): string[] {
  return pageErrors.get(page) ?? [];
}

export function expectNoConsoleErrors(page: Page): void {
  assert.deepEqual(consoleErrors(page), [], 'the page reported errors');
}

async function phonePage(browser: Browser, opts: PageOptions): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: opts.scale ?? 2,
    isMobile: opts.mobile ?? false,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const errors: string[] = [];
  // Only the local service may be reached; anything else fails at once and is reported.
  await context.route('**/*', route => {
    const u = new URL(route.request().url());
    if (u.hostname === '127.0.0.1') {
      return route.continue();
    }
    errors.push(`blocked request to ${u.href}`);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  pageErrors.set(page, errors);
  page.on('console', msg => {
    if (msg.type() === 'error') {
      errors.push(`console: ${msg.text()}`);
    }
  });
  page.on('pageerror', err => errors.push(`page error: ${err.message}`));
  page.once('close', () => {
    context.close().catch(() => undefined);
  });
  return page;
}

let choice: Promise<BrowserChoice> | undefined;

/** The browser this test process drives, found once (see browser.ts). */
export function browserChoice(): Promise<BrowserChoice> {
  choice ??= resolveBrowser();
  return choice;
}

export async function launchBrowser(): Promise<AppBrowser> {
  const {executablePath, args} = await browserChoice();
  const browser = await chromium.launch({executablePath, args, headless: true});
  const newPage = async (
    service: Service,
    route: string,
    opts: PageOptions = {},
  ) => {
    const page = await phonePage(browser, opts);
    await page.goto(new URL(route, service.url).href);
    return page;
  };
  return {
    browser,
    newPage,
    newAppPage: (service, opts = {}) =>
      newPage(
        service,
        `?os=${opts.os ?? 'android'}&wechat=${opts.wechat === false ? 0 : 1}`,
        opts,
      ),
    close: () => browser.close(),
  };
}

/**
 * Sets the address fragment that the browser build reads its test hooks from
 * (web/devHooks.ts): `{route, params}` opens a screen, `{toast}` or `{alert}` shows one.
 */
export async function devHook(
  page: Page,
  fields: Record<string, string>,
): Promise<void> {
  const hash = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  await page.evaluate(h => {
    window.location.hash = h;
  }, hash);
}

/** Opens `route` with `params` through the fragment hook, as a push over the screen shown. */
export function openRoute(
  page: Page,
  route: string,
  params: object,
): Promise<void> {
  return devHook(page, {route, params: JSON.stringify(params)});
}

/** The alert on top, once one shows: its title, message and button texts. */
export async function topAlert(page: Page, timeout = 15_000) {
  const alert = page.getByTestId('alert').last();
  await alert.waitFor({timeout});
  const message = alert.getByTestId('alert.message');
  return {
    title: await alert.getByTestId('alert.title').innerText(),
    message: (await message.count()) > 0 ? await message.innerText() : null,
    buttons: await alert
      .locator('[data-testid^="alert.button."]')
      .allInnerTexts(),
  };
}

/** A small answer picture the stand-in service ships, for pictures chosen in the browser. */
export const SAMPLE_PICTURE = path.join(
  ROOT,
  'devservice',
  'static',
  'caseImgs',
  'answer-sample-1.jpg',
);

/**
 * Files that claim to be pictures but that no browser decodes, each as the file chooser
 * is handed it.
 */
export const UNREADABLE_PICTURES = [
  {
    name: 'a PNG signature and garbage',
    file: {
      name: 'bad.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.from('not a picture at all, just bytes'),
      ]),
    },
  },
  {
    name: 'GIF89a<html>',
    file: {
      name: 'bad.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a<html><body>hello</body></html>'),
    },
  },
] as const;
export type ChosenFile = string | (typeof UNREADABLE_PICTURES)[number]['file'];

const SCREENSHOTS = path.join(__dirname, 'screenshots');

/**
 * Saves what the page shows to e2e/screenshots/<name>.png and returns the file; in a file
 * that called checkAccessibility(), the screen must also pass axe-core (see a11y.ts).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-');
  fs.mkdirSync(SCREENSHOTS, {recursive: true});
  const file = path.join(SCREENSHOTS, `${safe}.png`);
  await page.screenshot({path: file});
  await checkScreen(page, name);
  return file;
}

export type Journey = {
  service: Service;
  browser: AppBrowser;
  /** A fresh run of the app as a phone, its start screen drawn. */
  openApp: (opts?: PageOptions) => Promise<Page>;
  /** A fresh run of the app, signed in through the simulated WeChat, on the class list. */
  signedIn: (opts?: PageOptions) => Promise<Page>;
};

// Stands for a value that exists only once the `before` hook has run; using it earlier
// fails with a plain message instead of "cannot read properties of undefined".
function onceStarted<T extends object>(
  get: () => T | undefined,
  what: string,
): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = get();
      if (value === undefined) {
        throw new Error(`the ${what} is not started yet; use it inside a test`);
      }
      return Reflect.get(value, key);
    },
  });
}

/**
 * The start of a journey file (or of one `describe`): devservice (with `opts`) and the
 * browser start before its tests and stop after them.
 *
 *     const {service, browser} = journey();
 */
export function journey(opts: ServiceOptions = {}): Journey {
  let service: Service | undefined;
  let browser: AppBrowser | undefined;
  before(async () => {
    const [s, b] = await Promise.allSettled([
      startService(opts),
      launchBrowser(),
    ]);
    service = s.status === 'fulfilled' ? s.value : undefined;
    browser = b.status === 'fulfilled' ? b.value : undefined;
    for (const r of [s, b]) {
      if (r.status === 'rejected') {
        throw r.reason;
      }
    }
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  const started = {
    service: onceStarted(() => service, 'service'),
    browser: onceStarted(() => browser, 'browser'),
  };
  return {
    ...started,
    openApp: async (pageOpts = {}) => {
      const page = await started.browser.newAppPage(started.service, pageOpts);
      await page.getByTestId('myJoined').waitFor();
      return page;
    },
    signedIn: async (pageOpts = {}) => {
      const page = await started.browser.newAppPage(started.service, pageOpts);
      await page.getByTestId('myJoined.classRow.0').waitFor({timeout: 30_000});
      return page;
    },
  };
}
