/*
 * Checks the update check from the service's answer to the prompt and the address it opens.
 * `updateIos` is awaited directly, with the fake service scripted first, and the alerts are
 * compared as title and text joined by a bar. Two groups then press the buttons of an optional and
 * a forced prompt that their set-up has left on show. The last group checks which way
 * `startUpdateCheck` goes on each platform.
 */
import {envelope, fakes} from '../../platform/testing/fakes';
import type {Reply} from '../../platform/testing/fakes';
import {startUpdateCheck, updateIos} from './updatePrompt';

/**
 * Button presses and `startUpdateCheck` give back nothing to await, so tests wait here for the
 * promises they set off.
 */
const flush = () => new Promise(r => setImmediate(r));
const STORE = 'itms-apps://apps.apple.com/app/id1';

beforeEach(() => fakes.os.set('ios'));

describe('updateIos', () => {
  test('sends the app version as its only field', async () => {
    fakes.packageInfo.getAppVersion.resolves('2.3.1');
    fakes.http.on('CaseIOSGengXin', envelope(null));
    await updateIos();
    // Each form is a list of name and value pairs, so this also fails if a second field is added.
    expect(fakes.http.sent('CaseIOSGengXin').map(r => r.form)).toEqual([
      [['banben', '2.3.1']],
    ]);
  });

  // A prompt needs a non-empty address and a `force` of 0 or 1, as a number or as text. The
  // answer's `code` decides nothing: 1 with its own message, 3, or none at all still prompts.
  // Other values such as 2, data of another shape and failed requests end without an alert.
  test.each<[string, Reply, string[]]>([
    [
      'offer',
      envelope({force: 0, tips: '修复了问题', url: STORE}),
      ['发现新版|修复了问题'],
    ],
    [
      'offer with code non-zero',
      envelope({force: 0, tips: '新功能', url: STORE}, 1, '已是最新'),
      ['发现新版|新功能'],
    ],
    [
      'offer with force as text',
      envelope({force: '0', tips: 't', url: STORE}, '0'),
      ['发现新版|t'],
    ],
    [
      'forced',
      envelope({force: 1, tips: '必须升级', url: STORE}),
      ['发现新版|必须升级'],
    ],
    [
      'forced with code non-zero',
      envelope({force: '1', tips: 'x', url: STORE}, 3),
      ['发现新版|x'],
    ],
    ['empty url, offer', envelope({force: 0, tips: 't', url: ''}), []],
    ['empty url, forced', envelope({force: 1, tips: 't', url: ''}), []],
    ['no url', envelope({force: 1, tips: 't'}), []],
    ['force 2', envelope({force: 2, tips: 't', url: STORE}), []],
    ['no force', envelope({tips: 't', url: STORE}), []],
    ['no data', envelope(null), []],
    ['empty data', envelope(''), []],
    ['data a list', envelope([{force: 1, tips: 't', url: STORE}]), []],
    [
      'offer in a record without code',
      {json: {data: {force: 0, tips: '无码', url: STORE}}},
      ['发现新版|无码'],
    ],
    ['a record without code or data', {json: {msg: 'hi'}}, []],
    ['not JSON', {text: '<html>oops</html>'}, []],
    ['status 500', {status: 500, text: 'down'}, []],
    ['no network', {networkError: 'Network request failed'}, []],
  ])('%s', async (_name, reply, alerts) => {
    fakes.http.on('CaseIOSGengXin', reply);
    await updateIos();
    expect(fakes.alerts.texts).toEqual(alerts);
    // Holds for the forced rows too: showing a prompt opens nothing until its button is pressed.
    expect(fakes.linking.openUrl.calls).toEqual([]);
  });

  test('a version that cannot be read sends nothing and shows nothing', async () => {
    fakes.packageInfo.getAppVersion.rejects('no version');
    // The answer would force a prompt, so the silence below can only come from stopping before the
    // request.
    fakes.http.on(
      'CaseIOSGengXin',
      envelope({force: 1, tips: 't', url: STORE}),
    );
    await updateIos();
    expect(fakes.http.requests).toEqual([]);
    expect(fakes.alerts.shown).toEqual([]);
  });
});

describe('the offering prompt', () => {
  // Leaves the optional prompt as the last alert, which is the one the presses below act on.
  beforeEach(async () => {
    fakes.http.on(
      'CaseIOSGengXin',
      envelope({force: 0, tips: '新版', url: STORE}),
    );
    await updateIos();
  });

  test('offers "取消" as the cancelling button and "升级"', () => {
    expect(fakes.alerts.last?.buttons?.map(b => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['升级', undefined],
    ]);
  });

  // This button has no handler, so the count stays at the one alert from the set-up.
  test('"取消" only closes it', async () => {
    fakes.alerts.press('取消');
    await flush();
    expect(fakes.alerts.shown).toHaveLength(1);
    expect(fakes.linking.openUrl.calls).toEqual([]);
  });

  test('"升级" opens the address', async () => {
    fakes.alerts.press('升级');
    await flush();
    // One inner list per call, holding its arguments: a single call with the address.
    expect(fakes.linking.openUrl.calls).toEqual([[STORE]]);
    expect(fakes.alerts.shown).toHaveLength(1);
  });

  test('an address the system refuses shows the refusal', async () => {
    fakes.linking.openUrl.rejects('无法打开链接');
    fakes.alerts.press('升级');
    await flush();
    // The refusal comes as a second alert with no title, after the prompt that was pressed.
    expect(fakes.alerts.texts).toEqual(['发现新版|新版', '无法打开链接']);
  });
});

describe('the forced prompt', () => {
  beforeEach(async () => {
    fakes.http.on(
      'CaseIOSGengXin',
      envelope({force: 1, tips: '请升级', url: STORE}),
    );
    await updateIos();
  });

  test('has the single button "升级" and cannot be dismissed', () => {
    expect(fakes.alerts.last?.buttons?.map(b => b.text)).toEqual(['升级']);
    // `cancelable: false` keeps Android's back button and a tap outside from closing the alert, so
    // the one button is the only way on.
    expect(fakes.alerts.last?.options).toEqual({cancelable: false});
  });

  test('"升级" shows it again, then opens the address, every time', async () => {
    fakes.alerts.press('升级');
    await flush();
    fakes.alerts.press('升级');
    await flush();
    // One alert from the set-up and one from each of the two presses make three, while the address
    // is opened twice. The second press works only because the first put up a new prompt with the
    // same handler.
    expect(fakes.alerts.texts).toEqual([
      '发现新版|请升级',
      '发现新版|请升级',
      '发现新版|请升级',
    ]);
    expect(fakes.alerts.last?.buttons?.map(b => b.text)).toEqual(['升级']);
    expect(fakes.linking.openUrl.calls).toEqual([[STORE], [STORE]]);
  });

  test('a refused address shows its text in front of the prompt shown again', async () => {
    fakes.linking.openUrl.rejects('不支持的链接');
    fakes.alerts.press('升级');
    await flush();
    // The order matters: the prompt is shown again at once, and the refusal arrives later from the
    // rejected promise, so it lands on top and can be read.
    expect(fakes.alerts.texts).toEqual([
      '发现新版|请升级',
      '发现新版|请升级',
      '不支持的链接',
    ]);
  });
});

describe('startUpdateCheck', () => {
  test('android hands the check to the update module and asks the service nothing', async () => {
    fakes.os.set('android');
    // On iOS this answer would force a prompt; here it must never be asked for.
    fakes.http.on(
      'CaseIOSGengXin',
      envelope({force: 1, tips: 't', url: STORE}),
    );
    startUpdateCheck();
    await flush();
    expect(fakes.intent.calls).toEqual([8000]);
    expect(fakes.http.sent('CaseIOSGengXin')).toEqual([]);
    // Not even the version is read, since `updateIos` is not entered at all.
    expect(fakes.packageInfo.getAppVersion.calls).toEqual([]);
  });

  test('ios asks the service and never calls the update module', async () => {
    fakes.http.on(
      'CaseIOSGengXin',
      envelope({force: 0, tips: 't', url: STORE}),
    );
    startUpdateCheck();
    // `startUpdateCheck` does not wait for `updateIos`, so the request and the alert are there
    // only after this.
    await flush();
    expect(fakes.intent.calls).toEqual([]);
    expect(fakes.http.sent('CaseIOSGengXin')).toHaveLength(1);
    expect(fakes.alerts.texts).toEqual(['发现新版|t']);
  });
});
