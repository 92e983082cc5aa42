// What the picture generators share: a page in Chromium to draw on, and how a run fails.
import {chromium} from 'playwright-core';
import type {Page} from 'playwright-core';

/**
 * Opens a page of `viewport` size at device scale 1 in Debian's Chromium (CHROMIUM_PATH
 * overrides), hands it to `draw`, and closes the browser however `draw` ends.
 */
export async function withChromiumPage(
  viewport: {width: number; height: number},
  draw: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await draw(await browser.newPage({viewport, deviceScaleFactor: 1}));
  } finally {
    await browser.close();
  }
}

/** Runs a generator: a failure prints its message and exits with 1. */
export function runTool(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    process.stderr.write(
      `${err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exitCode = 1;
  });
}
