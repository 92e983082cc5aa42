/*
 * Drives the whole study screen through its route, with the service, picker, alerts and
 * orientation replaced by fakes, and checks what a student sees while loading, answering, turning
 * the device and uploading. A test first sets the replies it needs, then opens the screen, then
 * settles so that pending promises and redraws are through before it looks. Replies set to 'hang'
 * keep a request open until the test releases it, which makes the states in between visible. The
 * drawn tree is condensed by small helpers into short strings, so that one comparison covers the
 * order of the steps or the buttons of the bar.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import type {StateEvent} from '../../app/eventChannel';
import {eventChannel} from '../../app/eventChannel';
import {GlobalState} from '../../app/globalState';
import {
  currentRoute,
  goBack,
  openOnTop,
  renderRoute,
} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {platform} from '../../platform';
import {envelope, fakes} from '../../platform/testing/fakes';
import type {Reply} from '../../platform/testing/fakes';
import {pictureUrl} from '../../service';
import {caseData as caseFixture, firstQuestion} from './testing/caseData';
import {caseParams} from './testing/caseParams';

/**
 * DMain lies under the screen, so going back has a place to land, and a test can tell by the
 * current route whether the screen was left.
 */
const openDHome = (params = caseParams) =>
  renderRoute('DHome', params, {over: 'DMain'});

/**
 * The default names a constant declared further down; that works because a default is evaluated at
 * the call, after the module has run. Passing undefined also selects it, so a case without
 * questions has to be made by deleting the key.
 */
const caseData = (questions: unknown = twoQuestions) => caseFixture(questions);
const twoQuestions = [
  {...firstQuestion, Tips: [{Tips: '看成本'}, {Tips: '看对手'}]},
  {
    QuestionId: 102,
    Question: '<p>第三家店该怎么定价？</p>',
    ViedoUrl: '',
    Tips: [],
    Answer: '<p>跟随商圈。</p>',
  },
];

/**
 * The literal type keeps model as 1 rather than number. With it the screen asks for recorded
 * pictures and draws no answer bar.
 */
const answersView = {...caseParams, model: 1 as const};

beforeEach(() => {
  // The xb_openid set here is what the request forms below carry as OpenId.
  GlobalState.userdata = {xb_openid: 'o-1', unionid: 'u-1', classinfo: []};
  // A default that a test overrides by calling on again for the same operation before it opens the
  // screen.
  fakes.http.on('GetCaseSubJect', envelope(caseData()));
});

/**
 * Hidden elements must be included, or the lookup would throw for the very views that display
 * 'none' hides. A view without any style flattens to nothing and counts as shown, which is the
 * portrait case.
 */
const shown = (testID: string) =>
  StyleSheet.flatten(
    screen.getByTestId(testID, {includeHiddenElements: true}).props.style,
  )?.display !== 'none';

/** Types of the drawn rows, in order, with the address of each picture. */
function rows(): string[] {
  // Looks at positions 0 to 19 and skips the missing ones instead of stopping, so a gap does not
  // cut the list short. The order of the checks decides the name: picture first, then note, then
  // badge, and 'other' for whatever has none of these, such as a question row.
  const out: string[] = [];
  for (let i = 0; i < 20; i++) {
    const row = screen.queryByTestId(`caseStepList.row.${i}`);
    if (!row) {
      continue;
    }
    const image = screen.queryByTestId(`caseStepList.image.${i}`);
    if (image) {
      out.push(`image ${pictureUri(i)}`);
    } else if (screen.queryByTestId(`caseStepList.note.${i}`)) {
      out.push('answer');
    } else if (screen.queryByTestId(`caseStepList.badge.${i}`)) {
      out.push('tips');
    } else {
      out.push('other');
    }
  }
  return out;
}
type Node = {props: Record<string, unknown>; children: readonly unknown[]};
const isNode = (n: unknown): n is Node =>
  typeof n === 'object' && n !== null && 'props' in n && 'children' in n;

/** The address the picture of an image row is drawn from. */
function pictureUri(position: number): string {
  // Walks the rendered tree depth first from the image element, because the source may sit on a
  // nested node. Text children are no nodes and are passed over, and a source without a uri sends
  // the search on to the children. With no address found the result is an empty string, which
  // makes the row read 'image ' and fail the comparison.
  const stack: unknown[] = [
    screen.getByTestId(`caseStepList.image.${position}`),
  ];
  while (stack.length > 0) {
    const n = stack.pop();
    if (!isNode(n)) {
      continue;
    }
    const source = n.props.source;
    if (typeof source === 'object' && source !== null && 'uri' in source) {
      return String(source.uri);
    }
    stack.push(...n.children);
  }
  return '';
}

/**
 * The ids are filtered in this fixed order, so the result does not depend on the layout:
 * 'tips,photo,finish' is a bar ready for answers, 'uploading' one that waits for an upload.
 */
const barView = () =>
  ['tips', 'photo', 'finish', 'checkIn', 'uploading', 'waiting']
    .filter(id => screen.queryByTestId(`inputBar.${id}`) !== null)
    .join(',');

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('study mode', () => {
  it('loads the case and shows header, subject, steps and the bar; no recorded pictures asked for', async () => {
    fakes.http.on('GetCaseSubJect', 'hang');
    await openDHome();
    expect(screen.getByText('正在加载案例...')).toBeTruthy();
    expect(screen.getByTestId('dHome.header.title').props.children).toBe(
      '澄岭超级案例',
    );
    expect(fakes.http.sent('GetCaseSubJect').map(r => r.form)).toEqual([
      [
        ['CaseId', '7'],
        ['OpenId', 'o-1'],
      ],
    ]);
    // Released inside act, so the state updates the answer causes are applied before the next
    // query. The header then changes from the general title to the one from the route.
    await act(async () =>
      fakes.http.release('GetCaseSubJect', envelope(caseData())),
    );
    await settle();
    expect(screen.queryByText('正在加载案例...')).toBeNull();
    expect(screen.getByTestId('dHome.header.title').props.children).toBe(
      '星河咖啡的定价',
    );
    expect(screen.getByTestId('subjectPanel')).toBeTruthy();
    expect(screen.getByTestId('caseStepList')).toBeTruthy();
    expect(barView()).toBe('tips,photo,finish');
    expect(fakes.http.sent('GetCaseImage')).toHaveLength(0);
  });

  it('the speed picture opens the speed chooser', async () => {
    await openDHome();
    await settle();
    expect(screen.queryByTestId('rateModal.box')).toBeNull();
    await press('dHome.header.right');
    expect(screen.getByTestId('rateModal.box')).toBeTruthy();
  });
});

describe('a case without questions', () => {
  // An empty array is truthy and goes through caseData; undefined takes the other branch, where
  // the reply lacks the Questions key altogether.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('%s: only the alert, whose "关闭" goes back', async (_, questions) => {
    const noQuestions: Record<string, unknown> = {...caseData()};
    delete noQuestions.Questions;
    fakes.http.on(
      'GetCaseSubJect',
      envelope(questions ? caseData(questions) : noQuestions),
    );
    await openDHome();
    await settle();
    expect(fakes.alerts.shown).toHaveLength(1);
    const alert = fakes.alerts.shown[0];
    expect([alert.title, alert.message]).toEqual(['案例没有找到题目', '']);
    expect(alert.buttons?.map(b => b.text)).toEqual(['关闭']);
    // The screen stores no case data on this path, so the loading view stays behind the alert
    // until the button goes back.
    expect(screen.getByText('正在加载案例...')).toBeTruthy();
    expect(screen.queryByTestId('caseStepList')).toBeNull();
    await act(async () => fakes.alerts.press('关闭'));
    expect(currentRoute().name).toBe('DMain');
  });
});

// The order matters: the screen closes with its request open, another screen is put on top of
// DMain, and then the answer arrives. The alert still appears, but its button checks that its own
// screen is open. Without that check goBack would close Note.
it('an alert answered after the screen closed does not take the student back from elsewhere', async () => {
  const noQuestions: Record<string, unknown> = {...caseData()};
  delete noQuestions.Questions;
  fakes.http.on('GetCaseSubJect', 'hang');
  await openDHome();
  await goBack();
  await openOnTop('Note', {QuestionId: 1, CaseId: 7});
  await act(async () =>
    fakes.http.release('GetCaseSubJect', envelope(noQuestions)),
  );
  await settle();
  expect(fakes.alerts.last?.title).toBe('案例没有找到题目');
  await act(async () => fakes.alerts.press('关闭'));
  expect(currentRoute().name).toBe('Note');
});

describe('the answers view', () => {
  it('asks for the recorded pictures only after the case, and shows them before their answers, without a bar', async () => {
    fakes.http.on('GetCaseSubJect', 'hang');
    fakes.http.on('GetCaseImage', 'hang');
    await openDHome(answersView);
    await settle();
    expect(fakes.http.sent('GetCaseImage')).toHaveLength(0);
    await act(async () =>
      fakes.http.release('GetCaseSubJect', envelope(caseData())),
    );
    await settle();
    // The screen itself passes CaseId and OpenId; the two other fields are added on the way to the
    // request.
    expect(fakes.http.sent('GetCaseImage').map(r => r.form)).toEqual([
      [
        ['CaseId', '7'],
        ['OpenId', 'o-1'],
        ['QuestionId', '666'],
        ['KeChengId', '666'],
      ],
    ]);
    // The case waits for its pictures.
    expect(screen.getByText('正在加载案例...')).toBeTruthy();
    // The records come out of question order and with ids both as text and as number. They must
    // still end up under their question: r1 and r1b before the answer of 101, in the order
    // received, and r2 before that of 102.
    await act(async () =>
      fakes.http.release(
        'GetCaseImage',
        envelope([
          {QuestionId: '102', ImgPath: 'r2.jpg'},
          {QuestionId: 101, ImgPath: 'r1.jpg'},
          {QuestionId: 101, ImgPath: 'r1b.jpg'},
        ]),
      ),
    );
    await settle();
    expect(rows()).toEqual([
      'other',
      'tips',
      'tips',
      `image ${pictureUrl('r1.jpg')}`,
      `image ${pictureUrl('r1b.jpg')}`,
      'answer',
      'other',
      `image ${pictureUrl('r2.jpg')}`,
      'answer',
      'other',
    ]);
    expect(screen.queryByTestId('inputBar')).toBeNull();
    expect(screen.queryByTestId('dHome.bar')).toBeNull();
  });

  it('a recorded picture opens in the picture viewer', async () => {
    fakes.http.on(
      'GetCaseImage',
      envelope([{QuestionId: 101, ImgPath: 'r1.jpg'}]),
    );
    await openDHome(answersView);
    await settle();
    expect(screen.queryByTestId('imageModal.viewer')).toBeNull();
    // Position 3 follows from the first question: row 0 is the question, rows 1 and 2 its two
    // tips, and row 3 the recorded picture.
    await press('caseStepList.image.3');
    expect(screen.getByTestId('imageModal.viewer')).toBeTruthy();
  });
});

describe('loading failures: the alert, the loading view stays, back leaves', () => {
  // The boolean picks the answers view, since a study visit does not load GetCaseImage. In the
  // picture rows the case itself has loaded, yet it is held back until its pictures are read, so
  // the loading view stays there too.
  it.each<[string, boolean, string, Reply, string]>([
    [
      'case refused',
      false,
      'GetCaseSubJect',
      envelope(null, 1, '案例已下线'),
      '案例已下线',
    ],
    [
      'case request failed',
      false,
      'GetCaseSubJect',
      {networkError: '网络请求失败'},
      '网络请求失败',
    ],
    [
      'pictures refused',
      true,
      'GetCaseImage',
      envelope(null, 2, '读取记录失败'),
      '读取记录失败',
    ],
    [
      'pictures request failed',
      true,
      'GetCaseImage',
      {status: 500, text: 'oops'},
      '服务器错误 (500)',
    ],
  ])('%s', async (_, answers, op, reply, text) => {
    fakes.http.on(op, reply);
    await openDHome(answers ? answersView : caseParams);
    await settle();
    // Comparing the whole list also proves that one failure raises one alert.
    expect(fakes.alerts.texts).toEqual([text]);
    expect(screen.getByText('正在加载案例...')).toBeTruthy();
    await press('dHome.header.back');
    expect(currentRoute().name).toBe('DMain');
  });
});

describe('outside portrait', () => {
  it('header, subject and bar take no space and come back with their state', async () => {
    fakes.imagePicker.showImagePicker.resolves({data: 'QUJD'});
    fakes.http.on('SaveCaseImage', 'hang');
    await openDHome();
    await settle();
    // The first question has two tips, so the second press uses up the last one and the button
    // turns grey. Together with the closed subject panel this gives the turn some state to lose.
    await press('inputBar.tips');
    await press('inputBar.tips');
    await press('subjectPanel.close');
    expect(screen.getByTestId('subjectPanel.strip')).toBeTruthy();
    const grey = StyleSheet.flatten(
      screen.getByTestId('inputBar.tips').props.style,
    ).backgroundColor;
    expect(grey).toBe('#999999');
    await act(async () => fakes.orientation.emit('LANDSCAPE-LEFT'));
    // Both parts are hidden by style and stay mounted. Unmounting them would reset the panel and
    // the button colour checked after the turn back.
    expect([shown('dHome.top'), shown('dHome.bar')]).toEqual([false, false]);
    expect(screen.getByTestId('caseStepList')).toBeTruthy();
    await act(async () => fakes.orientation.emit('PORTRAIT'));
    expect([shown('dHome.top'), shown('dHome.bar')]).toEqual([true, true]);
    expect(
      StyleSheet.flatten(screen.getByTestId('inputBar.tips').props.style)
        .backgroundColor,
    ).toBe('#999999');
    expect(rows()).toEqual(['other', 'tips', 'tips']);
    expect(screen.getByTestId('subjectPanel.strip')).toBeTruthy();
    // An upload under way keeps its view through a turn and back.
    await press('inputBar.photo');
    expect(barView()).toBe('uploading');
    // Each turn redraws the screen, and the step list may then set the bar to answering. The
    // screen's layout effect publishes state -2 after a drawing while an upload runs, which brings
    // the waiting view back.
    await act(async () => fakes.orientation.emit('LANDSCAPE-LEFT'));
    await act(async () => fakes.orientation.emit('PORTRAIT'));
    expect(barView()).toBe('uploading');
  });

  it('a screen opened in landscape starts without them', async () => {
    // Has to be set before opening: the screen reads the initial orientation once, when its state
    // is created, and no turn event follows here.
    fakes.orientation.initial = 'LANDSCAPE-RIGHT';
    await openDHome();
    await settle();
    expect([shown('dHome.top'), shown('dHome.bar')]).toEqual([false, false]);
  });
});

describe('uploading an answer picture', () => {
  // State events and alerts go into one list, because the tests below compare their order relative
  // to each other.
  let log: string[] = [];
  let sub: {remove(): void} | undefined;
  beforeEach(() => {
    log = [];
    sub = eventChannel.subscribe('state', (e: StateEvent) => {
      if ('state' in e) {
        log.push(`state ${e.state}`);
      }
    });
    // The original is taken before the spy replaces it; calling platform.alerts.show inside the
    // mock would recurse without end.
    const show = platform.alerts.show;
    jest.spyOn(platform.alerts, 'show').mockImplementation((...a) => {
      log.push(`alert ${a[0]}`);
      show(...a);
    });
  });
  afterEach(() => {
    sub?.remove();
    jest.restoreAllMocks();
  });

  // Runs one upload from the tap to its answer; the screen must be loaded and its bar ready. The
  // save hangs first so that the uploading view can be seen, and the log is emptied just before
  // the release, leaving the events the reply caused.
  async function upload(reply: Reply, data = 'QUJD') {
    fakes.imagePicker.showImagePicker.resolvesOnce({data});
    fakes.http.on('SaveCaseImage', 'hang');
    await press('inputBar.photo');
    expect(barView()).toBe('uploading');
    log = [];
    await act(async () => fakes.http.release('SaveCaseImage', reply));
    await settle();
  }

  // With a picture the save is sent and hangs, so the bar stays at 'uploading' with one request.
  // With an error there is nothing to send, and the bar returns to its three buttons.
  it.each([
    ['a picture', {data: 'QUJD'}, 'uploading', 1],
    ['an error', {error: '图片压缩失败'}, 'tips,photo,finish', 0],
  ])(
    'the uploading view shows once a picture is chosen, before the picker answers; then %s',
    async (_, answer, after, sends) => {
      fakes.imagePicker.showImagePicker.holdsOnce();
      fakes.http.on('SaveCaseImage', 'hang');
      await openDHome();
      await settle();
      await press('inputBar.photo');
      expect(barView()).toBe('tips,photo,finish');
      // The choice is reported separately from the picture data, which follows with resolve. The
      // wait has to start here, while no request exists yet.
      await act(async () => fakes.imagePicker.chosen());
      expect(barView()).toBe('uploading');
      // A drawing meanwhile keeps the view.
      await act(async () => fakes.orientation.emit('LANDSCAPE-LEFT'));
      await act(async () => fakes.orientation.emit('PORTRAIT'));
      expect(barView()).toBe('uploading');
      expect(fakes.http.sent('SaveCaseImage')).toHaveLength(0);
      await act(async () => fakes.imagePicker.showImagePicker.resolve(answer));
      await settle();
      expect(barView()).toBe(after);
      expect(fakes.http.sent('SaveCaseImage')).toHaveLength(sends);
    },
  );

  it('a refusal: the bar answers again before the alert with msg, and no step', async () => {
    await openDHome();
    await settle();
    await upload(envelope(null, 4, '图片太大'));
    // A refusal and a failed request differ in order: here state 1 comes before the alert, in the
    // next test after it. Merging the two paths would break one of them.
    expect(log).toEqual(['state 1', 'alert 图片太大']);
    expect(barView()).toBe('tips,photo,finish');
    expect(rows()).toEqual(['other']);
  });

  it('a failed request: the alert, then the bar answers again', async () => {
    await openDHome();
    await settle();
    await upload({networkError: '网络请求失败'});
    expect(log).toEqual(['alert 网络请求失败', 'state 1']);
    expect(barView()).toBe('tips,photo,finish');
    expect(rows()).toEqual(['other']);
  });

  it('two pictures for one question stand in their order, drawn from their own data', async () => {
    await openDHome();
    await settle();
    await upload(envelope(null), 'AAAA');
    await upload(envelope(null), 'BBBB');
    expect(rows()).toEqual([
      'other',
      'image data:image/png;base64,AAAA',
      'image data:image/png;base64,BBBB',
    ]);
    expect(barView()).toBe('tips,photo,finish');
    // Entry 2 of the form is the QuestionId pair. Both uploads carry 101, so adding a picture does
    // not move the student on to the next question.
    expect(fakes.http.sent('SaveCaseImage').map(r => r.form?.[2])).toEqual([
      ['QuestionId', '101'],
      ['QuestionId', '101'],
    ]);
  });
});
