import React, {Profiler} from 'react';
import {StatusBar, StyleSheet} from 'react-native';
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import {insetsWrapper} from '../../app/testing/renderRoute';
import {fakes} from '../../platform/testing/fakes';
import {CaseVideoPlayer} from './CaseVideoPlayer';
import type {CaseVideoPlayerProps} from './CaseVideoPlayer';
import {useDrawnAfterPaint} from './drawnAfterPaint';

// The phone's form unless a test asks for the browser's.
jest.mock('./drawnAfterPaint', () => ({
  useDrawnAfterPaint: jest.fn(() => true),
}));

const URL = 'http://127.0.0.1/videos/opening.mp4';

/**
 * Both callbacks write to one log, so a test can check the order between them and not just that
 * each was called. Overrides are spread last, so a test can also take a callback away by passing
 * undefined for it.
 */
function setUp(extra: Partial<CaseVideoPlayerProps> = {}) {
  const log: string[] = [];
  const onEnd = jest.fn((error: unknown, index: number) =>
    log.push(`end:${index}:${error === null ? 'none' : 'error'}`),
  );
  // The locks are read at the moment of the report: "SCREEN:3 locks=LANDSCAPE-LEFT,PORTRAIT" shows
  // that the portrait lock had been made before the holder was told.
  const onScreen = jest.fn((mode: string, index: number) =>
    log.push(`${mode}:${index} locks=${fakes.orientation.locks.join(',')}`),
  );
  const props: CaseVideoPlayerProps = {
    VideoUrl: URL,
    index: 3,
    onEnd,
    onScreen,
    ...extra,
  };
  return {props, log, onEnd, onScreen};
}

const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
const text = (id: string) => screen.getByTestId(id).props.children;
// The slider library hands 0 on as no value.
const sliderValue = () =>
  screen.getByTestId('caseVideo.slider').props.value ?? 0;
const spinning = () => screen.getByTestId('caseVideo.spinner').props.animating;

/**
 * Takes both steps: the press asks for the lock and reports FULL, but the player goes on drawing
 * portrait until the orientation event arrives. It assumes Android and a player that stands in
 * portrait, since on iOS the same button opens the system player.
 */
async function turnLandscape() {
  await fireEvent.press(screen.getByTestId('caseVideo.fullscreen'));
  await act(() => fakes.orientation.emit('LANDSCAPE-LEFT'));
}

describe('CaseVideoPlayer start and load', () => {
  test('model 1 shows only the cover; a tap plays and the load report neither pauses nor restarts it', async () => {
    const {props} = setUp({model: 1});
    await render(<CaseVideoPlayer {...props} />);
    expect(screen.getByTestId('caseVideo.play')).toBeTruthy();
    expect(screen.queryByTestId('caseVideo.spinner')).toBeNull();
    expect(screen.queryByTestId('caseVideo.toggle')).toBeNull();
    // No platform video is made for a cover, so a page of covers loads nothing until one is
    // tapped.
    expect(fakes.video.created).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('caseVideo.play'));
    const video = fakes.video.only;
    expect(video.props).toMatchObject({url: URL, paused: false, rate: 1});
    expect(video.props.progressUpdateInterval).toBe(250);
    expect(spinning()).toBe(true);

    // With model 1 the load report sets the length and leaves the pause state alone, so the play
    // begun by the tap goes on.
    await act(() => video.load(12));
    expect(video.props.paused).toBe(false);
    // Still one video: the redraw after the load kept the mounted one, where a second would have
    // started from the beginning.
    expect(fakes.video.created).toHaveLength(1);
    expect(text('caseVideo.duration')).toBe('00:12');
  });

  test('another model plays at once, and a pause before the load is undone by the load report', async () => {
    const {props} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    const video = fakes.video.only;
    expect(video.props.paused).toBe(false);
    expect(text('caseVideo.time')).toBe('00:00');
    expect(text('caseVideo.duration')).toBe('00:00');
    // A slider needs a range before the length is known.
    const {minimumValue, maximumValue} =
      screen.getByTestId('caseVideo.slider').props;
    // With the length still 0 the maximum falls back to 1, which keeps the range from being empty.
    expect(maximumValue).toBeGreaterThan(minimumValue);

    await fireEvent.press(screen.getByTestId('caseVideo.toggle'));
    expect(video.props.paused).toBe(true);
    expect(label('caseVideo.toggle')).toBe('播放');

    // For a model other than 1 the load report also clears the pause. The label floors 95.4 to 95
    // seconds, 1 minute 35, while the slider's maximum keeps the fraction.
    await act(() => video.load(95.4));
    expect(video.props.paused).toBe(false);
    expect(label('caseVideo.toggle')).toBe('暂停');
    expect(text('caseVideo.duration')).toBe('01:35');
    expect(screen.getByTestId('caseVideo.slider').props.maximumValue).toBe(
      95.4,
    );
  });

  test('buffering reports drive the spinner', async () => {
    const {props} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    const video = fakes.video.only;
    // The spinner starts out on, so false is reported first; a report of true alone would prove
    // nothing.
    await act(() => video.buffer(false));
    expect(spinning()).toBe(false);
    await act(() => video.buffer(true));
    expect(spinning()).toBe(true);
  });
});

describe('CaseVideoPlayer first drawing in the browser', () => {
  beforeEach(() => {
    // Installed before the render, so that the frame callback and the task after it are queued on
    // the fake clock and can be run one at a time.
    jest.useFakeTimers();
    jest
      .mocked(useDrawnAfterPaint)
      .mockImplementation(
        jest.requireActual('./drawnAfterPaint.web').useDrawnAfterPaint,
      );
  });
  afterEach(() => {
    // The implementation set on the mock would otherwise stay for the later groups, whose players
    // would then start as an empty box.
    jest.mocked(useDrawnAfterPaint).mockImplementation(() => true);
    jest.useRealTimers();
  });

  test('a playing player is its box alone until the frame is painted, then the video plays in the same box', async () => {
    const {props} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    const boxStyle = () =>
      StyleSheet.flatten(screen.getByTestId('caseVideo.3').props.style);
    const first = boxStyle();
    expect(fakes.video.created).toHaveLength(0);
    expect(screen.queryByTestId('caseVideo.toolBar')).toBeNull();

    // The frame callback, then the task it queues.
    await act(() => jest.advanceTimersToNextTimer());
    // One step is not enough: the frame callback runs before the paint, and the drawing waits for
    // the task queued from it.
    expect(fakes.video.created).toHaveLength(0);
    await act(() => jest.advanceTimersToNextTimer());
    expect(fakes.video.only.props).toMatchObject({url: URL, paused: false});
    expect(screen.getByTestId('caseVideo.toolBar')).toBeTruthy();
    // Equal styles mean that the rows below do not move when the video takes its place.
    expect(boxStyle()).toEqual(first);
  });

  // The cover is returned before the first-paint answer is looked at, so no timer has to run here.
  test('a cover is drawn at once', async () => {
    const {props} = setUp({model: 1});
    await render(<CaseVideoPlayer {...props} />);
    expect(screen.getByTestId('caseVideo.play')).toBeTruthy();
  });

  test('in a rehearsal, gone before any frame, the player is drawn whole at once', async () => {
    // Taken from the real module, as is the hook set in beforeEach, so the wrapper and the hook
    // that answers to it belong together.
    const {DrawnAtOnce} = jest.requireActual('./drawnAfterPaint.web');
    const {props} = setUp();
    await render(
      <DrawnAtOnce>
        <CaseVideoPlayer {...props} />
      </DrawnAtOnce>,
    );
    expect(fakes.video.only.props.url).toBe(URL);
    expect(screen.getByTestId('caseVideo.toolBar')).toBeTruthy();
  });
});

describe('CaseVideoPlayer progress and seeking', () => {
  test('the slider follows one report behind in whole seconds; while dragging reports are ignored; release seeks', async () => {
    const {props} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    const video = fakes.video.only;
    await act(() => video.load(120));
    // Each report moves the slider to the previous time, floored, and then stores its own. From 0,
    // a report of 1.2 gives slider 0 and label 00:01; the next, 2.7, gives slider 1 and label
    // 00:02.
    await act(() => video.progress(1.2));
    expect([text('caseVideo.time'), sliderValue()]).toEqual(['00:01', 0]);
    await act(() => video.progress(2.7));
    expect([text('caseVideo.time'), sliderValue()]).toEqual(['00:02', 1]);

    const slider = screen.getByTestId('caseVideo.slider');
    await fireEvent(slider, 'valueChange', 40.3);
    expect([text('caseVideo.time'), sliderValue()]).toEqual(['00:40', 40.3]);
    // The drag flag makes the player drop this report; otherwise the thumb would jump from 40.3
    // back under the finger.
    await act(() => video.progress(3));
    expect([text('caseVideo.time'), sliderValue()]).toEqual(['00:40', 40.3]);
    expect(video.seeks).toEqual([]);

    await fireEvent(slider, 'slidingComplete', 75.6);
    expect([text('caseVideo.time'), sliderValue()]).toEqual(['01:15', 75.6]);
    // The seek goes out once, at the release, with the unrounded position and a tolerance of 1500
    // ms.
    expect(video.seeks).toEqual([[75.6, 1500]]);

    // Taken up again from the next report.
    await act(() => video.progress(75.9));
    // The slider shows the released 75.6 floored, not the new 75.9, as it stays one report behind.
    expect([text('caseVideo.time'), sliderValue()]).toEqual(['01:15', 75]);
  });

  test.each([NaN, Infinity])(
    'a release at %p seeks nothing and leaves the shown time',
    async v => {
      const {props} = setUp();
      await render(<CaseVideoPlayer {...props} />);
      const video = fakes.video.only;
      await act(() => video.progress(12.4));
      const slider = screen.getByTestId('caseVideo.slider');
      await fireEvent(slider, 'valueChange', v);
      // The release clears the drag flag before it tests the number. The early return thus skips
      // the seek without leaving later reports ignored.
      await fireEvent(slider, 'slidingComplete', v);
      expect(video.seeks).toEqual([]);
      // The drag is over: reports are followed again.
      await act(() => video.progress(30.2));
      expect(text('caseVideo.time')).toBe('00:30');
    },
  );

  test('one progress report redraws that player only, not its holder, its sibling or the platform video', async () => {
    const renders = {holder: 0, a: 0, b: 0};
    // Kept outside the holder so that both players get the same function at every drawing and
    // their memo can hold.
    const onEnd = () => undefined;
    function Holder() {
      renders.holder += 1;
      return (
        <>
          <Profiler id="a" onRender={() => (renders.a += 1)}>
            <CaseVideoPlayer VideoUrl={URL} index={1} onEnd={onEnd} />
          </Profiler>
          <Profiler id="b" onRender={() => (renders.b += 1)}>
            <CaseVideoPlayer VideoUrl={URL} index={2} onEnd={onEnd} />
          </Profiler>
        </>
      );
    }
    await render(<Holder />);
    const [a, b] = fakes.video.live;
    // A copy, because the counters go on changing in place.
    const before = {...renders};
    const videoRenders = [a.renders, b.renders];

    await act(() => a.progress(1.5));
    // The slider and time updates of one report are batched into one commit, hence exactly one
    // more.
    expect(renders).toEqual({...before, a: before.a + 1});
    // The video element is memoized on what it plays, and progress is not among those inputs.
    expect([a.renders, b.renders]).toEqual(videoRenders);
    expect(
      within(screen.getByTestId('caseVideo.1')).getByTestId('caseVideo.time')
        .props.children,
    ).toBe('00:01');
  });
});

describe('CaseVideoPlayer end and error', () => {
  test('an end in Android landscape locks portrait and reports SCREEN before onEnd, then shows paused', async () => {
    const {props, log} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    // Keeps the spinner on, so that its stop further down can come from nothing but the end.
    await act(() => fakes.video.only.buffer(true));
    await turnLandscape();
    expect(log).toEqual(['FULL:3 locks=LANDSCAPE-LEFT']);
    expect(label('caseVideo.fullscreen')).toBe('退出全屏');
    // The turned screen: the start window's height wide.
    expect(
      StyleSheet.flatten(screen.getByTestId('caseVideo.3').props.style),
    ).toMatchObject({
      width: 667,
      height: 375,
    });

    await act(() => fakes.video.only.end());
    // The holder hears SCREEN before the end, so whatever it does on the end, such as revealing
    // the next step, comes after the layout has been told to return.
    expect(log).toEqual([
      'FULL:3 locks=LANDSCAPE-LEFT',
      'SCREEN:3 locks=LANDSCAPE-LEFT,PORTRAIT',
      'end:3:none',
    ]);
    expect(fakes.video.only.props.paused).toBe(true);
    expect(label('caseVideo.toggle')).toBe('播放');
    expect(spinning()).toBe(false);

    // Ended is a pause like any other.
    await fireEvent.press(screen.getByTestId('caseVideo.toggle'));
    expect(fakes.video.only.props.paused).toBe(false);
  });

  // Each case fails one half of the condition for turning back: the first is not in landscape, the
  // other two are not on Android.
  test.each([
    ['android', 'PORTRAIT'],
    ['ios', 'PORTRAIT'],
    ['ios', 'LANDSCAPE-LEFT'],
  ] as const)('an end on %s in %s tells only onEnd', async (os, turned) => {
    fakes.os.set(os);
    const {props, log, onScreen} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    await act(() => fakes.orientation.emit(turned));
    await act(() => fakes.video.only.end());
    expect(log).toEqual(['end:3:none']);
    expect(onScreen).not.toHaveBeenCalled();
    expect(fakes.orientation.locks).toEqual([]);
  });

  test('an error reaches onEnd with its record and changes nothing else', async () => {
    const {props, onEnd} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    const record = {error: {errorString: 'decoder', code: 3}};
    await act(() => fakes.video.only.error(record));
    expect(onEnd).toHaveBeenCalledWith(record, 3);
    // An error is passed on without the pause and spinner stop that an end brings; moving on is
    // left to the holder.
    expect(fakes.video.only.props.paused).toBe(false);
    expect(spinning()).toBe(true);
  });
});

describe('CaseVideoPlayer fullscreen and back button', () => {
  test('the back button is consumed only in landscape, where it returns to portrait', async () => {
    const {props, log} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    // False lets the press go on to the next handler, such as leaving the screen.
    expect(fakes.backButton.press()).toBe(false);
    expect(fakes.orientation.locks).toEqual([]);

    await turnLandscape();
    let consumed = false;
    await act(() => {
      // The answer is carried out through a variable because the press has to happen inside act.
      consumed = fakes.backButton.press();
    });
    expect(consumed).toBe(true);
    expect(log).toEqual([
      'FULL:3 locks=LANDSCAPE-LEFT',
      'SCREEN:3 locks=LANDSCAPE-LEFT,PORTRAIT',
    ]);
  });

  test('the button in landscape returns to portrait; without onScreen the locks still happen', async () => {
    const {props} = setUp({onScreen: undefined});
    await render(<CaseVideoPlayer {...props} />);
    await turnLandscape();
    await fireEvent.press(screen.getByTestId('caseVideo.fullscreen'));
    expect(fakes.orientation.locks).toEqual(['LANDSCAPE-LEFT', 'PORTRAIT']);
    // The button's label follows the orientation event, not the lock request.
    await act(() => fakes.orientation.emit('PORTRAIT'));
    expect(label('caseVideo.fullscreen')).toBe('全屏');
  });

  test('on iOS the button presents and dismisses the system player and locks nothing', async () => {
    fakes.os.set('ios');
    const {props, onScreen} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    await fireEvent.press(screen.getByTestId('caseVideo.fullscreen'));
    // Anything but PORTRAIT counts as turned. Without this event the second press would present
    // the player again instead of dismissing it.
    await act(() => fakes.orientation.emit('LANDSCAPE-RIGHT'));
    await fireEvent.press(screen.getByTestId('caseVideo.fullscreen'));
    expect(fakes.video.only.fullscreen).toEqual(['present', 'dismiss']);
    expect(fakes.orientation.locks).toEqual([]);
    expect(onScreen).not.toHaveBeenCalled();
  });

  test('a player removed in Android landscape returns to portrait and releases its subscriptions', async () => {
    const {props} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    // Counted while mounted, so that the zeros after removal prove a release and not a
    // subscription that was never made.
    expect(fakes.backButton.handlerCount).toBe(1);
    expect(fakes.orientation.listenerCount).toBe(1);
    await turnLandscape();
    await screen.unmount();
    // The portrait lock comes from the effect's cleanup, which runs as the player is removed.
    expect(fakes.orientation.locks).toEqual(['LANDSCAPE-LEFT', 'PORTRAIT']);
    expect(fakes.backButton.handlerCount).toBe(0);
    expect(fakes.orientation.listenerCount).toBe(0);
  });

  test('a player removed in portrait locks nothing', async () => {
    const {props} = setUp();
    await render(<CaseVideoPlayer {...props} />);
    await screen.unmount();
    expect(fakes.orientation.locks).toEqual([]);
  });
});

describe('CaseVideoPlayer Android fullscreen box', () => {
  // A property of the shared StatusBar object, so it is saved here and put back after each case.
  const statusBar = StatusBar.currentHeight;
  afterEach(() => {
    StatusBar.currentHeight = statusBar;
  });

  // The start window is 375 x 667; the status bar 24 high.
  test.each([
    {
      drawn: 'beneath the status bar (Android 15 and later)',
      top: 24,
      height: 375,
    },
    {drawn: 'below the status bar (Android 14 and older)', top: 0, height: 351},
  ])(
    'an app drawn $drawn: the turned box is $height high',
    async ({top, height}) => {
      // The top inset decides whether these 24 come off: with an inset of 24 the box keeps the
      // full 375, with 0 it is 375 - 24 = 351.
      StatusBar.currentHeight = 24;
      const {props} = setUp();
      await render(<CaseVideoPlayer {...props} />, {
        wrapper: insetsWrapper({top}),
      });
      await turnLandscape();
      expect(
        StyleSheet.flatten(screen.getByTestId('caseVideo.3').props.style),
      ).toMatchObject({width: 667, height});
    },
  );

  test('turned, the tool bar keeps its ends clear of a navigation bar at the side', async () => {
    const {props} = setUp();
    await render(<CaseVideoPlayer {...props} />, {
      wrapper: insetsWrapper({top: 24, right: 48}),
    });
    const bar = () =>
      StyleSheet.flatten(screen.getByTestId('caseVideo.toolBar').props.style);
    // In portrait the bar takes no side padding even though the inset of 48 is already there.
    expect(bar().paddingRight ?? 0).toBe(0);
    await turnLandscape();
    expect(bar()).toMatchObject({paddingLeft: 0, paddingRight: 48});
  });
});
