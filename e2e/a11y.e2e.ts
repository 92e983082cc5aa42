// The accessibility check of the journeys (a11y.ts) on pages of known faults, and the
// welcome picture, which no other journey shows.
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';

import type {Page} from 'playwright-core';

import {axeFindings} from './a11y';
import {
  checkAccessibility,
  devHook,
  expectAccessible,
  expectNoConsoleErrors,
  journey,
  screenshot,
} from './harness';

// Sets a flag held for the whole module, so the screenshots of the journeys further down are
// checked too. Direct calls of expectAccessible() do not depend on it.
checkAccessibility();
const {service, browser, openApp} = journey();

/**
 * Opens a bare page without the app. The `lang` and the `<title>` are there because axe has rules
 * for both, and a page lacking them would add findings to those a case expects. The caller must
 * close the page.
 */
async function pageWith(body: string): Promise<Page> {
  const page = await browser.browser.newPage();
  await page.setContent(
    `<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body>${body}</body></html>`,
  );
  return page;
}

describe('the accessibility check', () => {
  // Each case is a name, the body markup and the rule ids axe must report, in order. An empty list
  // stands for markup that has to pass.
  const cases: [string, string, string[]][] = [
    [
      'a button without a name',
      '<div role="button" tabindex="0"></div>',
      ['aria-command-name'],
    ],
    [
      'a label on an element without a role',
      '<div aria-label="礼品" tabindex="0"><img alt="" src="data:,"></div>',
      ['aria-prohibited-attr'],
    ],
    [
      'a spinner without a name',
      '<div role="progressbar"></div>',
      ['aria-progressbar-name'],
    ],
    [
      'a slider without its value',
      '<div role="slider" aria-label="播放进度" tabindex="0"></div>',
      ['aria-required-attr'],
    ],
    [
      'a named picture button',
      '<div role="button" aria-label="关闭" tabindex="0"></div>',
      [],
    ],
  ];
  for (const [name, body, rules] of cases) {
    test(`${name}: ${rules.join(', ') || 'passes'}`, async () => {
      const page = await pageWith(body);
      try {
        // The whole list is compared, so an extra rule, or the same rule reported for a second
        // element, fails the case as a missing one does.
        const findings = await axeFindings(page);
        assert.deepEqual(
          findings.map(f => f.rule),
          rules,
        );
        if (rules.length > 0) {
          await assert.rejects(expectAccessible(page, name), /axe-core found/);
        } else {
          await expectAccessible(page, name);
        }
      } finally {
        await page.close();
      }
    });
  }

  // Both greys fall short of 4.5:1 on white (#999999 gives about 2.8:1), so axe reports all three
  // lines. `allowed` must be true just for the first: the second has an unlisted colour, the third
  // a listed grey on an element with no entry for it.
  test('a fixed colour passes only on its element, and only in that colour', async () => {
    const grey = (id: string, colour: string) =>
      `<p data-testid="${id}" style="color:${colour};background:#fff">当前进度: 第3天/打卡2次</p>`;
    const page = await pageWith(
      grey('myJoined.progress.0', '#999999') +
        grey('myJoined.progress.1', '#AAAAAA') +
        grey('dMain.caseRow.0', '#999999'),
    );
    try {
      const contrast = (await axeFindings(page)).filter(
        f => f.rule === 'color-contrast',
      );
      assert.deepEqual(
        contrast.map(f => [
          /data-testid="([^"]+)"/.exec(f.html)?.[1],
          f.allowed,
        ]),
        [
          ['myJoined.progress.0', true],
          ['myJoined.progress.1', false],
          ['dMain.caseRow.0', false],
        ],
      );
    } finally {
      await page.close();
    }
  });

  test('contrast is measured once a fade is over', async () => {
    // At opacity 0.1 the text blends to about #EBEBEB and would fail; at full opacity #333 on
    // white is about 12.6:1. The steps come 100 ms apart and untilStill() samples every 150 ms, so
    // two samples match only after the fade.
    const page = await pageWith(
      '<p id="t" style="color:#333;background:#fff;opacity:0.1">提问1</p>',
    );
    try {
      // A fade over a second, frame by frame, as the app's fades do.
      await page.evaluate(`(() => {
        const el = document.getElementById('t');
        let o = 0.1;
        const step = () => {
          o = Math.min(1, o + 0.1);
          el.style.opacity = String(o);
          if (o < 1) setTimeout(step, 100);
        };
        setTimeout(step, 100);
      })()`);
      assert.deepEqual(await axeFindings(page), []);
    } finally {
      await page.close();
    }
  });
});

test('the welcome picture is named, then gives way to the class list', async () => {
  const page = await openApp();
  await devHook(page, {route: 'Wel'});
  const picture = page.getByTestId('wel.picture');
  await picture.waitFor();
  assert.equal(await picture.getAttribute('role'), 'img');
  assert.equal(await picture.getAttribute('aria-label'), '澄岭超级案例');
  await screenshot(page, 'a11y-wel');
  await picture.waitFor({state: 'detached'});
  // Wel replaced itself by a class list of its own, over the first one.
  await page.getByTestId('myJoined.classRow.0').last().waitFor();
  await screenshot(page, 'a11y-after-wel');
  expectNoConsoleErrors(page);
});

describe('loading views no journey stops at', () => {
  // Route, its parameters, the service operation left hanging, and the test id of the view shown
  // meanwhile.
  const views: [string, object, string, string][] = [
    [
      'FinishLearn',
      {useTime: 60, classTiKuId: 5101, caseId: 2001, classId: 101},
      'CasePractice',
      'finishLearn.waiting',
    ],
    [
      'Note',
      {QuestionId: 5011, CaseId: 2001},
      'GetCaseNote',
      'note.loadingBody',
    ],
    [
      'Message',
      {classId: 103, className: '奖励班'},
      'CaseReward',
      'message.loading',
    ],
  ];
  for (const [route, params, target, view] of views) {
    test(`${route} while ${target} does not answer`, async () => {
      const page = await openApp();
      await page.getByTestId('myJoined.classRow.0').waitFor();
      // The fault must be in place before the route opens, or the request could be answered and
      // the loading view be gone.
      await service.setFault({target, kind: 'hang'});
      try {
        await devHook(page, {route, params: JSON.stringify(params)});
        await page.getByTestId(view).waitFor();
        await expectAccessible(page, `${route} loading`);
      } finally {
        // The service is shared by the tests of this file, so a fault left behind would hang the
        // next one.
        await service.clearFaults();
        await page.close();
      }
    });
  }
});
