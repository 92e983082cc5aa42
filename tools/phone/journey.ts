// The student's day on one platform's release bundle, over the headless phone: the paths
// where a phone differs from the browser (the native modules, the views Fabric is handed,
// the device events, the network through React Native's own XMLHttpRequest).
import assert from 'node:assert/strict';
import {readFileSync} from 'node:fs';
import path from 'node:path';
import {request} from './core/http';
import {imageSize} from './core/modules';
import type {HostNode} from './fabric';
import type {Phone} from './host';
import {boot} from './run';
import type {Os} from './types';

async function wechatCode(serviceUrl: string): Promise<string> {
  const res = await request(
    new URL('__dev/wechat/authorize', serviceUrl).toString(),
    {
      method: 'POST',
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify({scope: 'snsapi_userinfo'}),
    },
  );
  return (res.json() as {code: string}).code;
}

const PRESS_PROPS = ['onResponderRelease', 'onClick', 'onPress'];
// Views that take the responder to scroll or type, not to be pressed.
const NOT_BUTTONS = /ScrollView|TextInput|RNSScreen|RCTModalHostView|RNCSlider/;

/**
 * Controls a screen reader cannot name: every node a student can press is, or lies inside,
 * an accessible element (one the platform exposes, its descendants merged into it, as iOS
 * does), and the outermost such element has a role and a name (its label, else the text it
 * reads out).
 */
export function unlabelledPressables(phone: Phone): string[] {
  const problems = new Set<string>();
  for (const n of phone.nodes()) {
    if (
      !PRESS_PROPS.some(p => n.props[p] === true) ||
      NOT_BUTTONS.test(n.viewName) ||
      // Taken out of the accessibility tree on purpose (another element offers its action).
      n.props.accessible === false
    ) {
      continue;
    }
    // The outermost accessible element around it is what a screen reader exposes.
    let element: HostNode | undefined;
    for (let x: HostNode | undefined = n; x; x = phone.parent(x)) {
      if (x.props.accessible === true) {
        element = x;
      }
    }
    const shown = (x: HostNode) =>
      `${x.viewName}${x.props.testID ? `#${String(x.props.testID)}` : ''} ("${phone.text(x).slice(0, 30)}")`;
    if (!element) {
      problems.add(`${shown(n)}: in no accessible element`);
      continue;
    }
    const p = element.props;
    const role = p.accessibilityRole ?? p.role;
    const label =
      p.accessibilityLabel ?? p['aria-label'] ?? phone.text(element);
    if (typeof role !== 'string' || role === 'none') {
      problems.add(`${shown(element)}: no role`);
    }
    if (typeof label !== 'string' || label.trim() === '') {
      problems.add(`${shown(element)}: no label`);
    }
  }
  return [...problems];
}

function assertAccessible(phone: Phone, where: string) {
  assert.deepEqual(
    unlabelledPressables(phone),
    [],
    `${phone.os} ${where}: pressable views without an accessibility role and label`,
  );
}

const PHOTO = readFileSync(
  path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'answer-photo.jpg'),
);

type Logged = {path: string; form?: [string, string][]};

async function sent(serviceUrl: string, name: string): Promise<Logged[]> {
  const res = await request(new URL('__dev/requests', serviceUrl).toString());
  const all = res.json() as Logged[];
  return all.filter(r => r.path === `/app.asmx/${name}`);
}

const field = (r: Logged | undefined, name: string) =>
  r?.form?.find(([k]) => k === name)?.[1];

const STUDENT = 'oStudent001';

/** An operation of the service, asked directly: what it holds. */
async function operation(
  serviceUrl: string,
  name: string,
  form: [string, string][],
): Promise<unknown> {
  const res = await request(
    new URL(`app.asmx/${name}`, serviceUrl).toString(),
    {
      method: 'POST',
      headers: {'Content-Type': 'application/x-www-form-urlencoded'},
      body: new URLSearchParams(form).toString(),
    },
  );
  return res.json();
}

/** An address the app names (under its built-in host), asked of this run's service. */
const onService = (url: string, serviceUrl: string) => {
  const u = new URL(url);
  return new URL(`${u.pathname}${u.search}`, serviceUrl).toString();
};

/** The address the homework page hands the app when its picture is tapped (img.src, resolved). */
async function homeworkPicture(
  serviceUrl: string,
  pageUrl: string,
): Promise<string> {
  const html = (await request(onService(pageUrl, serviceUrl))).text();
  const src = /<img data-save src="([^"]+)"/.exec(html)?.[1];
  assert.ok(
    src,
    `the homework page has a picture to save: ${pageUrl} ${html.slice(0, 300)}`,
  );
  return new URL(src.replace(/&amp;/g, '&'), pageUrl).toString();
}

const row = (i: number) => ({testID: `caseStepList.row.${i}`});
const bar = (name: string) => ({testID: `inputBar.${name}`});

/** The picture chooser the app draws: an alert on Android, an action sheet on iOS. */
async function choose(phone: Phone, button: string) {
  const d = await phone.answerDialog(button);
  assert.equal(d.kind, phone.os === 'android' ? 'alert' : 'actionSheet');
  assert.equal(d.title, '请选择');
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
    const first = await phone.waitForNode({testID: 'myJoined.classRow.0'});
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

    // The videos end on their own (the player's end event); finishes and hints reveal the rest.
    await phone.waitForNode(row(2));
    await phone.waitForNode(bar('photo'));
    await phone.tap(bar('finish'));
    await phone.waitForNode(row(4));
    await phone.waitForNode({text: '进入下一题'});
    await phone.waitForNode(bar('photo'));
    await phone.tap(bar('finish'));
    await phone.waitForNode(row(7));
    await phone.waitForNode(row(8));
    await phone.waitForNode(bar('photo'));
    await phone.tap(bar('tips'));
    await phone.waitForNode(row(9));
    await phone.tap(bar('tips'));
    await phone.waitForNode(row(10));
    assert.match(phone.text(phone.find(row(10)) as HostNode), /提示2/);
    steps.push('case 2001: videos, two finishes, two hints');

    // The answer photo: the picker answers the picture's Base64, which goes up as it is.
    const {width, height} = imageSize(PHOTO) ?? {width: 0, height: 0};
    phone.script.picture = {bytes: PHOTO, type: 'image/jpeg', width, height};
    await phone.tap(bar('photo'));
    await choose(phone, '选择相册');
    await phone.waitForNode({testID: 'caseStepList.image.11'});
    await phone.waitForNode(bar('photo'));
    const saves = await sent(run.service.url, 'SaveCaseImage');
    assert.equal(saves.length, 1, 'one SaveCaseImage');
    assert.equal(field(saves[0], 'QuestionId'), '30013');
    assert.ok(
      (field(saves[0], 'Base64String') ?? '').startsWith('/9j/'),
      'the photo went up as a JPEG in Base64',
    );
    // The service holds the picture the picker answered, byte for byte.
    const held = (
      (await operation(run.service.url, 'GetCaseImage', [
        ['CaseId', '2001'],
        ['OpenId', STUDENT],
        ['QuestionId', '666'],
        ['KeChengId', '666'],
      ])) as {data: {QuestionId: string; ImgPath: string}[]}
    ).data.filter(r => r.QuestionId === '30013');
    assert.equal(held.length, 1, 'one picture held for question 30013');
    const file = await request(
      new URL(`caseImgs/${held[0].ImgPath}`, run.service.url).toString(),
    );
    assert.ok(
      Buffer.from(file.body).equals(PHOTO),
      'the service holds the photo as the picker answered it',
    );
    steps.push('answer photo uploaded');

    // The last finish, the closing video and the summary: the check-in.
    await phone.tap(bar('finish'));
    await phone.waitForNode(row(15));
    await phone.waitForNode(bar('checkIn'));
    await phone.tap(bar('checkIn'));
    await phone.waitForNode({testID: 'finishLearn.done'});
    assert.equal((await sent(run.service.url, 'CasePractice')).length, 1);
    assertAccessible(phone, 'check-in');
    steps.push('checked in');

    // The share: the service's share picture, copied to a local file, handed to WeChat.
    await phone.tap({testID: 'finishLearn.share'});
    const share = await phone.waitFor('a WeChat share', () =>
      phone.record.find(r => r.kind === 'wechat.share'),
    );
    const shared = share.detail as {scene: number; path: string};
    assert.equal(shared.scene, 1, 'to the timeline');
    // WeChat is handed a local file holding the service's share picture.
    const sharePicture = await request(
      new URL('caseImgs/share.png', run.service.url).toString(),
    );
    assert.ok(
      Buffer.from(phone.files.get(shared.path) ?? []).equals(
        Buffer.from(sharePicture.body),
      ),
      `the shared file ${shared.path} holds the share picture`,
    );
    steps.push('check-in shared to the timeline');

    // Back in the class room the case is learned: its answers view, and a note with a picture.
    await phone.tap({testID: 'finishLearn.close'});
    await phone.tap({testID: 'dHome.header.back'});
    await phone.waitFor(
      'the study screen gone',
      () => !phone.find({testID: 'dHome'}),
    );
    // The room's list comes again on its focus; the case opens its menu once it shows learned.
    await phone.waitFor('case 2001 shown learned', () =>
      String(
        phone.find({testID: 'dMain.caseRow.0'})?.props.accessibilityLabel,
      ).endsWith('已学习'),
    );
    await phone.tap({testID: 'dMain.caseRow.0'});
    await phone.waitForNode({testID: 'dModel.answers'});
    assertAccessible(phone, "the learned case's menu");
    await phone.tap({testID: 'dModel.answers'});
    await phone.tap({testIDStarts: 'caseStepList.note.'});
    await phone.waitForNode({testID: 'note.editor'});
    assertAccessible(phone, 'note');
    await phone.type({testID: 'note.editor'}, '熟客靠口味和店主的记性。');
    await phone.tap({testID: 'note.pick'});
    await choose(phone, '选择相册');
    await phone.waitForNode({testID: 'note.pictureImage'});
    await phone.tap({testID: 'note.save'});
    await phone.waitForNode({text: '保存成功'});
    await phone.waitFor('the note closed', () => !phone.find({testID: 'note'}));
    const [saved] = await sent(run.service.url, 'CaseSaveNote');
    const questionId = field(saved, 'QuestionId') ?? '';
    assert.equal(field(saved, 'Note'), '熟客靠口味和店主的记性。');
    const stored = await operation(run.service.url, 'GetCaseNote', [
      ['xb_openid', STUDENT],
      ['QuestionId', questionId],
      ['pageIndex', '1'],
    ]);
    assert.match(JSON.stringify(stored), /熟客靠口味和店主的记性。/);
    assert.equal(
      (await sent(run.service.url, 'CaseSaveNoteImage')).length,
      1,
      'the note picture went up',
    );
    steps.push('note with a picture stored');

    // Homework of the learned case 2002: the page's picture saved to the album.
    await phone.tap({testID: 'dHome.header.back'});
    await phone.waitFor(
      'the study screen gone',
      () => !phone.find({testID: 'dHome'}),
    );
    await phone.tap({testID: 'dModel.header.back'});
    await phone.tap({testID: 'dMain.caseRow.1'});
    await phone.tap({testID: 'dModel.homework'});
    const page = await phone.waitFor('the homework page loaded', () =>
      phone.record.find(
        r =>
          r.kind === 'webview.load' &&
          (r.detail as {url: string}).url.includes('/case/work/homework.aspx'),
      ),
    );
    const pageUrl = (page.detail as {url: string}).url;
    const picture = await homeworkPicture(run.service.url, pageUrl);
    const web = await phone.waitForNode({testIDStarts: 'caseWorkViewer.page'});
    const webView =
      phone
        .findAll({testIDStarts: 'caseWorkViewer'})
        .find(n => n.viewName === 'RNCWebView') ?? web;
    // The page's own script posts a tapped picture's address (no page runs here).
    await phone.dispatch(webView, 'topMessage', {
      ...(os === 'android' ? {target: webView.tag} : {}),
      url: pageUrl,
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      data: picture,
    });
    await phone.waitForNode({testID: 'caseWorkViewer.save'});
    assertAccessible(phone, 'homework');
    await phone.tap({testID: 'caseWorkViewer.save'});
    await phone.waitForNode({text: '图片已保存至相册'});
    const album = phone.record.find(r => r.kind === 'album.save');
    const homeworkBytes = (await request(onService(picture, run.service.url)))
      .body;
    assert.equal(
      (album?.detail as {bytes?: number} | undefined)?.bytes,
      homeworkBytes.length,
      "the album holds the page's picture",
    );
    steps.push('homework picture saved to the album');
    if (os === 'android') {
      // Android's back button leaves the homework for the case's menu.
      await phone.back();
      await phone.waitFor(
        'the homework closed',
        () => !phone.find({testID: 'caseWorkViewer'}),
      );
      await phone.waitForNode({testID: 'dModel.homework'});
      steps.push('back button');
    }
    phone.check();
  } finally {
    await run.stop();
  }
  return steps;
}
