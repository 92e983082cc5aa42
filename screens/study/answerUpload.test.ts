/*
 * Checks how AnswerUploads settles an upload whose answer timed out, by comparing later counts of
 * stored pictures with the count taken beforehand. Each test starts from setUp, whose save times
 * out by default, and moves a fake clock so that the registry's looks run on demand. The order of
 * calls matters: only a count answered before the upload starts can serve as its baseline.
 */
import {ServiceTimeout} from '../../service';
import type {Envelope, RecordedPicture} from '../../service';
import {Writes} from '../../service/writes';
import {AnswerUploads, answerKey} from './answerUpload';

const ok: Envelope = {ok: true, code: 0, msg: '', data: null};
/**
 * One record per id given, so repeats raise that question's count: pictures(101, 101) counts as
 * two for 101.
 */
const pictures = (...questions: number[]): RecordedPicture[] =>
  questions.map((QuestionId, i) => ({QuestionId, ImgPath: `p${i}.jpg`}));

// Counts the test answers when it likes, and uploads that time out.
function setUp() {
  // Resolvers of the recorded() calls still waiting, oldest first; answerCount settles one per
  // call.
  const counts: ((r: RecordedPicture[]) => void)[] = [];
  // Held until answered; the looks after a time-out are held too unless `looksSee` is set.
  let looksSee: RecordedPicture[] | undefined;
  const recorded = jest.fn(() =>
    looksSee !== undefined
      ? Promise.resolve(looksSee)
      : new Promise<RecordedPicture[]>(resolve => counts.push(resolve)),
  );
  const save = jest.fn(() => Promise.reject<Envelope>(new ServiceTimeout()));
  // A registry of its own keeps write phases from leaking between tests through the shared
  // default.
  const registry = new Writes();
  const uploads = new AnswerUploads(7, {recorded, save}, registry);
  return {
    uploads,
    registry,
    recorded,
    save,
    answerCount: (r: RecordedPicture[]) => counts.shift()?.(r),
    looksSee: (r: RecordedPicture[]) => {
      looksSee = r;
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what a timed-out upload can be checked against', () => {
  it.each<[string, 'before' | 'after' | 'never', 'watch' | 'ask always']>([
    ['the count answered before the picture', 'before', 'watch'],
    ['the count answered after the upload went out', 'after', 'ask always'],
    ['the count never answered', 'never', 'ask always'],
  ])('%s: %s', async (_n, when, expected) => {
    const t = setUp();
    t.uploads.startCount();
    if (when === 'before') {
      t.answerCount(pictures(101));
      // The count is stored in a promise callback, so it must run before upload reads its
      // baseline.
      await jest.advanceTimersByTimeAsync(0);
    }
    const sent = t.uploads.upload(101, 'QUJD');
    if (when === 'after') {
      // The upload has already marked itself as sent during counting, so this answer is dropped
      // rather than kept as a baseline.
      t.answerCount(pictures(101));
    }
    await sent;
    expect(t.uploads.before(101)).toBe('ask');
    // Nothing new for 101 in any look.
    t.looksSee(pictures(101));
    // startCount has already called recorded once; only calls beyond that are looks.
    const looksBefore = t.recorded.mock.calls.length;
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.recorded.mock.calls.length - looksBefore).toBe(
      expected === 'watch' ? 1 : 0,
    );
    await jest.advanceTimersByTimeAsync(120_000);
    // A watched upload never seen frees its question; one nothing could check does not.
    expect(t.uploads.before(101)).toBe(expected === 'watch' ? 'go' : 'ask');
    // Another question is not held back.
    expect(t.uploads.before(102)).toBe('go');
  });

  it('a late upload is found by its own question only, against the count from before', async () => {
    const t = setUp();
    t.uploads.startCount();
    t.answerCount(pictures(101, 102));
    await jest.advanceTimersByTimeAsync(0);
    const landed: string[] = [];
    t.registry.subscribe(answerKey(7, 101), e => {
      if (e.type === 'landed') {
        landed.push(e.value);
      }
    });
    await t.uploads.upload(101, 'QUJD');
    // A new picture of another question is no sign of this one.
    await jest.advanceTimersByTimeAsync(2000);
    // 101 still counts one against a baseline of one, so the watch goes on.
    t.answerCount(pictures(101, 102, 102));
    await jest.advanceTimersByTimeAsync(4000);
    // Now 101 counts two, above its baseline of one. The value that lands is the picture sent, not
    // the stored path.
    t.answerCount(pictures(101, 102, 102, 101));
    await jest.advanceTimersByTimeAsync(0);
    expect(landed).toEqual(['QUJD']);
    expect(t.uploads.before(101)).toBe('go');
  });

  it('once saved, the next upload of the question is checked against one more', async () => {
    const t = setUp();
    t.uploads.startCount();
    // An empty answer is still a known count: the baseline becomes 0 rather than undefined.
    t.answerCount(pictures());
    await jest.advanceTimersByTimeAsync(0);
    // Only the first save succeeds, raising the count to 1; the second falls back to the time-out.
    t.save.mockResolvedValueOnce(ok);
    await t.uploads.upload(101, 'QUJD');
    await t.uploads.upload(101, 'QkNE');
    const landed: string[] = [];
    t.registry.subscribe(answerKey(7, 101), e => {
      if (e.type === 'landed') {
        landed.push(e.value);
      }
    });
    // The service holds the saved one: not yet the timed-out one.
    await jest.advanceTimersByTimeAsync(2000);
    // One is not above the raised baseline of 1. With the old baseline of 0, the first picture
    // would pass for the second.
    t.answerCount(pictures(101));
    await jest.advanceTimersByTimeAsync(4000);
    t.answerCount(pictures(101, 101));
    await jest.advanceTimersByTimeAsync(0);
    expect(landed).toEqual(['QkNE']);
  });
});
