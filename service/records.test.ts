/*
 * Feeds raw service values, some with missing or wrongly typed fields, to the readers and checks
 * the typed records that come out. In the login record, identifiers, flags and counts must keep
 * the form they arrived in, so '1' and 1 count as different. The learned and answer-picture rules
 * run on what the readers return, so a change in a reader can fail those cases too.
 */
import {readEnvelope} from './envelope';
import {
  isLearned,
  readCaseItem,
  readClassItem,
  readLoginRecord,
  readQuestion,
  readUpdateInfo,
  rewardListText,
  saveImageQuestion,
} from './records';

describe('records from the service', () => {
  test('a login record keeps identifiers and flags as sent, in class order', () => {
    const rec = readLoginRecord({
      xb_openid: 'o1',
      unionid: 'u1',
      classinfo: [
        {
          classId: 3,
          className: '试用班',
          IsKaiBan: '1',
          startDate: '2026-03-01 09:00',
          dayIndex: 12,
          DaKaNum: '9',
          IsTodayDaKa: 1,
        },
        {classId: 'c-2', className: 'B'},
      ],
    });
    expect(rec.classinfo.map(c => c.classId)).toEqual([3, 'c-2']);
    expect(rec.classinfo[0]).toMatchObject({
      IsKaiBan: '1',
      DaKaNum: '9',
      dayIndex: 12,
    });
  });

  test.each([
    [{classinfo: 'oops'}, 0],
    [{}, 0],
    [null, 0],
  ])(
    'a login record with a strange class list %p reads as no classes',
    (raw, n) => {
      expect(readLoginRecord(raw).classinfo).toHaveLength(n);
    },
  );

  test('a class item with missing fields still reads', () => {
    expect(readClassItem(undefined)).toMatchObject({
      className: '',
      startDate: '',
    });
  });

  // An empty or missing value converts to NaN, which neither equals 1 nor exceeds 0, so the last
  // two rows are not learned.
  test.each([
    [{DaKa: 1, studyNum: 0}, true],
    [{DaKa: '1', studyNum: '0'}, true],
    [{DaKa: 0, studyNum: 2}, true],
    [{DaKa: '0', studyNum: '3'}, true],
    [{DaKa: 0, studyNum: 0}, false],
    [{DaKa: '', studyNum: ''}, false],
    [{}, false],
  ])('learned for %o: %s', (raw, learned) => {
    expect(isLearned(readCaseItem(raw))).toBe(learned);
  });

  // Null and '' are not records and give undefined, while a record holding only force still reads,
  // with empty texts.
  test.each([
    [
      {force: '1', tips: 't', url: 'u'},
      {force: 1, tips: 't', url: 'u'},
    ],
    [{force: 0}, {force: 0, tips: '', url: ''}],
    [null, undefined],
    ['', undefined],
  ])('update information %p', (raw, expected) => {
    expect(readUpdateInfo(raw)).toEqual(expected);
  });

  test('the reward list text is compact JSON with members in the order sent', () => {
    // The member extra, which readReward would drop, must survive, because the text is made from
    // the raw list.
    const list = [
      {title: '奖', rewardId: 2, shijian: '2026-01-01', extra: null},
    ];
    expect(rewardListText(list)).toBe(
      '[{"title":"奖","rewardId":2,"shijian":"2026-01-01","extra":null}]',
    );
    expect(rewardListText([])).toBe('[]');
  });

  // With two questions, indexes 2 and 7 are not below the length, so both fall back to position 1,
  // QuestionId '32'.
  test.each([
    ['the first question while it is current', 0, '31'],
    ['the second question while it is current', 1, '32'],
    ['the last question once the index has moved past it', 2, '32'],
    ['the last question however far past', 7, '32'],
  ])('an answer picture is saved for %s', (_, index, questionId) => {
    const questions = [{QuestionId: '31'}, {QuestionId: '32'}].map(
      readQuestion,
    );
    expect(saveImageQuestion(questions, index)?.QuestionId).toBe(questionId);
  });

  test('a case without questions has no question to save a picture for', () => {
    // Index 0 is not below length 0, and the fallback then reads position -1, which is undefined.
    expect(saveImageQuestion([], 0)).toBeUndefined();
  });

  test('data null in an envelope reads as absent', () => {
    expect(readEnvelope({code: 0, msg: '', data: null}).data).toBeUndefined();
  });
});
