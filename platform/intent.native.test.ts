/*
 * Runs the Android update check against a fake updates library, with fake timers standing in for
 * the delay. Each case scripts the fake's answer, loads a fresh adapter, calls updateApp, fires
 * the timer and lets the promise chain finish before looking at the recorded calls. The script
 * must come before the timer fires, because the fake has no default answer for checkNeedsUpdate.
 */
import type {NeedsUpdateResponse} from 'sp-react-native-in-app-updates';
import type * as Adapter from './intent.native';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outside variables only
 * when their names start with "mock", so the prefix has to stay.
 */
const mockLib = {
  checkNeedsUpdate: jest.fn<Promise<NeedsUpdateResponse>, [unknown]>(),
  startUpdate: jest.fn<Promise<void>, [{updateType: number}]>(() =>
    Promise.resolve(),
  ),
  constructed: 0,
};

jest.mock('sp-react-native-in-app-updates', () => ({
  __esModule: true,
  IAUUpdateKind: {FLEXIBLE: 0, IMMEDIATE: 1},
  default: class {
    constructor() {
      mockLib.constructed += 1;
    }
    checkNeedsUpdate = mockLib.checkNeedsUpdate;
    startUpdate = mockLib.startUpdate;
  },
}));

// Fresh module state (no check waiting, no instance) for every case.
function loadAdapter(): typeof Adapter {
  let m: typeof Adapter | undefined;
  jest.isolateModules(() => {
    m = require('./intent.native');
  });
  if (!m) {
    throw new Error('adapter did not load');
  }
  return m;
}

/**
 * The adapter returns no promise to wait for, so a few microtask turns let its then and catch
 * steps run.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

beforeEach(() => {
  // setImmediate stays real because one case awaits it; faked, that wait would never end.
  jest.useFakeTimers({doNotFake: ['setImmediate']});
  mockLib.checkNeedsUpdate.mockReset();
  // Cleared rather than reset: a reset would also drop the default resolved promise.
  mockLib.startUpdate.mockClear();
  mockLib.constructed = 0;
});
afterEach(() => jest.useRealTimers());

const extras = {
  isFlexibleUpdateAllowed: true,
  updatePriority: 0,
  versionCode: 12,
};
const noUpdate: NeedsUpdateResponse = {
  shouldUpdate: false,
  reason: 'none',
  other: {...extras, updateAvailability: 1, isImmediateUpdateAllowed: false},
};

const available = (immediate: boolean): NeedsUpdateResponse => ({
  shouldUpdate: true,
  storeVersion: '12',
  other: {
    ...extras,
    updateAvailability: 2,
    isImmediateUpdateAllowed: immediate,
  },
});

describe('Android in-app update check', () => {
  test('waits the given time, then asks Play once', async () => {
    mockLib.checkNeedsUpdate.mockResolvedValue(noUpdate);
    const {updateApp} = loadAdapter();
    updateApp(8000);
    updateApp(8000);
    // The second call is ignored while the first waits, so 7999 ms gives no check and one more
    // gives exactly one.
    jest.advanceTimersByTime(7999);
    expect(mockLib.checkNeedsUpdate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(mockLib.checkNeedsUpdate).toHaveBeenCalledTimes(1);
    expect(mockLib.startUpdate).not.toHaveBeenCalled();
  });

  test.each([
    ['an immediate update allowed', available(true), [[{updateType: 1}]]],
    ['only a flexible update allowed', available(false), []],
    ['no update', noUpdate, []],
  ])('%s', async (_name, answer, starts) => {
    mockLib.checkNeedsUpdate.mockResolvedValue(answer);
    const {updateApp} = loadAdapter();
    updateApp(0);
    jest.runAllTimers();
    await settle();
    expect(mockLib.startUpdate.mock.calls).toEqual(starts);
  });

  test.each([
    [
      'the check fails',
      () => mockLib.checkNeedsUpdate.mockRejectedValue(new Error('no Play')),
    ],
    [
      'the student declines',
      () => {
        mockLib.checkNeedsUpdate.mockResolvedValue(available(true));
        mockLib.startUpdate.mockRejectedValueOnce(new Error('canceled'));
      },
    ],
  ])('ends quietly when %s', async (_name, script) => {
    script();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const {updateApp} = loadAdapter();
    updateApp(0);
    jest.runAllTimers();
    await settle();
    // Node reports unhandled rejections once the microtasks are drained, so a real immediate gives
    // the listener time to be called.
    await new Promise(r => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(mockLib.checkNeedsUpdate).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a later run of the check reuses one updates client', async () => {
    mockLib.checkNeedsUpdate.mockResolvedValue(noUpdate);
    const {updateApp} = loadAdapter();
    updateApp(0);
    jest.runAllTimers();
    await settle();
    // The first timer cleared the pending mark when it fired, so this call schedules a second
    // check.
    updateApp(0);
    jest.runAllTimers();
    await settle();
    expect(mockLib.checkNeedsUpdate).toHaveBeenCalledTimes(2);
    expect(mockLib.constructed).toBe(1);
  });
});
