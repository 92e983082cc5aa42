// Controls whose only content is a picture: a screen reader knows them only by the role
// and label given here, so each one is checked where its screen or widget draws it.
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React, {createRef} from 'react';
import {GlobalState, StudyMode} from '../app/globalState';
import {renderRoute} from '../app/testing/renderRoute';
import {settle} from '../app/testing/settle';
import {envelope, fakes} from '../platform/testing/fakes';
import {rewardListText} from '../service';
import {RichTextImage} from '../ui/RichTextImage';
import {AdModal} from './classes/AdModal';
import {REWARD_KEY} from './classes/classRoom';
import type {AdModalHandle} from './classes/AdModal';
import {CaseVideoPlayer} from './study/CaseVideoPlayer';
import {RateModal} from './study/RateModal';
import type {RateModalHandle} from './study/RateModal';
import {SubjectPanel} from './study/SubjectPanel';
import {caseParams} from './study/testing/caseParams';
import {signInStudent} from '../app/testing/signedIn';

const VIDEO = 'http://127.0.0.1/videos/opening.mp4';
const PICTURE = 'http://127.0.0.1/caseImgs/gift.png';

// In the answers view (model 1) a video first shows its cover.
async function videoCover() {
  await render(
    <CaseVideoPlayer VideoUrl={VIDEO} index={0} model={1} onEnd={() => {}} />,
  );
}
/**
 * The cover has to be pressed first: the pause and fullscreen controls are looked up only after
 * the video has been started from it.
 */
async function videoPlaying() {
  await videoCover();
  await fireEvent.press(screen.getByTestId('caseVideo.play'));
}
/**
 * The popup is opened through its ref, as a holder would do it. The fake size answer (500 by 800)
 * is set before setAd, so a size asked for while the popup opens already has its reply. The async
 * act lets promised work finish before the controls are looked up.
 */
async function giftPopup() {
  const ref = createRef<AdModalHandle>();
  fakes.imageSize.getSize.resolves({width: 500, height: 800});
  await render(<AdModal ref={ref} adClick={() => {}} />);
  await act(async () => ref.current?.setAd(PICTURE));
}
/**
 * Rendering alone does not open the chooser: show() is called through the ref, inside act, so the
 * backdrop is drawn before the test searches for it.
 */
async function speedChooser() {
  const ref = createRef<RateModalHandle>();
  await render(<RateModal ref={ref} />);
  await act(() => ref.current?.show());
}
/**
 * The reply is registered before the route opens, so a request sent while the screen mounts finds
 * it; settle then lets the answer reach the drawing.
 */
async function checkedIn() {
  fakes.http.on('CasePractice', envelope(null, 0, '打卡成功'));
  await renderRoute(
    'FinishLearn',
    {useTime: 1, classTiKuId: 1, caseId: 1, classId: 1},
    {over: 'MyJoined'},
  );
  await settle();
}
async function noteWithPicture() {
  fakes.http.on('GetCaseNote', envelope([{Note: '笔记', Images: 'n.png'}]));
  await renderRoute('Note', {QuestionId: 1, CaseId: 1}, {over: 'MyJoined'});
  await settle();
}

const REWARDS = [{rewardId: 1, title: '第一周奖励', shijian: '03-08'}];

/** A class room with rewards; `seen` stores them as the last list opened (no red dot). */
async function classRoom(seen: boolean) {
  // The stored text is made from the same REWARDS that the CaseReward reply carries, so with
  // `seen` both sides agree and the label is plain 奖励. Without it nothing is stored here and the
  // label becomes 奖励，有新奖励. Storing has to come before renderRoute, or the screen could read the
  // storage too early.
  if (seen) {
    fakes.storage.values.set(REWARD_KEY, rewardListText(REWARDS));
  }
  fakes.http.on('ClassCases', envelope([]));
  fakes.http.on('CaseReward', envelope(REWARDS));
  await renderRoute('DMain', {
    classId: 5,
    className: '管理一班',
    IsKaiBan: 1,
    startDate: '2026-03-01',
    dayIndex: 3,
  });
  await settle();
}

/** A learned case in the answers view: every step, the student's picture among them. */
async function answersView() {
  // Both replies name question 101: that shared id ties the picture r1.jpg to the question.
  // Changing it in one reply only would leave the picture without its question.
  fakes.http.on(
    'GetCaseSubJect',
    envelope({
      Subject: '<p>案例</p>',
      VideoUrl1: '',
      VideoUrl2: '',
      Summary: '<p>总结</p>',
      Questions: [
        {
          QuestionId: 101,
          Question: '<p>问题</p>',
          ViedoUrl: '',
          Tips: [],
          Answer: '<p>答案</p>',
        },
      ],
    }),
  );
  fakes.http.on(
    'GetCaseImage',
    envelope([{QuestionId: 101, ImgPath: 'r1.jpg'}]),
  );
  // `model: 1` stands after the spread, so it wins over a model that caseParams may carry.
  await renderRoute('DHome', {...caseParams, model: 1}, {over: 'DMain'});
  await settle();
}

/**
 * In order: the control's name, its test id (or a pattern for it), role, label, and the function
 * that draws it. The first four fill the four placeholders of the test's title in this order, so
 * moving a column changes both the title and the checks.
 */
type Row = [string, string | RegExp, string, string, () => Promise<unknown>];

/**
 * Each row opens its own screen or widget, so no row depends on one before it. Ids that end in a
 * row position, such as caseStepList.note., are given as patterns, which keeps the table free of
 * the list's numbering. The two reward rows share a test id and differ only in the stored state
 * and the label.
 */
const table: Row[] = [
  [
    'the back arrow',
    'headerBar.back',
    'button',
    '返回',
    () => renderRoute('JoinNewClass'),
  ],
  [
    'the reward button',
    'dMain.header.right',
    'button',
    '奖励',
    () => classRoom(true),
  ],
  [
    'the reward button with its red dot',
    'dMain.header.right',
    'button',
    '奖励，有新奖励',
    () => classRoom(false),
  ],
  ['the speed button', 'dHome.header.right', 'button', '倍速', answersView],
  ['the note button', /^caseStepList\.note\./, 'button', '记笔记', answersView],
  [
    "the student's answer picture",
    /^caseStepList\.image\./,
    'button',
    '答案图片，点击查看',
    answersView,
  ],
  ["a video's cover", 'caseVideo.play', 'button', '播放', videoCover],
  [
    "the video tool bar's pause",
    'caseVideo.toggle',
    'button',
    '暂停',
    videoPlaying,
  ],
  [
    "the video tool bar's fullscreen",
    'caseVideo.fullscreen',
    'button',
    '全屏',
    videoPlaying,
  ],
  [
    'the gift picture',
    'adModal.picture',
    'button',
    '礼品，点击选择礼品',
    giftPopup,
  ],
  ["the gift popup's close mark", 'adModal.close', 'button', '关闭', giftPopup],
  [
    "the speed chooser's backdrop",
    'rateModal.backdrop',
    'button',
    '关闭',
    speedChooser,
  ],
  [
    "the check-in's close mark",
    'finishLearn.close',
    'button',
    '关闭',
    checkedIn,
  ],
  [
    "a note's picture",
    'note.picture',
    'button',
    '笔记图片，点击查看',
    noteWithPicture,
  ],
  [
    'the drag handle',
    'subjectPanel.handle',
    'adjustable',
    '拖动调整高度',
    () => render(<SubjectPanel Subject="<p>案例</p>" _imageClick={() => {}} />),
  ],
  [
    'a rich-text picture',
    'richTextImage',
    'button',
    '查看图片',
    () => render(<RichTextImage source={{uri: PICTURE}} />),
  ],
  [
    'a rich-text picture with an alt text',
    'richTextImage',
    'button',
    '练习表，点击查看',
    () => render(<RichTextImage source={{uri: PICTURE}} alt="练习表" />),
  ],
];

// GlobalState is shared by the whole module, so the mode is set before a row's `open` runs and
// draws anything.
beforeEach(() => {
  signInStudent();
  // No fades: what is drawn is there at once.
  GlobalState.model = StudyMode.answers;
});
// Puts the shared mode back, so the answers mode does not leak out of a test.
afterEach(() => {
  GlobalState.model = StudyMode.firstStudy;
});

// One test per row. `open` is the fifth value and has no placeholder, so it stays out of the
// title.
test.each(table)(
  '%s: %s is a %s "%s"',
  async (_name, testID, role, label, open) => {
    await open();
    // A pattern can match several controls, one for each answer row for example, and getByTestId
    // would throw on more than one. getAllByTestId still throws when there is none, so a missing
    // control fails here; otherwise the first match is checked.
    const [control] = screen.getAllByTestId(testID);
    // Both checks are exact: a label with one word more, like that of the red dot, does not pass
    // for the plain one.
    expect(control.props.accessibilityRole).toBe(role);
    expect(control.props.accessibilityLabel).toBe(label);
  },
);
