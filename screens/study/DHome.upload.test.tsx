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
 * One id is a number and the other a string, so the tests cover both forms; in the request either
 * one is sent as text.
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
  // This subscription belongs to the test and outlives the screen, so an event published after
  // leaving would still be recorded.
  sub = eventChannel.subscribe('state', (e: StateEvent) =>
    events.push('state' in e ? `state ${e.state}` : `tips ${e.tips}`),
  );
});
afterEach(() => sub?.remove());

/**
 * Replies must be set before this call, since the case is requested on opening. The closing check
 * makes sure the bar is ready, so a later tap cannot miss because of an unfinished load.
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
  // The index may run past the questions. With two questions the last index is 1, so 2 and 5 both
  // save for 102, the last one.
  it.each<[number, string]>([
    [0, '101'],
    [1, '102'],
    [2, '102'],
    [5, '102'],
  ])('at index %d: QuestionId %s', async (index, questionId) => {
    fakes.imagePicker.showImagePicker.resolves(picture);
    fakes.http.on('SaveCaseImage', envelope(null));
    await loaded();
    // Set after loading, so the question has to be read from the list when the picture is taken,
    // not remembered from the first drawing.
    standIn.index = index;
    await tapPhoto();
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
  // A partial match: the options listed must be present with these values, while further ones
  // would not fail the test.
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
  // Drops whatever loading published, so an empty list at the end means that the tap itself told
  // the bar nothing.
  events = [];
  await tapPhoto();
  // Shows that the picker did open; without this the checks for silence would also pass if the tap
  // had no effect.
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
    fakes.http.on('SaveCaseImage', 'hang');
    await loaded();
    await tapPhoto();
    expect(screen.getByTestId('inputBar.uploading')).toBeTruthy();
    // The redraw puts the bar back to answering while the save still hangs. The tap that follows
    // finds the photo button, which proves it was freed, so what stops a second upload must be the
    // upload's own record and not the missing button.
    await act(async () => standIn.redraw());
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
    fakes.imagePicker.showImagePicker.holds();
    await loaded();
    await tapPhoto();
    // The picker is still unanswered when the screen closes. The picture then reaches an upload
    // whose screen is gone, and it must end there without a request.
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
    // Cleared after leaving, so what is recorded from here on comes from the late answer.
    events = [];
  }

  it('a saved picture goes nowhere', async () => {
    await uploadThenLeave();
    await act(async () => fakes.http.release('SaveCaseImage', envelope(null)));
    await settle();
    expect(standIn.inserted).toEqual([]);
    expect(events).toEqual([]);
  });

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

/**
 * Builds a GetCaseImage reply from pairs of question id and picture path.
 */
const held = (records: [string, string][]) =>
  envelope(records.map(([QuestionId, ImgPath]) => ({QuestionId, ImgPath})));
/**
 * The last part of a request's path is its operation name, so this gives the operations in the
 * order they were sent.
 */
const paths = () => fakes.http.requests.map(r => r.path.split('/').pop());
const pressAlert = async (text: string) => {
  await act(async () => fakes.alerts.press(text));
};

describe('the count of stored pictures', () => {
  it('is asked when the picker opens, and the upload does not wait for it', async () => {
    fakes.imagePicker.showImagePicker.holds();
    fakes.http.on('GetCaseImage', 'hang').on('SaveCaseImage', envelope(null));
    await loaded();
    // Empties the array in place, so the fake goes on filling the same one and the load's own
    // request no longer counts.
    fakes.http.requests.length = 0;
    await tapPhoto();
    expect(paths()).toEqual(['GetCaseImage']);
    await act(async () => fakes.imagePicker.showImagePicker.resolve(picture));
    await settle();
    // The count is still hanging here, so the save going out proves that it does not wait for it.
    expect(paths()).toEqual(['GetCaseImage', 'SaveCaseImage']);
    expect(standIn.inserted).toEqual(['QUJD']);
  });

  it('study mode asks nothing more than the case at its load', async () => {
    await loaded();
    expect(paths()).toEqual(['GetCaseSubJect']);
  });
});

describe('an upload that timed out, which the service may have stored after all', () => {
  afterEach(() => jest.useRealTimers());
  // After the jump come four rounds of zero milliseconds, each in its own act, because a timer
  // that fires can start promises and redraws that in turn start more. Without them a check could
  // look too early.
  const advance = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  };
  const saves = () => fakes.http.sent('SaveCaseImage').length;

  /** An upload of question 101 timing out, the count (`before`) in before the picture unless held. */
  async function timeOut(before: [string, string][] | 'held') {
    // The picker is held so that the count can be answered before the picture exists; the order of
    // the two decides whether a later look has something to compare with.
    fakes.imagePicker.showImagePicker.holds();
    fakes.http.on('GetCaseImage', before === 'held' ? 'hang' : held(before));
    fakes.http.on('SaveCaseImage', 'hang');
    await loaded();
    // Switched on after loading, which runs on the real clock, and before the tap, so that the
    // timeout of the save belongs to the fake one.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await advance(0);
    await act(async () => fakes.imagePicker.showImagePicker.resolve(picture));
    await advance(60_000);
    expect(fakes.alerts.texts).toEqual(['网络请求超时，请稍后重试']);
    expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
    // Removes the timeout alert, so the tests that follow see just the alerts raised after it.
    fakes.alerts.reset();
  }

  it('lands later: the picture shows by itself, told once, and the next tap uploads as usual', async () => {
    await timeOut([['102', 'other.jpg']]);
    // Question 101 goes from no stored picture to one, which is the sign that the upload landed.
    // The picture of 102 was there before and says nothing. What gets inserted is the data kept on
    // the device, 'QUJD', not late.jpg.
    fakes.http.on(
      'GetCaseImage',
      held([
        ['102', 'other.jpg'],
        ['101', 'late.jpg'],
      ]),
    );
    await advance(30_000);
    expect(standIn.inserted).toEqual(['QUJD']);
    expect(shownToasts().map(t => t.text)).toEqual([
      '上次上传的图片已保存，无需重新上传',
    ]);
    expect(saves()).toBe(1);
    // Stored: it is no longer offered again.
    expect(screen.queryByTestId('inputBar.resend')).toBeNull();
    fakes.http.on('SaveCaseImage', envelope(null));
    fakes.imagePicker.showImagePicker.resolves(picture);
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await advance(0);
    expect(fakes.alerts.shown).toEqual([]);
    expect(saves()).toBe(2);
  });

  it.each<[string, string, number]>([
    ['"先等一等" sends nothing', '先等一等', 1],
    ['"再发送一次" opens the picker and uploads', '再发送一次', 2],
  ])(
    'a tap while it may still land asks first: %s',
    async (_n, button, sent) => {
      // A picture of an earlier visit is no sign of this one.
      await timeOut([['101', 'old.jpg']]);
      // The service keeps reporting old.jpg for 101, one picture before and one after, so nothing
      // shows that the timed out upload landed and the tap has to ask.
      fakes.imagePicker.showImagePicker.resolves(picture);
      fakes.http.on('SaveCaseImage', envelope(null));
      await fireEvent.press(screen.getByTestId('inputBar.photo'));
      await advance(0);
      expect(fakes.alerts.last?.title).toBe('上一次可能仍会成功');
      expect(fakes.alerts.last?.message).toContain('上一次的图片');
      await pressAlert(button);
      await advance(0);
      // The number includes the save that timed out: 1 means nothing new was sent, 2 means one
      // more.
      expect(saves()).toBe(sent);
      expect(standIn.inserted).toEqual(sent === 2 ? ['QUJD'] : []);
    },
  );

  it('never seen in a minute: the next tap opens the picker without asking', async () => {
    await timeOut([]);
    // The count stays at zero throughout. Seventy seconds pass the minute in which the picture may
    // still appear, so the tap goes straight to the picker.
    await advance(70_000);
    expect(standIn.inserted).toEqual([]);
    fakes.imagePicker.showImagePicker.resolves(picture);
    fakes.http.on('SaveCaseImage', envelope(null));
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await advance(0);
    expect(fakes.alerts.shown).toEqual([]);
    expect(saves()).toBe(2);
  });

  it('uploaded before the count was in: nothing can tell, so every later upload for the question asks first', async () => {
    await timeOut('held');
    // Taken after the timeout, so it includes the count asked at the tap. The number must not grow
    // in the two minutes that follow, since without a first count a later one could not be
    // compared.
    const looks = fakes.http.sent('GetCaseImage').length;
    await advance(120_000);
    // No look could tell it: none is made.
    expect(fakes.http.sent('GetCaseImage')).toHaveLength(looks);
    await fireEvent.press(screen.getByTestId('inputBar.photo'));
    await advance(0);
    // Two minutes have passed, longer than the wait that ends the question in the test before, yet
    // it is still asked, because the outcome stays unknown.
    expect(fakes.alerts.last?.title).toBe('上一次可能仍会成功');
    expect(saves()).toBe(1);
  });
});

describe('a picture whose upload failed is kept for another try', () => {
  it.each<[string, Parameters<typeof fakes.http.on>[1]]>([
    ['refused', envelope(null, 2, '服务繁忙')],
    ['failed', {networkError: '网络请求失败'}],
  ])(
    '%s: "重传这张" sends the same picture again, without the picker, and goes once it is stored',
    async (_n, reply) => {
      fakes.imagePicker.showImagePicker.resolves(picture);
      fakes.http.on('GetCaseImage', held([])).on('SaveCaseImage', reply);
      await loaded();
      await tapPhoto();
      expect(standIn.inserted).toEqual([]);
      expect(screen.getByTestId('inputBar.resend')).toHaveTextContent(
        '重传这张',
      );
      expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
      fakes.http.on('SaveCaseImage', envelope(null));
      await fireEvent.press(screen.getByTestId('inputBar.resend'));
      await settle();
      expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(1);
      // The field is looked up by name, not by position. Two equal values show that the second
      // request carries the kept picture, while the picker was opened once.
      expect(
        fakes.http
          .sent('SaveCaseImage')
          .map(r => r.form?.find(([k]) => k === 'Base64String')?.[1]),
      ).toEqual(['QUJD', 'QUJD']);
      expect(standIn.inserted).toEqual(['QUJD']);
      expect(screen.queryByTestId('inputBar.resend')).toBeNull();
    },
  );

  it('a kept picture is not sent while another upload of the question is under way', async () => {
    fakes.imagePicker.showImagePicker.resolves(picture);
    fakes.http.on('GetCaseImage', held([]));
    fakes.http.on('SaveCaseImage', envelope(null, 2, '服务繁忙'));
    await loaded();
    await tapPhoto();
    fakes.http.on('SaveCaseImage', 'hang');
    await fireEvent.press(screen.getByTestId('inputBar.resend'));
    await settle();
    // Frees the bar while the resent picture is still on its way, so the resend button can be
    // tapped again.
    await act(async () => standIn.redraw());
    await fireEvent.press(screen.getByTestId('inputBar.resend'));
    await settle();
    // The refused save and the resent one make two; a third would mean that the second tap on
    // resend had got through.
    expect(fakes.http.sent('SaveCaseImage')).toHaveLength(2);
  });
});

describe('a picture that cannot be read', () => {
  it('says so, sends nothing, and the bar answers again', async () => {
    fakes.imagePicker.showImagePicker.resolves({unreadable: true});
    await loaded();
    await tapPhoto();
    expect(fakes.alerts.texts).toEqual(['图片无法读取，请换一张']);
    expect(fakes.http.sent('SaveCaseImage')).toEqual([]);
    // The photo button is back without a second tap, so an unreadable picture does not leave the
    // bar waiting.
    expect(screen.getByTestId('inputBar.photo')).toBeTruthy();
  });
});

describe('an upload still under way when the case is opened again', () => {
  it('a tap sends nothing more and says so', async () => {
    fakes.imagePicker.showImagePicker.resolves(picture);
    fakes.http.on('GetCaseImage', held([])).on('SaveCaseImage', 'hang');
    await loaded();
    await tapPhoto();
    await goBack();
    // Opens the case anew with the first save still hanging. The new bar starts with its photo
    // button, so the running upload has to be remembered outside the closed screen's own state for
    // the tap to be turned away.
    await loaded();
    await tapPhoto();
    expect(fakes.imagePicker.showImagePicker.calls).toHaveLength(1);
    expect(fakes.http.sent('SaveCaseImage')).toHaveLength(1);
    // The student gets a short notice in place of the picker, whose count of calls stays at the
    // one from the first visit.
    expect(shownToasts().map(t => t.text)).toEqual([
      '上一张图片还在上传中，请稍候',
    ]);
  });
});
