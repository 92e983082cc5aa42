import {act, fireEvent, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import type {Routes} from '../../app/routes';
import {currentRoute, renderRoute} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {envelope, fakes} from '../../platform/testing/fakes';
import {answerPickerOptions} from '../../platform/pickerOptions';
import type {Reply} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import {pictureUrl} from '../../service';
import {OVERWRITE_TEXT} from './Note';
import {signInStudent} from '../../app/testing/signedIn';

const PARAMS: Routes['Note'] = {QuestionId: 5012, CaseId: '2002'};
const STORED = {Note: '旧笔记', Images: 'note-7.png'};

async function open(reply: Reply = envelope([])) {
  fakes.http.on('GetCaseNote', reply);
  fakes.http.on('CaseSaveNote', envelope(null, 0, '保存成功'));
  fakes.http.on('CaseSaveNoteImage', envelope('n.png', 0, '上传成功'));
  await renderRoute('Note', PARAMS, {over: 'MyJoined'});
  await settle();
}

const editor = () => screen.getByTestId('note.editor');
const type = (text: string) => fireEvent.changeText(editor(), text);
const left = () => currentRoute().name === 'MyJoined';
const saves = () => fakes.http.sent('CaseSaveNote').map(r => r.form);
const pressBack = () => act(async () => fakes.backButton.press());
const pictureStyle = () =>
  StyleSheet.flatten(screen.getByTestId('note.pictureImage').props.style);

beforeEach(() => {
  signInStudent();
});

describe('loading', () => {
  test('asks for the note of the question and shows its own loading view', async () => {
    fakes.http.on('GetCaseNote', 'hang');
    await renderRoute('Note', PARAMS, {over: 'MyJoined'});
    expect(fakes.http.sent('GetCaseNote').map(r => r.form)).toEqual([
      [
        ['xb_openid', 'o-stu'],
        ['QuestionId', '5012'],
        ['pageIndex', '1'],
      ],
    ]);
    expect(screen.getByTestId('note.loading')).toHaveTextContent(
      /澄岭超级案例.*正在读取笔记\.\.\./,
    );
  });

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
    expect(screen.getByText('这里')).toHaveStyle({color: '#F47C1B'});
  });

  test('a stored note: its text, its picture measured and brought down to 720 design units', async () => {
    fakes.imageSize.getSize.resolves({width: 1000, height: 500});
    await open(envelope([STORED]));
    expect(editor().props.value).toBe('旧笔记');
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
    expect(fakes.alerts.last?.buttons?.map(b => b.text)).toEqual([
      '退出',
      '取消',
    ]);
    await act(async () => fakes.alerts.press('取消'));
    expect(left()).toBe(false);
    await act(async () => fakes.alerts.press('退出'));
    expect(left()).toBe(true);
    expect(saves()).toEqual([]);
  });

  test('the hardware back button runs the same check and always consumes the press', async () => {
    await open(envelope([STORED]));
    await type('改过的');
    let consumed: boolean | undefined;
    await act(async () => {
      consumed = fakes.backButton.press();
    });
    expect(consumed).toBe(true);
    expect(fakes.alerts.texts).toEqual([
      '重要提醒|检测到您修改了笔记但是未保存,确定要退出吗？',
    ]);
    expect(left()).toBe(false);
  });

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
    fakes.imagePicker.showImagePicker.resolves({
      data: 'QUJD',
      uri: 'file:///tmp/p.jpg',
      width: 300,
      height: 200,
    });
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
    expect(fakes.imagePicker.showImagePicker.calls).toEqual([
      [
        {
          ...answerPickerOptions,
          storageOptions: {skipBackup: false, path: 'images'},
        },
      ],
    ]);
  });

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

  test.each([
    [
      'a refusal tells the student its msg',
      envelope(null, 4, '图片太大'),
      '图片太大',
    ],
    [
      'a failed request shows its text',
      {networkError: '连接被重置'} as Reply,
      '连接被重置',
    ],
  ])('upload: %s; the picture stays on screen', async (_n, reply, alert) => {
    fakes.imagePicker.showImagePicker.resolves({
      data: 'QUJD',
      uri: 'file:///tmp/p.jpg',
      width: 300,
      height: 200,
    });
    await open();
    fakes.http.on('CaseSaveNoteImage', reply);
    await fireEvent.press(screen.getByTestId('note.pick'));
    await settle();
    expect(fakes.alerts.texts).toEqual([alert]);
    expect(screen.getByTestId('note.pictureImage').props.source).toEqual({
      uri: 'file:///tmp/p.jpg',
    });
  });

  test('a tap on the picture opens the viewer with it', async () => {
    await open(envelope([STORED]));
    await fireEvent.press(screen.getByTestId('note.picture'));
    expect(screen.getByTestId('note.imageModal').props.visible).toBe(true);
  });
});

describe('saving', () => {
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
      await fireEvent.press(screen.getByTestId('note.save'));
      await act(async () => fakes.alerts.press('保存'));
      await settle();
      expect(saves().map(f => f?.[3])).toEqual([['Note', '新写的']]);
      expect(left()).toBe(true);
    },
  );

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
