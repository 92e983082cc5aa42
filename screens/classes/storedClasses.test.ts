/*
 * Checks how a class list is written, read back and picked up at start-up. The first group passes
 * texts straight to `storedClassesFor`, which gives a list only for the identifier it was stored
 * with. The second fills the fake secure store, begins the start-up read, lets it finish and takes
 * the result, in that order, because the read goes to the store as soon as it begins.
 */
import {fakes} from '../../platform/testing/fakes';
import {
  CLASS_LIST_KEY,
  UID_KEY,
  classListText,
  readClassListAtStart,
  storedClassesFor,
  takeClassListAtStart,
} from './storedClasses';
import {classItem} from './testing/classItem';

describe('the class list stored for an identifier', () => {
  test('what is stored for an identifier comes back for it, in order', () => {
    const classes = [classItem('案例一班'), classItem('试用班')];
    expect(
      storedClassesFor(classListText('union-a', classes), 'union-a'),
    ).toEqual(classes);
  });

  // The rows stop at different checks. The empty identifier is refused although the text holds the
  // same one, and the number 7 does not match '7' because the comparison is strict.
  test.each<[string, string | null, string]>([
    ['nothing stored', null, 'union-a'],
    ['an empty text', '', 'union-a'],
    [
      'a list received for another student',
      classListText('union-a', [classItem('一班')]),
      'union-b',
    ],
    ['an empty identifier', classListText('', [classItem('一班')]), ''],
    ['a list that is empty', classListText('union-a', []), 'union-a'],
    ['a corrupt text', '{"uid":"union-a","classinfo":[{"classNa', 'union-a'],
    ['JSON that is not a record', '["union-a"]', 'union-a'],
    [
      'a record without a list',
      '{"uid":"union-a","classinfo":{"0":{}}}',
      'union-a',
    ],
    ['an identifier of another type', '{"uid":7,"classinfo":[{}]}', '7'],
  ])('%s shows nothing', (_name, text, uid) => {
    expect(storedClassesFor(text, uid)).toBeUndefined();
  });

  test('stored items are read like the items of a sign-in answer', () => {
    const text = JSON.stringify({
      uid: 'union-a',
      classinfo: [{className: '二班', IsKaiBan: '1', DaKaNum: '3'}, null],
    });
    // Two stored items give two classes: the null one is kept as an item with an empty name, and
    // '1' and '3' stay text.
    expect(storedClassesFor(text, 'union-a')).toEqual([
      expect.objectContaining({className: '二班', IsKaiBan: '1', DaKaNum: '3'}),
      expect.objectContaining({className: ''}),
    ]);
  });
});

describe('the read at start-up', () => {
  // `readClassListAtStart` returns no promise to await; `setImmediate` fires after the promise
  // steps already queued, so the record is filled in by then.
  const flush = () => new Promise(r => setImmediate(r));

  test('finds the list stored for the stored identifier, and is taken once', async () => {
    fakes.secureStorage.values.set(UID_KEY, 'union-a');
    fakes.secureStorage.values.set(
      CLASS_LIST_KEY,
      classListText('union-a', [classItem('一班')]),
    );
    readClassListAtStart();
    await flush();
    const taken = takeClassListAtStart();
    expect(taken).toMatchObject({
      done: true,
      found: {uid: 'union-a', classes: [classItem('一班')]},
    });
    // Taking clears the module's variable, so a later start screen gets nothing here and reads the
    // store itself.
    expect(takeClassListAtStart()).toBeUndefined();
  });

  test.each<[string, () => void]>([
    [
      'a list of another identifier',
      () => {
        fakes.secureStorage.values.set(UID_KEY, 'union-b');
        fakes.secureStorage.values.set(
          CLASS_LIST_KEY,
          classListText('union-a', [classItem('一班')]),
        );
      },
    ],
    [
      'no identifier stored',
      () =>
        fakes.secureStorage.values.set(
          CLASS_LIST_KEY,
          classListText('union-a', [classItem('一班')]),
        ),
    ],
    ['a failed read', () => fakes.secureStorage.getItem.rejects('locked')],
  ])('%s finds nothing', async (_name, script) => {
    script();
    readClassListAtStart();
    await flush();
    // `done` is true even with nothing found: it tells a finished read from one under way, which
    // `SignIn` would otherwise wait for at its first focus.
    expect(takeClassListAtStart()).toMatchObject({
      done: true,
      found: undefined,
    });
  });
});
