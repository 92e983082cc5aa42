import {act, fireEvent, screen} from '@testing-library/react-native';
import type {StateEvent} from '../../app/eventChannel';
import {eventChannel} from '../../app/eventChannel';
import {GlobalState} from '../../app/globalState';
import {goBack, renderRoute} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import type {ImagePickerResponse} from '../../platform';
import {envelope, fakes} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import {caseParams} from './testing/caseParams';
import {standIn} from './testing/stepListStandIn';

// The screen's own part of an upload, over a step list whose current question the test sets.
jest.mock('./CaseStepList', () => ({
  CaseStepList: jest.requireActual('./testing/stepListStandIn').StepListStandIn,
}));
jest.mock('./SubjectPanel', () => ({SubjectPanel: () => null}));
jest.mock('./RateModal', () => ({RateModal: () => null}));

/**
 * One id is a number and the other a string; both must reach the form as text, '101' and '102'.
 */
const caseData = {
  Subject: '<p>星河咖啡</p>',
  VideoUrl1: '',
  VideoUrl2: '',
  Summary: '',
  Questions: [
    {QuestionId: 101, Question: '<p>定价？</p>', Tips: [], Answer: '<p>甲</p>'},
    {
      QuestionId: '102',
      Question: '<p>渠道？</p>',
      Tips: [],
      Answer: '<p>乙</p>',
    },
  ],
};

const picture: ImagePickerResponse = {
  data: 'QUJD',
  uri: 'file:///a.jpg',
  width: 40,
  height: 30,
};

let events: string[] = [];
let sub: {remove(): void} | undefined;

beforeEach(() => {
  standIn.reset();
  GlobalState.userdata = {xb_openid: 'o-1', unionid: 'u-1', classinfo: []};
  fakes.http.on('GetCaseSubJect', envelope(caseData));
  events = [];
  // The listener pushes into whatever array `events` holds at that moment, so a test may replace
  // the array to forget earlier events. Without the removal after each test, old listeners would
  // add duplicates.
  sub = eventChannel.subscribe('state', (e: StateEvent) =>
    events.push('state' in e ? `state ${e.state}` : `tips ${e.tips}`),
  );
});
afterEach(() => sub?.remove());

/**
 * The bar is drawn only once the case data is set, so finding the photo button proves that loading
 * ended. The screen opens over DMain, which gives `goBack` somewhere to return to.
 */
async function loaded() {
  await renderRoute('DHome', caseParams, {over: 'DMain'});
  await settle();
  expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
}

const tapPhoto = async () => {
  await fireEvent.press(screen.getByTestId('inputBar.photo'));
  await settle();
};

describe('the question a picture is saved for', () => {
  // There are two questions, so the indexes 2 and 5 lie past the end and fall back to the last
  // one, 102.
  it.each<[number, string]>([
    [0, '101'],
    [1, '102'],
    [2, '102'],
    [5, '102'],
  ])('at index %d: QuestionId %s', async (index, questionId) => {
    fakes.imagePicker.showImagePicker.resolves(picture);
    fakes.http.on('SaveCaseImage', envelope(null));
    await loaded();
    // Set after loading because the screen reads the list's index at the tap, not when it is
    // drawn.
    standIn.index = index;
    await tapPhoto();
    // The screen passes four of these fields; KeChengId joins them below it. Comparing arrays of
    // pairs fixes the order of the fields too.
    expect(fakes.http.sent('SaveCaseImage').map(r => r.form)).toEqual([
      [
        ['CaseId', '7'],
        ['OpenId', 'o-1'],
        ['QuestionId', questionId],
        ['KeChengId', '666'],
        ['Base64String', 'QUJD'],
      ],
    ]);
    expect(standIn.inserted).toEqual(['QUJD']);
  });
});

it('hands the picker the answer picture options', async () => {
  await loaded();
  await tapPhoto();
  const [options] = fakes.imagePicker.showImagePicker.calls[0];
  expect(options).toMatchObject({
    title: '请选择',
    cancelButtonTitle: '取消',
    takePhotoButtonTitle: '拍照',
    chooseFromLibraryButtonTitle: '选择相册',
    quality: 0.65,
    maxWidth: 1440,
    maxHeight: 1440,
    mediaType: 'photo',
    durationLimit: 6,
    allowsEditing: false,
    noData: false,
    permissionDenied: {
      title: '提示：没有权限',
      text: '请确保能使用您的相机和选择您的相册',
      reTryTitle: '重试',
      okTitle: '确定',
    },
    storageOptions: {skipBackup: true, path: 'images'},
  });
});

it.each<[string, ImagePickerResponse]>([
  ['a cancel', {didCancel: true}],
  ['an error', {error: '相机不可用'}],
  ['a custom button', {customButton: 'web'}],
])('%s from the picker does nothing', async (_, response) => {
  fakes.imagePicker.showImagePicker.resolves(response);
  await loaded();
  // Drops what loading published. An empty list afterwards means the bar was told neither to wait
  // (-2) nor to answer again (1).
  events = [];
  await tapPhoto();
  expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(1);
  expect(fakes.http.sent('SaveCaseImage')).toHaveLength(0);
  expect(events).toEqual([]);
  expect(fakes.alerts.shown).toEqual([]);
  expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
});

it('a picker that fails does nothing either', async () => {
  fakes.imagePicker.showImagePicker.rejects('picker gone');
  await loaded();
  events = [];
  await tapPhoto();
  expect(fakes.http.sent('SaveCaseImage')).toHaveLength(0);
  expect(events).toEqual([]);
  expect(fakes.alerts.shown).toEqual([]);
});

describe('while an upload is under way', () => {
  it('a list redraw frees the button, but a tap starts no second upload and shows the wait again', async () => {
    fakes.imagePicker.showImagePicker.resolves(picture);
    // The save stays unanswered until `release`, which keeps the screen's `uploading` flag set
    // through the second tap.
    fakes.http.on('SaveCaseImage', 'hang');
    await loaded();
    await tapPhoto();
    expect(screen.getByTestId('inputBar.uploading')).toBeTruthy();
    await act(async () => standIn.redraw());
    // `getByTestId` throws when the button is missing, so this tap also proves that the redraw
    // brought it back. The screen then finds its flag set, publishes -2 and opens no picker.
    await tapPhoto();
    expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(1);
    expect(fakes.http.sent('SaveCaseImage')).toHaveLength(1);
    expect(screen.getByTestId('inputBar.uploading')).toBeTruthy();
    await act(async () => fakes.http.release('SaveCaseImage', envelope(null)));
    await settle();
    expect(standIn.inserted).toEqual(['QUJD']);
    expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
    // Over: the next tap uploads again.
    fakes.http.on('SaveCaseImage', envelope(null));
    await tapPhoto();
    expect(fakes.http.sent('SaveCaseImage')).toHaveLength(2);
    expect(standIn.inserted).toEqual(['QUJD', 'QUJD']);
  });

  it('a picture chosen after the screen closed is not uploaded', async () => {
    // The picker stays open until `resolve`, so the screen can be left before the picture arrives;
    // `upload` then stops at its `open()` check.
    fakes.imagePicker.showImagePicker.holds();
    await loaded();
    await tapPhoto();
    await goBack();
    await act(async () => fakes.imagePicker.showImagePicker.resolve(picture));
    await settle();
    expect(fakes.http.sent('SaveCaseImage')).toHaveLength(0);
  });
});

describe('an answer after the screen closed', () => {
  async function uploadThenLeave() {
    fakes.imagePicker.showImagePicker.resolves(picture);
    fakes.http.on('SaveCaseImage', 'hang');
    await loaded();
    await tapPhoto();
    await goBack();
    // Cleared after leaving, so that only events caused by the late answer are counted.
    events = [];
  }

  it('a saved picture goes nowhere', async () => {
    await uploadThenLeave();
    await act(async () => fakes.http.release('SaveCaseImage', envelope(null)));
    await settle();
    expect(standIn.inserted).toEqual([]);
    expect(events).toEqual([]);
  });

  // Alerts do not depend on the screen being open, whereas state events do; hence one expected
  // text and no events.
  it.each<[string, Parameters<typeof fakes.http.release>[1], string]>([
    ['a refusal', envelope(null, 2, '图片太大'), '图片太大'],
    ['a failure', {networkError: '网络请求失败'}, '网络请求失败'],
  ])('%s still shows its alert but tells no bar', async (_, reply, text) => {
    await uploadThenLeave();
    await act(async () => fakes.http.release('SaveCaseImage', reply));
    await settle();
    expect(fakes.alerts.texts).toEqual([text]);
    expect(events).toEqual([]);
  });
});

describe('an upload that timed out, which the service may have stored after all', () => {
  afterEach(() => jest.useRealTimers());
  // Runs due timers and waiting promise callbacks without moving the clock forward, so the
  // request's time limit comes no nearer. It repeats because one answer may start the next
  // request.
  const flush = async () => {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  };
  const held = (records: [string, string][]) =>
    envelope(records.map(([QuestionId, ImgPath]) => ({QuestionId, ImgPath})));
  // The last path segment of each request in the order sent, which shows both which calls were
  // made and their sequence.
  const paths = () => fakes.http.requests.map(r => r.path.split('/').pop());

  // Leaves the screen with one upload in doubt. `before` lists the pictures the service holds
  // ahead of that upload, as pairs of question id and path. On return the alerts and requests are
  // empty and the next save will succeed, so callers count only what their own taps cause.
  async function timeOut(before: [string, string][]) {
    fakes.imagePicker.showImagePicker.resolves(picture);
    fakes.http.on('GetCaseImage', held(before));
    fakes.http.on('SaveCaseImage', 'hang');
    await loaded();
    jest.useFakeTimers();
    fakes.http.requests.length = 0;
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await flush();
    // What the service holds is read before the first upload of the visit.
    expect(paths()).toEqual(['GetCaseImage', 'SaveCaseImage']);
    // Moving the clock by a minute makes the hanging save give up with the time-out alert, after
    // which the bar offers its button again.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    await flush();
    expect(fakes.alerts.texts).toEqual(['网络请求超时，请稍后重试']);
    expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
    fakes.alerts.reset();
    fakes.http.requests.length = 0;
    fakes.http.on('SaveCaseImage', envelope(null));
  }

  // Question 101 had no picture before the upload and has one now, so the upload counts as
  // arrived. The picture of 102 was there already and plays no part.
  it("it arrived: the next tap shows it from the service's word, without a second upload", async () => {
    await timeOut([['102', 'other.jpg']]);
    fakes.http.on(
      'GetCaseImage',
      held([
        ['102', 'other.jpg'],
        ['101', 'late.jpg'],
      ]),
    );
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await flush();
    expect(paths()).toEqual(['GetCaseImage']);
    expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(1);
    // The list gets the picture data kept from the timed-out upload, not the service's 'late.jpg'.
    expect(standIn.inserted).toEqual(['QUJD']);
    expect(shownToasts().map(t => t.text)).toEqual([
      '上次上传的图片已保存，无需重新上传',
    ]);
    expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
    // The doubt is over: the next picture goes up as usual.
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await flush();
    // The requests add up over both taps: the look, then the new save. No second GetCaseImage
    // precedes the save, since the counts were already read in this visit.
    expect(paths()).toEqual(['GetCaseImage', 'SaveCaseImage']);
  });

  // The columns are the pictures held before the upload and at the later look. One picture for 101
  // both times means no growth, so the old one is not mistaken for the lost upload.
  it.each<[string, [string, string][], [string, string][]]>([
    ['nothing new', [], []],
    [
      'a picture of an earlier visit is no sign of it',
      [['101', 'old.jpg']],
      [['101', 'old.jpg']],
    ],
  ])(
    'it did not arrive (%s): the picker opens and uploads',
    async (_n, before, now) => {
      await timeOut(before);
      fakes.http.on('GetCaseImage', held(now));
      await fireEvent.press(screen.getByTestId('inputBar.photo'));
      await flush();
      expect(paths()).toEqual(['GetCaseImage', 'SaveCaseImage']);
      // One opening belongs to the timed-out upload and one to this tap; only the second picture
      // is inserted.
      expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(2);
      expect(standIn.inserted).toEqual(['QUJD']);
      expect(shownToasts()).toEqual([]);
    },
  );

  it('the look fails: its alert, no upload, and the next tap looks again', async () => {
    await timeOut([]);
    fakes.http.on('GetCaseImage', {networkError: '连接被重置'});
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await flush();
    expect(fakes.alerts.texts).toEqual(['连接被重置']);
    expect(paths()).toEqual(['GetCaseImage']);
    expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
    // The failed look left the doubt in place, so this tap asks again. Now 101 has gone from none
    // to one, and the kept picture is inserted without a save.
    fakes.http.on('GetCaseImage', held([['101', 'late.jpg']]));
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await flush();
    expect(paths()).toEqual(['GetCaseImage', 'GetCaseImage']);
    expect(standIn.inserted).toEqual(['QUJD']);
  });
});
