import {act, fireEvent, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import type {Routes} from '../../app/routes';
import {StackActions} from '@react-navigation/native';
import {
  currentRoute,
  navigationRef,
  renderRoute,
} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {envelope, fakes} from '../../platform/testing/fakes';
import {answerPickerOptions} from '../../platform/pickerOptions';
import type {Reply} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import {pictureUrl} from '../../service';
import {OVERWRITE_TEXT} from './useNoteSaves';
import {signInStudent} from '../../app/testing/signedIn';

const PARAMS: Routes['Note'] = {QuestionId: 5012, CaseId: '2002'};
const STORED = {Note: '旧笔记', Images: 'note-7.png'};
const PICTURE = {
  data: 'QUJD',
  uri: 'file:///tmp/p.jpg',
  width: 300,
  height: 200,
};

/**
 * Renders Note on top of MyJoined, so going back has a route to land on, and waits for the load to
 * finish. The default reply is a successful read that found nothing, which is a different case
 * from a read that failed.
 */
async function open(reply: Reply = envelope([]), bottom = 0) {
  fakes.http.on('GetCaseNote', reply);
  fakes.http.on('CaseSaveNote', envelope(null, 0, '保存成功'));
  fakes.http.on('CaseSaveNoteImage', envelope('n.png', 0, '上传成功'));
  await renderRoute('Note', PARAMS, {over: 'MyJoined', insets: {bottom}});
  await settle();
}

const editor = () => screen.getByTestId('note.editor');
const type = (text: string) => fireEvent.changeText(editor(), text);
const left = () => currentRoute().name === 'MyJoined';
const saves = () => fakes.http.sent('CaseSaveNote').map(r => r.form);
const pressBack = () => act(async () => fakes.backButton.press());
/** Types `text` and saves: "保存成功" with nothing else said, and back. */
async function savedWhole(text: string) {
  fakes.alerts.reset();
  await type(text);
  await fireEvent.press(screen.getByTestId('note.save'));
  await settle();
  expect(fakes.alerts.shown).toEqual([]);
  expect(shownToasts().map(t => t.text)).toEqual(['保存成功']);
  expect(left()).toBe(true);
}
const pictureStyle = () =>
  StyleSheet.flatten(screen.getByTestId('note.pictureImage').props.style);

beforeEach(() => {
  signInStudent();
});

// Insets are screen units; a design unit is half of one on the 375-wide test phone.
test.each([
  {os: 'android', bottom: 0, margin: 10},
  {os: 'android', bottom: 48, margin: 58},
  {os: 'ios', bottom: 34, margin: 44},
] as const)(
  'on $os over a bottom inset of $bottom the save button keeps its 20-unit margin above it',
  async ({os, bottom, margin}) => {
    // The system is set before the screen is rendered, so the first layout already uses it.
    fakes.os.set(os);
    await open(undefined, bottom);
    const save = StyleSheet.flatten(
      screen.getByTestId('note.save').props.style,
    );
    // Only the bottom margin grows with the inset. The 20 design units are 10 on this phone, so an
    // inset of 48 gives 58 and one of 34 gives 44, while the top margin and the height stay as
    // they are.
    expect(save).toMatchObject({marginTop: 10, height: 40});
    expect(save.marginBottom).toBe(margin);
  },
);

describe('loading', () => {
  test('asks for the note of the question and shows its own loading view', async () => {
    // With no answer coming, the screen stays in its loading state for the checks below.
    fakes.http.on('GetCaseNote', 'hang');
    await renderRoute('Note', PARAMS, {over: 'MyJoined'});
    expect(fakes.http.sent('GetCaseNote').map(r => r.form)).toEqual([
      [
        ['xb_openid', 'o-stu'],
        ['QuestionId', '5012'],
        ['pageIndex', '1'],
      ],
    ]);
    // A pattern is used because the title and the waiting text are matched within the content of
    // one view, with whatever lies between them.
    expect(screen.getByTestId('note.loading')).toHaveTextContent(
      /澄岭超级案例.*正在读取笔记\.\.\./,
    );
  });

  // Nothing can have been typed yet, so neither way back has a reason to ask.
  test.each([
    ['the hardware back button', 'hardware'],
    ['the header back button', 'header'],
  ] as const)('%s during loading goes back at once', async (_n, how) => {
    fakes.http.on('GetCaseNote', 'hang');
    await renderRoute('Note', PARAMS, {over: 'MyJoined'});
    if (how === 'hardware') {
      let consumed: boolean | undefined;
      await act(async () => {
        consumed = fakes.backButton.press();
      });
      // The handler must report the press as handled; otherwise the system's own back action would
      // follow the screen's.
      expect(consumed).toBe(true);
    } else {
      await fireEvent.press(screen.getByTestId('note.header.back'));
    }
    expect(left()).toBe(true);
    expect(fakes.alerts.shown).toEqual([]);
  });

  test('no stored note: an empty editor and the prompt', async () => {
    await open();
    expect(editor().props.value).toBe('');
    expect(screen.getByTestId('note.header.title')).toHaveTextContent('记笔记');
    expect(screen.getByTestId('note.pick')).toHaveTextContent(
      '点这里拍照或选择图片',
    );
    // Only the middle word of the prompt has this colour, so it has to be a text element of its
    // own.
    expect(screen.getByText('这里')).toHaveStyle({color: '#F47C1B'});
  });

  test('a stored note: its text, its picture measured and brought down to 720 design units', async () => {
    // Set before opening, because a stored picture comes without a size and is measured during the
    // load. The limit of 720 design units is 360 on this phone, so 1000 by 500 becomes 360 by 500
    // × 360 / 1000 = 180.
    fakes.imageSize.getSize.resolves({width: 1000, height: 500});
    await open(envelope([STORED]));
    expect(editor().props.value).toBe('旧笔记');
    // Measuring uses the full address built from the stored name, the same one the image is then
    // shown from.
    expect(fakes.imageSize.getSize.calls).toEqual([[pictureUrl('note-7.png')]]);
    expect(screen.getByTestId('note.pictureImage').props.source).toEqual({
      uri: pictureUrl('note-7.png'),
    });
    expect(pictureStyle()).toMatchObject({width: 360, height: 180});
    expect(screen.getByTestId('note.repick')).toHaveTextContent('重新选择');
  });

  test.each([
    ['a refusal', envelope(null, 3, '题目不存在'), '题目不存在'],
    [
      'a failed request',
      {networkError: '连接被重置'} as Reply,
      '读取笔记错误:连接被重置',
    ],
  ])('%s: an alert and an empty note', async (_n, reply, alert) => {
    await open(reply);
    // A refusal shows the service's message as it is, while a failed request gets a prefix saying
    // that reading went wrong. Both leave a usable empty editor.
    expect(fakes.alerts.texts).toEqual([alert]);
    expect(editor().props.value).toBe('');
    expect(screen.getByTestId('note.pick')).toBeTruthy();
  });
});

describe('leaving', () => {
  test('typed into an empty note: "重要提醒"; "取消" stays, "退出" goes back without a request', async () => {
    await open();
    await type('新的想法');
    await fireEvent.press(screen.getByTestId('note.header.back'));
    expect(fakes.alerts.last).toMatchObject({
      title: '重要提醒',
      message: '检测到您修改了笔记但是未保存,确定要退出吗？',
      options: {cancelable: false},
    });
    // The order is checked too: the button that leaves comes first.
    expect(fakes.alerts.last?.buttons?.map(b => b.text)).toEqual([
      '退出',
      '取消',
    ]);
    await act(async () => fakes.alerts.press('取消'));
    expect(left()).toBe(false);
    // No second back press is made; the test answers the same recorded alert again, this time with
    // the button that leaves.
    await act(async () => fakes.alerts.press('退出'));
    expect(left()).toBe(true);
    expect(saves()).toEqual([]);
  });

  test('the stack going back by itself (the iOS back swipe) asks the same, once, and the native screen is told to hold', async () => {
    await open(envelope([STORED]));
    // Searches the rendered tree for the flag that tells the native screen not to complete a swipe
    // by itself. It must be off while nothing has changed, or a plain swipe back would be blocked.
    const held = () =>
      screen.container.queryAll(n => n.props.preventNativeDismiss === true)
        .length > 0;
    expect(held()).toBe(false);
    await type('改过的');
    expect(held()).toBe(true);
    // What the native stack does once a prevented swipe is cancelled.
    await act(async () => navigationRef.dispatch(StackActions.pop()));
    expect(fakes.alerts.texts).toEqual([
      '重要提醒|检测到您修改了笔记但是未保存,确定要退出吗？',
    ]);
    expect(left()).toBe(false);
    await act(async () => fakes.alerts.press('退出'));
    expect(left()).toBe(true);
    // Confirming triggers another removal of the screen, and that one must pass without being
    // asked about again.
    expect(fakes.alerts.shown).toHaveLength(1);
  });

  test('the hardware back button runs the same check and always consumes the press', async () => {
    await open(envelope([STORED]));
    await type('改过的');
    let consumed: boolean | undefined;
    await act(async () => {
      consumed = fakes.backButton.press();
    });
    // Consumed even though the screen stays, because the question has already been put to the
    // student.
    expect(consumed).toBe(true);
    expect(fakes.alerts.texts).toEqual([
      '重要提醒|检测到您修改了笔记但是未保存,确定要退出吗？',
    ]);
    expect(left()).toBe(false);
  });

  // The check compares the current text with the loaded one, so typing and then restoring it
  // counts as no change. A cleared editor does not ask either, in line with saving, which sends
  // nothing for an empty text.
  test.each([
    ['changed back to the loaded text', ['改', '旧笔记']],
    ['cleared completely', ['']],
  ])('a loaded text %s leaves without asking', async (_n, edits) => {
    await open(envelope([STORED]));
    for (const e of edits) {
      await type(e);
    }
    await pressBack();
    expect(fakes.alerts.shown).toEqual([]);
    expect(left()).toBe(true);
    expect(saves()).toEqual([]);
  });

  test('a picture chosen with the text unchanged is stored at once, and leaving does not ask', async () => {
    fakes.imagePicker.showImagePicker.resolves(PICTURE);
    await open(envelope([STORED]));
    await fireEvent.press(screen.getByTestId('note.repick'));
    await settle();
    expect(fakes.http.sent('CaseSaveNoteImage').map(r => r.form)).toEqual([
      [
        ['xb_openid', 'o-stu'],
        ['QuestionId', '5012'],
        ['CaseId', '2002'],
        ['Base64String', 'QUJD'],
      ],
    ]);
    await pressBack();
    expect(fakes.alerts.shown).toEqual([]);
    expect(left()).toBe(true);
  });
});

describe('choosing a picture', () => {
  test('the picker gets the options with storage backup not skipped', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('note.pick'));
    // `storageOptions` replaces the whole entry of the shared options, so both of its fields have
    // to be given.
    expect(fakes.imagePicker.showImagePicker.calls).toEqual([
      [
        {
          ...answerPickerOptions,
          storageOptions: {skipBackup: false, path: 'images'},
        },
      ],
    ]);
  });

  // 1440 is wider than the 360 limit, so the height follows as 1000 × 360 / 1440 = 250. The second
  // picture is narrower than 360 and keeps its size, although its height of 500 exceeds that
  // number: only the width is limited.
  test.each([
    [1440, 1000, {width: 360, height: 250}],
    [300, 500, {width: 300, height: 500}],
  ])(
    'a picture %d wide (%d high) shows at %j on a 375 phone',
    async (w, h, size) => {
      fakes.imagePicker.showImagePicker.resolves({
        data: 'QUJD',
        uri: 'file:///tmp/p.jpg',
        width: w,
        height: h,
      });
      await open();
      await fireEvent.press(screen.getByTestId('note.pick'));
      await settle();
      expect(screen.getByTestId('note.pictureImage').props.source).toEqual({
        uri: 'file:///tmp/p.jpg',
      });
      expect(pictureStyle()).toMatchObject(size);
    },
  );

  // None of these answers carries a picture, so the screen must stay exactly as it was, with the
  // prompt still there to tap.
  test.each([
    ['cancelled', {didCancel: true}],
    ['an error', {error: '没有权限'}],
    ['a custom button', {customButton: 'x'}],
  ])('%s: nothing is sent or shown', async (_n, answer) => {
    fakes.imagePicker.showImagePicker.resolves(answer);
    await open();
    await fireEvent.press(screen.getByTestId('note.pick'));
    await settle();
    expect(fakes.http.sent('CaseSaveNoteImage')).toEqual([]);
    expect(screen.getByTestId('note.pick')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
  });

  // Whatever the picture's upload meets, the student is told it is the picture; the
  // picture stays shown, and "保存" does not pass it off as stored.
  test.each([
    [
      'refused with a code',
      envelope(null, 4, '服务器繁忙，请稍后再试'),
      '服务器繁忙，请稍后再试',
    ],
    ['a 500', {status: 500, text: '<h1>500</h1>'} as Reply, '服务器错误 (500)'],
    [
      'not JSON',
      {text: '<html>busy</html>'} as Reply,
      '服务返回了无法识别的内容，请稍后重试',
    ],
    [
      'a 413',
      {status: 413, json: {code: 413, msg: 'too big'}} as Reply,
      '图片太大，服务器无法接收，请换一张较小的图片',
    ],
    ['a failed request', {networkError: '连接被重置'} as Reply, '连接被重置'],
  ])(
    'upload %s: named as the picture; then "保存" says the picture was not stored',
    async (_n, reply, why) => {
      fakes.imagePicker.showImagePicker.resolves(PICTURE);
      await open();
      fakes.http.on('CaseSaveNoteImage', reply);
      await fireEvent.press(screen.getByTestId('note.pick'));
      await settle();
      expect(fakes.alerts.texts).toEqual([`笔记图片没有保存成功：${why}`]);
      expect(screen.getByTestId('note.pictureImage').props.source).toEqual({
        uri: 'file:///tmp/p.jpg',
      });

      fakes.alerts.reset();
      await type('有图的笔记');
      await fireEvent.press(screen.getByTestId('note.save'));
      await settle();
      expect(saves().map(f => f?.[3])).toEqual([['Note', '有图的笔记']]);
      expect(shownToasts()).toEqual([]);
      expect(fakes.alerts.texts).toEqual([
        `笔记文字已保存，但图片没有保存成功：${why}`,
      ]);
      expect(screen.getByTestId('note.pictureImage').props.source).toEqual({
        uri: 'file:///tmp/p.jpg',
      });
      expect(left()).toBe(false);
      await act(async () => fakes.alerts.press('确定'));
      expect(left()).toBe(true);
    },
  );

  test('a picture chosen again after a failed one: "保存" goes by the latest', async () => {
    fakes.imagePicker.showImagePicker.resolves(PICTURE);
    await open();
    fakes.http.sequence(
      'CaseSaveNoteImage',
      {status: 500, text: 'x'},
      envelope('n.png', 0, '上传成功'),
    );
    await fireEvent.press(screen.getByTestId('note.pick'));
    await settle();
    await fireEvent.press(screen.getByTestId('note.repick'));
    await settle();
    expect(fakes.alerts.texts).toEqual([
      '笔记图片没有保存成功：服务器错误 (500)',
    ]);
    await savedWhole('第二张存上了');
  });

  // The picture on screen before the unreadable file: the stored one, or one chosen
  // (and stored) earlier on this visit.
  test.each([
    ['the stored picture', false, pictureUrl('note-7.png')],
    ['a picture chosen before', true, 'file:///tmp/p.jpg'],
  ])(
    'an unreadable file over %s: said, nothing sent, the picture unchanged',
    async (_n, choseBefore, shown) => {
      fakes.imageSize.getSize.resolves({width: 1000, height: 500});
      await open(envelope([STORED]));
      if (choseBefore) {
        fakes.imagePicker.showImagePicker.resolves(PICTURE);
        await fireEvent.press(screen.getByTestId('note.repick'));
        await settle();
      }
      fakes.imagePicker.showImagePicker.resolves({unreadable: true});
      await fireEvent.press(screen.getByTestId('note.repick'));
      await settle();
      expect(fakes.alerts.texts).toEqual(['图片无法读取，请换一张']);
      expect(
        fakes.http
          .sent('CaseSaveNoteImage')
          .map(r => r.form?.find(([k]) => k === 'Base64String')?.[1]),
      ).toEqual(choseBefore ? ['QUJD'] : []);
      expect(screen.getByTestId('note.pictureImage').props.source).toEqual({
        uri: shown,
      });

      // "保存" goes by the picture that was there, stored as it was.
      await savedWhole('换图未成');
    },
  );

  test('a tap on the picture opens the viewer with it', async () => {
    await open(envelope([STORED]));
    await fireEvent.press(screen.getByTestId('note.picture'));
    expect(screen.getByTestId('note.imageModal').props.visible).toBe(true);
  });
});

describe('saving', () => {
  // The text holds an ampersand, an equals sign, a double space and a line break, characters that
  // careless form encoding or trimming would damage.
  test('sends the text exactly; "保存成功" for 1 s and back', async () => {
    await open(envelope([STORED]));
    await type('a&b=c  中文\n第二行');
    await fireEvent.press(screen.getByTestId('note.save'));
    await settle();
    expect(saves()).toEqual([
      [
        ['xb_openid', 'o-stu'],
        ['QuestionId', '5012'],
        ['CaseId', '2002'],
        ['Note', 'a&b=c  中文\n第二行'],
      ],
    ]);
    expect(shownToasts()).toEqual([
      {text: '保存成功', ms: 1000, position: 'bottom'},
    ]);
    expect(left()).toBe(true);
  });

  // The stored note is therefore not overwritten with nothing: an empty text means leaving, not
  // deleting.
  test('an empty text goes back at once and sends nothing', async () => {
    await open(envelope([STORED]));
    await type('');
    await fireEvent.press(screen.getByTestId('note.save'));
    expect(left()).toBe(true);
    expect(saves()).toEqual([]);
  });

  test.each([
    ['a refusal shows nothing', envelope(null, 5, '保存失败'), []],
    [
      'a failed request shows its text',
      {networkError: '连接被重置'} as Reply,
      ['连接被重置'],
    ],
  ])('%s; the screen stays with the text', async (_n, reply, alerts) => {
    // Opened with an empty but successful read, so no overwrite confirm gets in the way of the
    // save.
    await open();
    fakes.http.on('CaseSaveNote', reply);
    await type('要保存的');
    await fireEvent.press(screen.getByTestId('note.save'));
    await settle();
    expect(fakes.alerts.texts).toEqual(alerts);
    expect(shownToasts()).toEqual([]);
    expect(left()).toBe(false);
    expect(editor().props.value).toBe('要保存的');
  });

  test.each([
    ['could not be read', {networkError: '连接被重置'} as Reply],
    ['was refused', envelope(null, 3, '服务繁忙')],
  ])(
    'a stored note that %s is not replaced without a confirm',
    async (_n, reply) => {
      await open(reply);
      // Drops the alert raised by the failed load, so that the next one recorded is the confirm.
      fakes.alerts.reset();
      await type('新写的');
      await fireEvent.press(screen.getByTestId('note.save'));
      expect(fakes.alerts.last).toMatchObject({
        message: OVERWRITE_TEXT,
        options: {cancelable: false},
      });
      await act(async () => fakes.alerts.press('取消'));
      await settle();
      expect(saves()).toEqual([]);
      expect(left()).toBe(false);
      // Cancelling is not remembered, so the second save has to ask again before anything is sent.
      await fireEvent.press(screen.getByTestId('note.save'));
      await act(async () => fakes.alerts.press('保存'));
      await settle();
      // The fourth pair of the form is the text; looking at it in every save also shows that
      // exactly one was sent.
      expect(saves().map(f => f?.[3])).toEqual([['Note', '新写的']]);
      expect(left()).toBe(true);
    },
  );

  // The counterpart of the test above: an empty list is a successful read, so it is known that no
  // stored text can be lost and no confirm is needed.
  test.each([
    ['a note that was read', envelope([STORED])],
    ['no stored note', envelope([])],
  ])('%s saves without a confirm', async (_n, reply) => {
    await open(reply);
    await type('新写的');
    await fireEvent.press(screen.getByTestId('note.save'));
    await settle();
    expect(fakes.alerts.shown).toEqual([]);
    expect(saves()).toHaveLength(1);
  });
});

describe('a save while the picture is still uploading', () => {
  // Leaves the screen with the chosen picture's upload in flight. The hanging reply replaces the
  // successful one from `open` and must be in place before the tap, because choosing starts the
  // upload.
  async function pickWhileUploadHangs() {
    fakes.imagePicker.showImagePicker.resolves(PICTURE);
    await open();
    fakes.http.on('CaseSaveNoteImage', 'hang');
    await fireEvent.press(screen.getByTestId('note.pick'));
    await settle();
  }
  // Does not settle by itself, so a test can look at the screen between the press and the answers.
  const save = () => fireEvent.press(screen.getByTestId('note.save'));

  // Each row gives the late upload reply, then the alerts and the toasts expected from it. The
  // text save succeeds in all three, so the outcome depends on the picture alone.
  test.each([
    [
      'the upload is stored: "保存成功" and back',
      envelope('n.png', 0, '上传成功'),
      [],
      [{text: '保存成功', ms: 1000, position: 'bottom'}],
    ],
    [
      'the upload fails: the student is told the text was saved and the picture not',
      {networkError: '网络请求超时，请稍后重试'} as Reply,
      ['笔记文字已保存，但图片没有保存成功：网络请求超时，请稍后重试'],
      [],
    ],
    [
      'the upload is refused: the same, with its msg',
      envelope(null, 4, '图片太大'),
      ['笔记文字已保存，但图片没有保存成功：图片太大'],
      [],
    ],
  ])('%s', async (_n, reply, alerts, toasts) => {
    await pickWhileUploadHangs();
    await type('带图的笔记');
    await save();
    await settle();
    // The text is sent at once; the answer to the student waits for the picture.
    expect(saves()).toHaveLength(1);
    expect(shownToasts()).toEqual([]);
    expect(left()).toBe(false);
    expect(screen.getByTestId('note.save')).toHaveTextContent('正在保存...');
    // A second press while the first save is still waiting must not send the text again.
    await save();
    expect(saves()).toHaveLength(1);

    await act(async () => fakes.http.release('CaseSaveNoteImage', reply));
    await settle();
    expect(fakes.alerts.texts).toEqual(alerts);
    expect(shownToasts()).toEqual(toasts);
    // In the failing rows the screen closes only once the alert is confirmed; the successful row
    // skips this step and has already gone back.
    if (alerts.length > 0) {
      // Told before the screen closes.
      expect(left()).toBe(false);
      await act(async () => fakes.alerts.press('确定'));
    }
    expect(left()).toBe(true);
  });

  // With no upload pending an empty save leaves at once; here it is held until the picture's
  // result is known. The message speaks of the picture only, since no text was sent.
  test('an empty text waits for the picture too, and a failed one is told before going back', async () => {
    await pickWhileUploadHangs();
    await save();
    expect(left()).toBe(false);
    await act(async () =>
      fakes.http.release('CaseSaveNoteImage', {networkError: '连接被重置'}),
    );
    await settle();
    expect(fakes.alerts.texts).toEqual(['笔记图片没有保存成功：连接被重置']);
    expect(saves()).toEqual([]);
    await act(async () => fakes.alerts.press('确定'));
    expect(left()).toBe(true);
  });

  // A refused text shows no alert of its own, so the picture's failure is the only one told. The
  // button returns to its normal label, and the text can be saved again.
  test('a text refused and a picture failed: the picture is told, the screen stays', async () => {
    await pickWhileUploadHangs();
    fakes.http.on('CaseSaveNote', envelope(null, 5, '保存失败'));
    await type('带图的笔记');
    await save();
    await act(async () =>
      fakes.http.release('CaseSaveNoteImage', {networkError: '连接被重置'}),
    );
    await settle();
    expect(fakes.alerts.texts).toEqual(['笔记图片没有保存成功：连接被重置']);
    expect(left()).toBe(false);
    expect(screen.getByTestId('note.save')).toHaveTextContent('保存');
  });

  // Once the screen is gone the bare error would have no context, so the alert names the picture.
  // While the student is still there, the same failure shows just its own text.
  test('a picture upload failing after the student left says what it is about', async () => {
    await pickWhileUploadHangs();
    await pressBack();
    expect(left()).toBe(true);
    await act(async () =>
      fakes.http.release('CaseSaveNoteImage', {networkError: '连接被重置'}),
    );
    await settle();
    expect(fakes.alerts.texts).toEqual(['笔记图片没有保存成功：连接被重置']);
  });
});

describe('a note that could not be read, and a picture', () => {
  test('the picture is not uploaded without the same confirm as the text; once confirmed, the text does not ask again', async () => {
    fakes.imagePicker.showImagePicker.resolves(PICTURE);
    await open({networkError: '连接被重置'});
    fakes.alerts.reset();
    await fireEvent.press(screen.getByTestId('note.pick'));
    await settle();
    expect(fakes.alerts.last).toMatchObject({
      message: OVERWRITE_TEXT,
      options: {cancelable: false},
    });
    expect(fakes.http.sent('CaseSaveNoteImage')).toEqual([]);
    await act(async () => fakes.alerts.press('取消'));
    await settle();
    expect(fakes.http.sent('CaseSaveNoteImage')).toEqual([]);
    expect(screen.getByTestId('note.pick')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('note.pick'));
    await settle();
    await act(async () => fakes.alerts.press('保存'));
    await settle();
    expect(fakes.http.sent('CaseSaveNoteImage')).toHaveLength(1);
    expect(screen.getByTestId('note.pictureImage')).toBeTruthy();

    fakes.alerts.reset();
    await type('新写的');
    await fireEvent.press(screen.getByTestId('note.save'));
    await settle();
    expect(fakes.alerts.shown).toEqual([]);
    expect(saves()).toHaveLength(1);
    expect(left()).toBe(true);
  });
});

describe('leaving while a save is under way', () => {
  // The text still differs from the loaded one when the student leaves, but it is already on its
  // way, so it does not count as unsaved.
  test.each([
    [
      'the header back button',
      () => fireEvent.press(screen.getByTestId('note.header.back')),
    ],
    ['the hardware back button', pressBack],
  ])(
    '%s goes back without "重要提醒"; the late answer still shows',
    async (_n, leave) => {
      await open(envelope([STORED]));
      fakes.http.on('CaseSaveNote', 'hang');
      await type('改过的');
      await fireEvent.press(screen.getByTestId('note.save'));
      await leave();
      expect(fakes.alerts.shown).toEqual([]);
      expect(left()).toBe(true);
      // The answer arrives after the screen was left, and the student must still learn that the
      // note was stored.
      await act(async () =>
        fakes.http.release('CaseSaveNote', envelope(null, 0, '保存成功')),
      );
      await settle();
      expect(shownToasts().map(t => t.text)).toEqual(['保存成功']);
      expect(fakes.alerts.shown).toEqual([]);
    },
  );

  // As with a late picture failure, the alert has to say what failed, because the student is now
  // looking at another screen.
  test('a save that fails once the student has left says it is the note', async () => {
    await open(envelope([STORED]));
    fakes.http.on('CaseSaveNote', 'hang');
    await type('改过的');
    await fireEvent.press(screen.getByTestId('note.save'));
    await pressBack();
    await act(async () =>
      fakes.http.release('CaseSaveNote', {networkError: '连接被重置'}),
    );
    await settle();
    expect(fakes.alerts.texts).toEqual(['笔记没有保存成功：连接被重置']);
  });
});

// A write that times out may still be stored: it is watched on the stored note at 2, 6,
// 12, 22, 36 and 60 s after its time-out, and the screen says so meanwhile.
describe('a write that times out', () => {
  const later = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  const status = () => screen.queryByTestId('note.status');
  const looks = () => fakes.http.sent('GetCaseNote').length - 1;
  const storedAs = (Note: string, Images = 'note-7.png') =>
    fakes.http.on('GetCaseNote', envelope([{Note, Images}]));

  async function saveTimingOut(edit = '改过的') {
    await open(envelope([STORED]));
    jest.useFakeTimers();
    fakes.http.on('CaseSaveNote', 'hang');
    await type(edit);
    await fireEvent.press(screen.getByTestId('note.save'));
    await later(10_000);
  }

  async function pictureTimingOut(stored: Reply = envelope([STORED])) {
    fakes.imagePicker.showImagePicker.resolves(PICTURE);
    await open(stored);
    jest.useFakeTimers();
    fakes.http.on('CaseSaveNoteImage', 'hang');
    fakes.alerts.reset();
    await fireEvent.press(
      screen.queryByTestId('note.repick') ?? screen.getByTestId('note.pick'),
    );
    await act(async () => {
      await Promise.resolve();
    });
    await later(11_000);
  }

  /** Leaves (without saving the edit) and opens the same note again, stored as '旧笔记'. */
  async function reopen() {
    await pressBack();
    if (fakes.alerts.shown.length > 0) {
      await act(async () => fakes.alerts.press('退出'));
    }
    expect(left()).toBe(true);
    storedAs('旧笔记');
    await act(async () => {
      await renderRoute('Note', PARAMS, {over: 'MyJoined'});
    });
    await later(0);
  }

  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('the text stored late: the screen says it is looking, then "保存成功" and back, with no failure told', async () => {
    await saveTimingOut();
    expect(status()).toHaveTextContent(
      '网络请求超时，正在确认笔记是否已保存...',
    );
    expect(screen.getByTestId('note.save')).toHaveTextContent('保存');
    expect(fakes.alerts.shown).toEqual([]);
    storedAs('旧笔记');
    await later(2000);
    expect(looks()).toBe(1);
    expect(left()).toBe(false);
    storedAs('改过的');
    await later(4000);
    expect(looks()).toBe(2);
    expect(shownToasts().map(t => t.text)).toEqual(['保存成功']);
    expect(left()).toBe(true);
    expect(fakes.alerts.shown).toEqual([]);
    expect(saves()).toHaveLength(1);
  });

  test('the text never found: the time-out is told once the watch is over, and the screen stays', async () => {
    await saveTimingOut();
    storedAs('旧笔记');
    await later(59_000);
    expect(fakes.alerts.shown).toEqual([]);
    expect(status()).not.toBeNull();
    await later(1000);
    expect(looks()).toBe(6);
    expect(fakes.alerts.texts).toEqual(['网络请求超时，请稍后重试']);
    expect(status()).toBeNull();
    expect(left()).toBe(false);
    expect(editor().props.value).toBe('改过的');
    // The watch is over: saving again asks nothing.
    fakes.http.on('CaseSaveNote', envelope(null, 0, '保存成功'));
    await fireEvent.press(screen.getByTestId('note.save'));
    await later(0);
    expect(saves()).toHaveLength(2);
  });

  test('"保存" while the text may still land asks first; "先等一等" sends nothing, "再发送一次" sends it', async () => {
    await saveTimingOut();
    storedAs('旧笔记');
    await fireEvent.press(screen.getByTestId('note.save'));
    expect(fakes.alerts.last).toMatchObject({
      title: '上一次可能仍会成功',
      message: expect.stringContaining('上一次的笔记还没有确认是否送达'),
      options: {cancelable: false},
    });
    await act(async () => fakes.alerts.press('先等一等'));
    expect(saves()).toHaveLength(1);
    fakes.http.on('CaseSaveNote', envelope(null, 0, '保存成功'));
    await fireEvent.press(screen.getByTestId('note.save'));
    await act(async () => fakes.alerts.press('再发送一次'));
    await later(0);
    expect(saves()).toHaveLength(2);
    expect(shownToasts().map(t => t.text)).toEqual(['保存成功']);
    expect(left()).toBe(true);
  });

  test('a text changed during the watch stays when the earlier one lands: told, and leaving still asks', async () => {
    await saveTimingOut();
    await type('又改了一次');
    storedAs('改过的');
    await later(2000);
    expect(shownToasts().map(t => t.text)).toEqual(['笔记已保存']);
    expect(status()).toBeNull();
    expect(left()).toBe(false);
    await pressBack();
    expect(fakes.alerts.texts).toEqual([
      '重要提醒|检测到您修改了笔记但是未保存,确定要退出吗？',
    ]);
  });

  test('a note opened again while its text may still land: said at once, and "保存" asks first', async () => {
    await saveTimingOut();
    await reopen();
    expect(status()).toHaveTextContent(
      '网络请求超时，正在确认笔记是否已保存...',
    );
    await type('新的一次');
    await fireEvent.press(screen.getByTestId('note.save'));
    expect(fakes.alerts.last?.title).toBe('上一次可能仍会成功');
    expect(saves()).toHaveLength(1);
  });

  test.each(['the text', 'the picture'] as const)(
    '%s of an earlier visit landing on the note opened again takes the place of what was loaded',
    async what => {
      if (what === 'the text') {
        await saveTimingOut();
      } else {
        await pictureTimingOut();
      }
      await reopen();
      expect(editor().props.value).toBe('旧笔记');
      if (what === 'the text') {
        storedAs('改过的');
      } else {
        storedAs('旧笔记', 'note-8.png');
      }
      await later(2000);
      expect(shownToasts().map(t => t.text)).toEqual([
        what === 'the text' ? '笔记已保存' : '笔记图片已保存',
      ]);
      expect(editor().props.value).toBe(
        what === 'the text' ? '改过的' : '旧笔记',
      );
      expect(screen.getByTestId('note.pictureImage').props.source).toEqual({
        uri: pictureUrl(what === 'the text' ? 'note-7.png' : 'note-8.png'),
      });
      expect(screen.queryByTestId('note.status')).toBeNull();
      fakes.alerts.reset();
      await pressBack();
      expect(fakes.alerts.shown).toEqual([]);
      expect(left()).toBe(true);
    },
  );

  test('the picture stored late: looked for instead of an alert, then counted as stored, and "保存" says "保存成功"', async () => {
    await pictureTimingOut();
    expect(status()).toHaveTextContent(
      '网络请求超时，正在确认笔记图片是否已保存...',
    );
    expect(fakes.alerts.shown).toEqual([]);
    expect(screen.getByTestId('note.pictureImage').props.source).toEqual({
      uri: 'file:///tmp/p.jpg',
    });
    storedAs('旧笔记', 'note-8.png');
    await later(2000);
    expect(shownToasts().map(t => t.text)).toEqual(['笔记图片已保存']);
    expect(status()).toBeNull();
    await type('带图的笔记');
    await fireEvent.press(screen.getByTestId('note.save'));
    await later(0);
    expect(fakes.alerts.shown).toEqual([]);
    expect(shownToasts().map(t => t.text)).toEqual([
      '笔记图片已保存',
      '保存成功',
    ]);
    expect(left()).toBe(true);
  });

  test('the picture never found: named as the picture once the watch is over', async () => {
    await pictureTimingOut();
    storedAs('旧笔记');
    await later(60_000);
    expect(looks()).toBe(6);
    expect(fakes.alerts.texts).toEqual([
      '笔记图片没有保存成功：网络请求超时，请稍后重试',
    ]);
    expect(status()).toBeNull();
  });

  test('another picture while the first may still land asks before the picker opens; while it is still uploading it is held back', async () => {
    fakes.imagePicker.showImagePicker.resolves(PICTURE);
    await open(envelope([STORED]));
    jest.useFakeTimers();
    fakes.http.on('CaseSaveNoteImage', 'hang');
    await fireEvent.press(screen.getByTestId('note.repick'));
    await later(0);
    await fireEvent.press(screen.getByTestId('note.repick'));
    expect(fakes.alerts.texts).toEqual(['上一张笔记图片还在上传，请稍后再试']);
    expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(1);

    await later(11_000);
    fakes.alerts.reset();
    await fireEvent.press(screen.getByTestId('note.repick'));
    expect(fakes.alerts.last).toMatchObject({
      title: '上一次可能仍会成功',
      message: expect.stringContaining('上一次的笔记图片还没有确认是否送达'),
    });
    await act(async () => fakes.alerts.press('先等一等'));
    expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(1);
    fakes.http.on('CaseSaveNoteImage', envelope('n.png', 0, '上传成功'));
    await fireEvent.press(screen.getByTestId('note.repick'));
    await act(async () => fakes.alerts.press('再发送一次'));
    await later(0);
    expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(2);
    expect(fakes.http.sent('CaseSaveNoteImage')).toHaveLength(2);
    expect(status()).toBeNull();
  });

  test('a picture over a note that could not be read is not looked for: nothing tells it from the old one', async () => {
    fakes.imagePicker.showImagePicker.resolves(PICTURE);
    await open({networkError: '连接被重置'});
    jest.useFakeTimers();
    fakes.http.on('CaseSaveNoteImage', 'hang');
    await fireEvent.press(screen.getByTestId('note.pick'));
    await later(0);
    await act(async () => fakes.alerts.press('保存'));
    fakes.alerts.reset();
    await later(11_000);
    // A later look would find the old picture and take it for this one.
    storedAs('旧笔记', 'note-7.png');
    expect(status()).not.toBeNull();
    await later(60_000);
    expect(looks()).toBe(0);
    expect(shownToasts()).toEqual([]);
    expect(fakes.alerts.texts).toEqual([
      '笔记图片没有保存成功：网络请求超时，请稍后重试',
    ]);
  });
});
