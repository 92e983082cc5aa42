/*
 * Tests the menu shown for a learned case: its homework request, the cards that appear, and where
 * each card leads. The fake service is given its CaseWork reply before rendering, because the
 * screen asks as soon as it mounts. Most cases then settle and compare the visible cards, or press
 * one and compare the current route.
 */
import {fireEvent, screen} from '@testing-library/react-native';
import {GlobalState, StudyMode} from '../../app/globalState';
import type {Routes} from '../../app/routes';
import {currentRoute, renderRoute} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {envelope, fakes} from '../../platform/testing/fakes';
import {faqPage, homeworkPage} from '../../service';
import {signInStudent} from '../../app/testing/signedIn';

const PARAMS: Routes['DModel'] = {
  caseId: 2004,
  Id: '3104',
  classId: 102,
  title: '淡季怎么办',
};
const HOME = 'http://127.0.0.1:8081/case/work/homework.aspx';
const W1 = {url: HOME, WorkId: 802};
const W2 = {url: HOME, WorkId: '803'};

/**
 * Labels follow the order of this id list, not of the screen, so a comparison proves which cards
 * are present and not how they are placed.
 */
const cards = () =>
  ['relearn', 'answers', 'homework', 'faq']
    .map(c => screen.queryByTestId(`dModel.${c}`))
    .filter(c => c !== null)
    .map(c => c.props.accessibilityLabel);

beforeEach(() => {
  signInStudent();
  // The study mode is global and the cards change it, so each test starts again from the same
  // value.
  GlobalState.model = StudyMode.firstStudy;
});

test('asks for the homework of the case once, before the menu works; the cards work before the answer', async () => {
  // The reply is held back for the whole test, which shows that the other three cards are drawn
  // and usable without it.
  fakes.http.on('CaseWork', 'hang');
  await renderRoute('DModel', PARAMS, {over: 'MyJoined'});
  expect(fakes.http.sent('CaseWork').map(r => r.form)).toEqual([
    [
      ['classId', '102'],
      ['xb_openid', 'o-stu'],
      ['CaseId', '2004'],
    ],
  ]);
  expect(screen.getByTestId('dModel.header.title')).toHaveTextContent(
    '澄岭超级案例',
  );
  expect(cards()).toEqual(['重新学习', '直接看答案', '常见问题']);
  await fireEvent.press(screen.getByTestId('dModel.faq'));
  expect(currentRoute()).toMatchObject({
    name: 'Web',
    params: {url: faqPage(2004, 'o-stu'), title: '常见问题'},
  });
});

test.each([
  ['a list of one', envelope([W1])],
  ['a list of two', envelope([W1, W2])],
])('%s shows the homework card', async (_name, reply) => {
  fakes.http.on('CaseWork', reply);
  await renderRoute('DModel', PARAMS, {over: 'MyJoined'});
  await settle();
  expect(cards()).toEqual(['重新学习', '直接看答案', '课外作业', '常见问题']);
  expect(screen.getByTestId('dModel.homework')).toHaveTextContent(
    /课外作业.*点击查看今天的课外作业/,
  );
});

// The refusal carries an item on purpose: with code 3 its list must be ignored, so no homework
// card appears.
test.each([
  ['an empty list', envelope([])],
  ['success without a list', envelope(null)],
  ['a refusal', envelope([W1], 3, '无作业')],
])('%s: three cards and no notice', async (_name, reply) => {
  fakes.http.on('CaseWork', reply);
  await renderRoute('DModel', PARAMS, {over: 'MyJoined'});
  await settle();
  expect(cards()).toEqual(['重新学习', '直接看答案', '常见问题']);
  expect(fakes.alerts.shown).toEqual([]);
});

// A failed request is reported, whereas a refusal by the service stays silent.
test('a failed request shows its text in an alert; the homework card stays hidden', async () => {
  fakes.http.on('CaseWork', {networkError: '连接被重置'});
  await renderRoute('DModel', PARAMS, {over: 'MyJoined'});
  await settle();
  expect(fakes.alerts.texts).toEqual(['连接被重置']);
  expect(cards()).toEqual(['重新学习', '直接看答案', '常见问题']);
});

test('one homework item opens its page directly', async () => {
  fakes.http.on('CaseWork', envelope([W1]));
  await renderRoute('DModel', PARAMS, {over: 'MyJoined'});
  await settle();
  await fireEvent.press(screen.getByTestId('dModel.homework'));
  expect(currentRoute()).toMatchObject({
    name: 'CaseWorkViewer',
    params: {url: homeworkPage(HOME, 802, 102, 2004, 'o-stu')},
  });
  // The check above builds its address with the same helper as the screen; this one spells it out,
  // so a change inside the helper is caught too.
  expect(currentRoute().params).toEqual({
    url: `${HOME}?workid=802&classid=102&caseid=2004&openid=o-stu`,
  });
});

test('two homework items open the list with the whole list', async () => {
  fakes.http.on('CaseWork', envelope([W1, W2]));
  await renderRoute('DModel', PARAMS, {over: 'MyJoined'});
  await settle();
  await fireEvent.press(screen.getByTestId('dModel.homework'));
  // The items are handed on as received, with one WorkId a number and the other still a string.
  expect(currentRoute()).toMatchObject({
    name: 'CaseWorks',
    params: {data: [W1, W2], caseId: 2004, classId: 102},
  });
});

// Both cards pass the same four route values; only the answers card adds model: 1.
test.each([
  [
    'dModel.relearn',
    StudyMode.relearn,
    {caseId: 2004, Id: '3104', classId: 102, title: '淡季怎么办'},
  ],
  [
    'dModel.answers',
    StudyMode.answers,
    {caseId: 2004, Id: '3104', classId: 102, title: '淡季怎么办', model: 1},
  ],
])(
  '%s sets model %d and opens DHome with the route values',
  async (id, model, params) => {
    fakes.http.on('CaseWork', envelope([]));
    await renderRoute('DModel', PARAMS, {over: 'MyJoined'});
    await settle();
    await fireEvent.press(screen.getByTestId(id));
    // The mode is read after the press, so this shows the card itself replaced the first-study
    // value set before the test.
    expect(GlobalState.model).toBe(model);
    expect(currentRoute().name).toBe('DHome');
    expect(currentRoute().params).toEqual(params);
  },
);
