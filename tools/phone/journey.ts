// The student's day on one platform's release bundle, over the headless phone: the paths
// where a phone differs from the browser (the native modules, the views Fabric is handed,
// the device events, the network through React Native's own XMLHttpRequest).
import assert from 'node:assert/strict';
import type {HostNode} from './fabric';
import type {Phone} from './host';
import {boot} from './run';
import type {Os} from './types';

async function wechatCode(serviceUrl: string): Promise<string> {
  const res = await fetch(new URL('__dev/wechat/authorize', serviceUrl), {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({scope: 'snsapi_userinfo'}),
  });
  return ((await res.json()) as {code: string}).code;
}

const PRESS_PROPS = ['onResponderRelease', 'onClick', 'onPress'];
// Views that take the responder to scroll or type, not to be pressed.
const NOT_BUTTONS = /ScrollView|TextInput|RNSScreen|RCTModalHostView|RNCSlider/;

/** Nodes a student can press that lack a role or a label: the phone's accessibility tree. */
export function unlabelledPressables(phone: Phone): string[] {
  const props = (n: HostNode) => n.props;
  return phone
    .nodes()
    .filter(n => PRESS_PROPS.some(p => props(n)[p] === true))
    .filter(n => !NOT_BUTTONS.test(n.viewName))
    // Taken out of the accessibility tree on purpose (another element offers its action).
    .filter(n => n.props.accessible !== false)
    .filter(n => {
      const p = props(n);
      const role = p.accessibilityRole ?? p.role;
      const label = p.accessibilityLabel ?? p['aria-label'];
      return (
        typeof role !== 'string' ||
        role === 'none' ||
        typeof label !== 'string' ||
        label.trim() === ''
      );
    })
    .map(
      n =>
        `${n.viewName}${n.props.testID ? `#${String(n.props.testID)}` : ''} ("${phone.text(n).slice(0, 30)}")`,
    );
}

function assertAccessible(phone: Phone, where: string) {
  assert.deepEqual(
    unlabelledPressables(phone),
    [],
    `${phone.os} ${where}: pressable views without an accessibility role and label`,
  );
}

export async function studentsDay(
  os: Os,
  bundleFile: string,
): Promise<string[]> {
  const steps: string[] = [];
  const run = await boot({
    os,
    bundleFile,
    script: async s => ({wechatAuth: {code: await wechatCode(s.url)}}),
  });
  const {phone} = run;
  try {
    // Start: WeChat answers the sign-in through its WeChat_Resp event; the class list shows.
    const first = await phone.waitForNode(
      {testID: 'myJoined.classRow.0'},
      20_000,
    );
    assert.ok(phone.text(first).length > 0, 'the first class row has a name');
    assertAccessible(phone, 'class list');
    steps.push('signed in through WeChat, class list');

    // The trial class room, then case 2001.
    await phone.tap({testID: 'myJoined.classRow.0'});
    await phone.waitForNode({testID: 'dMain.caseRow.0'});
    assertAccessible(phone, 'class room');
    steps.push('class room');
    await phone.tap({testID: 'dMain.caseRow.0'});
    await phone.waitForNode({testID: 'caseStepList'});
    await phone.waitForNode({testID: 'inputBar.waiting'});
    assertAccessible(phone, 'case 2001');
    steps.push('case 2001');
    phone.check();
  } finally {
    await run.stop();
  }
  return steps;
}
