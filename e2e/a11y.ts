// The accessibility check of the browser journeys: axe-core's WCAG 2 A and AA rules on
// the screen a journey shows, once it has settled. A journey file switches it on with
// checkAccessibility(); from then on every screenshot() is checked, and
// expectAccessible() checks a screen the journey shows without one.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import type {Page} from 'playwright-core';

/**
 * Text colours the app's design fixes although they fall short of the contrast rule.
 * A contrast finding is let through only for an element inside `element` (a CSS
 * selector) drawn in one of `colours` (as its text or as its background, the way axe
 * measures it); any other colour there, or the colour anywhere else, still fails.
 */
export type FixedColour = {
  element: string;
  colours: readonly string[];
  why: string;
};

const ACCENT = '#F47C1B';
const GREY = '#999999';
const testId = (id: string) => `[data-testid="${id}"]`;
const testIdsFrom = (prefix: string) => `[data-testid^="${prefix}"]`;

export const FIXED_COLOURS: readonly FixedColour[] = [
  {
    element: testIdsFrom('myJoined.progress.'),
    colours: [GREY],
    why: "a class's progress line, grey under its name",
  },
  {
    element: testIdsFrom('myJoined.markText.'),
    colours: [GREY],
    why: "today's check-in mark, grey under its picture",
  },
  {
    element: testId('myJoined.joinNewText'),
    colours: [GREY],
    why: 'the grey "加入新班级" row',
  },
  {
    element: testId('myJoined.login'),
    colours: ['#2F80ED'],
    why: 'white on the blue "登录" button of the account form',
  },
  {
    element: testId('dMain.waiting.date'),
    colours: [ACCENT],
    why: "white on the accent orange box of a class's opening date",
  },
  {
    element: testId('dMain.joinGroup'),
    colours: [ACCENT],
    why: 'the orange group link "点击加群"',
  },
  {
    element: testIdsFrom('message.row.'),
    colours: [GREY],
    why: "a reward's date, grey under its title",
  },
  {
    element: testIdsFrom('dModel.'),
    colours: [GREY],
    why: "the grey captions of the learned-case menu's cards",
  },
  {
    element: testId('inputBar'),
    colours: [ACCENT, GREY],
    why: 'the answer bar: white on the orange hint, finish and check-in buttons and on the grey hint button, and its grey texts',
  },
  {
    element: testIdsFrom('caseStepList.badge.'),
    colours: ['#FF8C00', '#FF4500', '#339999', '#99CC00'],
    why: 'white on the hint badge colours',
  },
  {
    element: testIdsFrom('rateModal.label.'),
    colours: [ACCENT],
    why: 'the current speed, drawn in the accent orange',
  },
  {
    element: testId('finishLearn.share'),
    colours: [ACCENT],
    why: 'white on the orange "分享" button',
  },
  {
    element: testId('note.pick'),
    colours: [ACCENT],
    why: '"这里" in the accent orange',
  },
  {
    element: testId('note.save'),
    colours: [ACCENT],
    why: 'white on the orange "保存" button',
  },
  {
    element: '[data-testid$="mageModal.viewer"]',
    colours: ['#757575'],
    why: "the zoom viewer's own page count, white over its fixed grey #666666 backdrop, the viewer at opacity 0.9 (measured #757575)",
  },
  {
    element: testIdsFrom('alert.button.'),
    colours: ['#007AFF', '#00897B'],
    why: "the system alert's button colour of the phone played: iOS blue, Android teal",
  },
];

const AXE_SOURCE = fs.readFileSync(
  require.resolve('axe-core/axe.min.js'),
  'utf8',
);

let enabled = false;

/** Switches the check on for every later screenshot() of this test file. */
export function checkAccessibility(): void {
  enabled = true;
}

const SETTLE_LIMIT_MS = 5000;

/**
 * Waits until nothing fades any more (the app's fades set an inline opacity frame by
 * frame), so that contrast is measured on the settled colours.
 */
async function untilStill(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() => {
      const moving: string[] = [];
      for (const el of Array.from(
        document.querySelectorAll<HTMLElement>('[style]'),
      )) {
        const {opacity} = el.style;
        if (opacity !== '' && opacity !== '1') {
          moving.push(opacity);
        }
      }
      return moving.join(',');
    });
  const until = Date.now() + SETTLE_LIMIT_MS;
  let last = await snapshot();
  while (Date.now() < until) {
    await page.waitForTimeout(150);
    const now = await snapshot();
    if (now === last) {
      return;
    }
    last = now;
  }
}

/** One finding axe reported: its rule, the element, axe's message. */
export type Finding = {
  rule: string;
  help: string;
  html: string;
  detail: string;
  /** A contrast finding for a colour of FIXED_COLOURS on its element. */
  allowed: boolean;
};

/** Runs axe-core over what the page shows and lists what it reports, allowed or not. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await untilStill(page);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) {
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async (fixed: readonly FixedColour[]) => {
    type Check = {data?: unknown; message: string};
    type NodeResult = {
      html: string;
      target: unknown[];
      any: Check[];
      all: Check[];
      none: Check[];
    };
    type Axe = {
      run: (
        context: Document,
        options: object,
      ) => Promise<{
        violations: {id: string; help: string; nodes: NodeResult[]}[];
      }>;
    };
    const axe = (window as unknown as {axe: Axe}).axe;
    const results = await axe.run(document, {
      runOnly: {type: 'tag', values: ['wcag2a', 'wcag2aa']},
      // Pages of the service inside a web view are the service's, not the app's.
      iframes: false,
      resultTypes: ['violations'],
    });
    // No named helpers in here: tsx would wrap them in a __name() the page lacks.
    const found: Finding[] = [];
    for (const v of results.violations) {
      for (const n of v.nodes) {
        const first = n.target[0];
        const el =
          typeof first === 'string' ? document.querySelector(first) : null;
        const checks = [...n.any, ...n.all, ...n.none];
        const data = (checks.find(c => c.data !== undefined)?.data ?? {}) as {
          fgColor?: unknown;
          bgColor?: unknown;
        };
        const seen = [data.fgColor, data.bgColor]
          .filter((c): c is string => typeof c === 'string')
          .map(c => c.toLowerCase());
        found.push({
          rule: v.id,
          help: v.help,
          html: n.html.slice(0, 300),
          detail: checks.map(c => c.message).join('; '),
          allowed:
            v.id === 'color-contrast' &&
            el !== null &&
            fixed.some(
              f =>
                el.closest(f.element) !== null &&
                f.colours.some(c => seen.includes(c.toLowerCase())),
            ),
        });
      }
    }
    return found;
  }, FIXED_COLOURS);
}

/** Fails when axe-core reports anything on the screen the page shows, beyond FIXED_COLOURS. */
export async function expectAccessible(
  page: Page,
  name: string,
): Promise<void> {
  const findings = (await axeFindings(page)).filter(f => !f.allowed);
  assert.deepEqual(
    findings.map(({rule, help, html, detail}) => ({rule, help, html, detail})),
    [],
    `axe-core found accessibility faults on ${name}`,
  );
}

/** expectAccessible() when the test file switched the check on. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  if (enabled) {
    await expectAccessible(page, name);
  }
}
