/*
 * Checks when the request sent at the tap on a class is handed to the class room and when the room
 * sends its own. Each test starts a request, takes it with `classCases` and counts what the HTTP
 * fake recorded. The started request lives in a module variable, so it is dropped before every
 * test.
 */
import {signInStudent} from '../../app/testing/signedIn';
import {envelope, fakes} from '../../platform/testing/fakes';
import {
  TAKE_WITHIN_MS,
  classCases,
  forgetStartedClassCases,
  startClassCases,
} from './classCasesRequest';

const asked = () =>
  fakes.http.sent('ClassCases').map(r => Object.fromEntries(r.form ?? []));

beforeEach(() => {
  forgetStartedClassCases();
  signInStudent('o-a');
  fakes.http.on('ClassCases', envelope([{Title: '案例1'}]));
});

describe('ClassCases started at the tap', () => {
  test('the room takes the request of its tap: one request, its answer', async () => {
    startClassCases(5);
    startClassCases(5);
    const answer = await classCases(5);
    expect(answer.data).toEqual([{Title: '案例1'}]);
    expect(asked()).toEqual([{classId: '5', xb_openid: 'o-a'}]);
  });

  test('taken once: the next focus asks again', async () => {
    startClassCases(5);
    await classCases(5);
    await classCases(5);
    expect(asked()).toHaveLength(2);
  });

  // Each row expects two requests: the one started, which is passed over, and a new one carrying
  // the class and student current at the take.
  test.each<[string, () => void, Record<string, string>]>([
    [
      'for another class',
      () => startClassCases(6),
      {classId: '5', xb_openid: 'o-a'},
    ],
    [
      'by another student',
      () => {
        startClassCases(5);
        signInStudent('o-b');
      },
      {classId: '5', xb_openid: 'o-b'},
    ],
    [
      'too long ago',
      () => {
        // One clock for both readings, or a tick between them hides the bound.
        const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
        // The age at the take is exactly 10 000 ms, and the bound is strict, so this request is
        // already too old.
        startClassCases(5);
        now.mockReturnValue(1_000_000 + TAKE_WITHIN_MS);
      },
      {classId: '5', xb_openid: 'o-a'},
    ],
  ])('a request started %s is not handed over', async (_name, before, sent) => {
    before();
    await classCases(5);
    jest.restoreAllMocks();
    expect(asked()).toHaveLength(2);
    expect(asked()[1]).toEqual(sent);
  });

  // The rejection reaches the room through the promise it takes over; nothing is sent again.
  test('a failure goes to the room that takes it', async () => {
    fakes.http.on('ClassCases', {networkError: 'Network request failed'});
    startClassCases(5);
    await expect(classCases(5)).rejects.toThrow();
    expect(asked()).toHaveLength(1);
  });
});
