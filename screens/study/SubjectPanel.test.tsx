/*
 * Checks the case-text panel in its open, closed and dragged states, through what is drawn and the
 * styles that result. The test renderer lays nothing out and no finger touches it, so heights
 * arrive as hand-made `layout` events and drags as made-up responder events. Most tests open a
 * panel, feed it a layout, drag or tap, then read back the flattened style. A layout has to come
 * before a drag, because the first drag starts from the measured height.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {StyleSheet} from 'react-native';
import {SubjectPanel} from './SubjectPanel';

const SUBJECT =
  '<p>甲茶馆开在老街。</p><p><img src="/ueditor/net/upload/map.png"/></p><p>乙说：生意一般。</p>';

// The touch record PanResponder reads: one finger, moved `dy` down from where it began.
function touch(dy: number, prevDy: number, t: number) {
  // PanResponder adds up current minus previous position, counting a touch only if its timestamp
  // is later than the last move it handled. So `prevDy` must be the offset of the event before:
  // going from -30 to -60 adds -30, not -60.
  const record = {
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: 300 + dy,
    currentTimeStamp: t,
    previousPageX: 100,
    previousPageY: 300 + prevDy,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: {pageX: 100, pageY: 300 + dy, timestamp: t, touches: []},
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [record],
    },
  };
}

/**
 * `dys` are offsets from where the finger went down, not steps: `[-30, -60]` moves the handle up
 * 60 in total, not 90. The time rises with each move, since PanResponder skips a move whose
 * timestamp it has already handled.
 */
async function dragHandle(dys: number[]) {
  const handle = screen.getByTestId('subjectPanel.handle');
  await fireEvent(handle, 'responderGrant', touch(0, 0, 1));
  let t = 2;
  let prev = 0;
  for (const dy of dys) {
    await fireEvent(handle, 'responderMove', touch(dy, prev, t++));
    prev = dy;
  }
  // Same position as the last move, so letting go adds no distance.
  await fireEvent(handle, 'responderRelease', touch(prev, prev, t));
}

/**
 * Undefined means no height is set and the content decides, up to `maxHeight`.
 */
const panelHeight = () =>
  StyleSheet.flatten(screen.getByTestId('subjectPanel.text').props.style)
    .height;

/**
 * Opens a panel and reports its measured height, 200 unless told otherwise. The mock is returned
 * so that a caller relying on the default can still check its calls.
 */
async function drawOpen(imageClick = jest.fn(), naturalHeight = 200) {
  await render(
    <SubjectPanel
      Subject={SUBJECT}
      _imageClick={imageClick}
      style={{marginTop: 3}}
    />,
  );
  await fireEvent(screen.getByTestId('subjectPanel.text'), 'layout', {
    nativeEvent: {layout: {x: 0, y: 0, width: 375, height: naturalHeight}},
  });
  return imageClick;
}

describe('subject panel', () => {
  test('open it shows the whole subject at its natural height; a tap on the text closes it to the strip', async () => {
    await drawOpen();
    expect(screen.getByText(/^甲茶馆开在老街。/)).toBeTruthy();
    expect(screen.getByText('乙说：生意一般。')).toBeTruthy();
    expect(panelHeight()).toBeUndefined();
    expect(
      StyleSheet.flatten(screen.getByTestId('subjectPanel.text').props.style),
    ).toMatchObject({maxHeight: 250, backgroundColor: '#FFFFFF'});

    await fireEvent.press(screen.getByTestId('subjectPanel.close'));
    expect(screen.queryByTestId('subjectPanel.text')).toBeNull();
    expect(screen.queryByTestId('subjectPanel.handle')).toBeNull();
    expect(screen.getByText(/^甲茶馆开在老街。/)).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
    // `toEqual` is exact: closed, the outer box carries the caller's style and nothing else.
    expect(
      StyleSheet.flatten(screen.getByTestId('subjectPanel').props.style),
    ).toEqual({marginTop: 3});
  });

  test('a subject longer than the panel draws what fills it first, the rest once that is painted', async () => {
    // Six one-line paragraphs surely fill the 250 of the panel (font 15 on lines 375
    // wide: 45 each with their margins); the seventh lies below its fold.
    const line = '青禾茶饮开在老城区'.repeat(2);
    // Six paragraphs at 45 make 270, past the 250 limit; five would make only 225.
    const long = `<p>${line}</p>`.repeat(6) + '<p>第七段在下面。</p>';
    // The frame is the test's to give: a slow drawing must not let it pass unseen.
    jest.useFakeTimers();
    try {
      await render(<SubjectPanel Subject={long} _imageClick={jest.fn()} />);
      expect(screen.getAllByText(line)).toHaveLength(6);
      expect(screen.queryByText('第七段在下面。')).toBeNull();
      // 100 ms spans several frames, and `act` applies the resulting redraw before the checks.
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.getByText('第七段在下面。')).toBeTruthy();
      expect(screen.getAllByText(line)).toHaveLength(6);
    } finally {
      // Restored even when a check fails, so later tests don't run on a stopped clock.
      jest.useRealTimers();
    }
  });

  test("the natural height is the whole subject's, also when its leading part alone lays out shorter", async () => {
    const line = '青禾茶饮开在老城区'.repeat(2);
    const long = `<p>${line}</p>`.repeat(6) + '<p>第七段在下面。</p>';
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('subjectPanel.text'), 'layout', {
        nativeEvent: {layout: {x: 0, y: 0, width: 375, height}},
      });
    jest.useFakeTimers();
    try {
      await render(<SubjectPanel Subject={long} _imageClick={jest.fn()} />);
      // A font the reckoning did not foresee: the leading part falls short of the panel.
      await layout(222);
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.getByText('第七段在下面。')).toBeTruthy();
      await layout(250);
    } finally {
      jest.useRealTimers();
    }
    // 250 - 60 = 190. Had the leading part's 222 been kept as the natural height, the drag would
    // end at 162.
    await dragHandle([-30, -60]);
    expect(panelHeight()).toBe(190);
  });

  test('a short subject still shows "..." when closed', async () => {
    await render(<SubjectPanel Subject="<p>短</p>" _imageClick={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('subjectPanel.close'));
    expect(screen.getByText('短')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
  });

  test('an absent subject draws an empty panel', async () => {
    await render(<SubjectPanel Subject={undefined} _imageClick={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('subjectPanel.close'));
    expect(screen.getByText('...')).toBeTruthy();
  });

  test('a picture tap reports its address and leaves the panel open', async () => {
    const imageClick = await drawOpen();
    await fireEvent.press(screen.getByTestId('richTextImage'));
    expect(imageClick).toHaveBeenCalledTimes(1);
    // Anchored only at the end, so whatever the panel puts before the path is accepted.
    expect(imageClick.mock.calls[0][0]).toMatch(
      /\/ueditor\/net\/upload\/map\.png$/,
    );
    expect(screen.getByTestId('subjectPanel.text')).toBeTruthy();
  });

  test('the handle drags the height between the floor and the jump, and the reopened panel keeps it', async () => {
    // Natural height 200 screen units; floor 80 and limit 500 design units are 40 and 250.
    await drawOpen(jest.fn(), 200);
    await dragHandle([-50]);
    expect(panelHeight()).toBe(150);
    // The next drag starts from the dragged height.
    await dragHandle([-100, -200]);
    expect(panelHeight()).toBe(40);
    // From 40, the first move reaches exactly 200 and the second 201, one past the natural height,
    // which jumps to the 250 limit.
    await dragHandle([160, 161]);
    expect(panelHeight()).toBe(250);
    // A later layout does not change the natural height: past 200 still jumps.
    await fireEvent(screen.getByTestId('subjectPanel.text'), 'layout', {
      nativeEvent: {layout: {x: 0, y: 0, width: 375, height: 250}},
    });
    await dragHandle([-100, -200]);
    expect(panelHeight()).toBe(50);
    // 50 + 170 = 220: over 200, so it jumps to 250. With a natural height of 250 it would have
    // stayed at 220.
    await dragHandle([85, 170]);
    expect(panelHeight()).toBe(250);
    await dragHandle([-30, -60]);
    expect(panelHeight()).toBe(190);

    await fireEvent.press(screen.getByTestId('subjectPanel.close'));
    await fireEvent.press(screen.getByTestId('subjectPanel.strip'));
    expect(panelHeight()).toBe(190);
  });

  test('a first drag starts from the natural height', async () => {
    await drawOpen(jest.fn(), 120);
    // 120 - 20 = 100, with no earlier drag to start from.
    await dragHandle([-20]);
    expect(panelHeight()).toBe(100);
  });
});
