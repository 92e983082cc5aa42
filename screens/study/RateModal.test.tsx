/*
 * Renders the speed chooser beside real case players over a fake video, and checks both ways a
 * chosen rate travels: the `rate` event for players already mounted, and GlobalState for one
 * mounted later. The chooser is opened through its ref, as a holder would do it. GlobalState is
 * shared by the tests, so the rate is put back to 1 before each.
 */
import React, {createRef} from 'react';
import {StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {eventChannel} from '../../app/eventChannel';
import {GlobalState} from '../../app/globalState';
import {insetsWrapper} from '../../app/testing/renderRoute';
import {fakes} from '../../platform/testing/fakes';
import {CaseVideoPlayer} from './CaseVideoPlayer';
import {RateModal, rateOptions} from './RateModal';
import type {RateModalHandle} from './RateModal';

const onEnd = () => undefined;
const URL = 'http://127.0.0.1/videos/question.mp4';

/**
 * Players are keyed by their number, so rerendering with a longer list keeps the earlier ones
 * mounted and adds the new one.
 */
function Screen({players}: {players: number[]}) {
  return (
    <>
      {players.map(i => (
        <CaseVideoPlayer key={i} VideoUrl={URL} index={i} onEnd={onEnd} />
      ))}
      <RateModal ref={chooser} />
    </>
  );
}
let chooser = createRef<RateModalHandle>();

const colourOf = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`rateModal.label.${i}`).props.style)
    .color;
/**
 * Labels drawn in the accent colour. The colour is written out here, so a change of the theme's
 * value shows up as a failure.
 */
const highlighted = () =>
  rateOptions.map(o => o.label).filter((_, i) => colourOf(i) === '#F47C1B');

/**
 * `show` is called outside any React handler, so `act` is needed for the modal to be drawn on
 * return.
 */
async function open() {
  await act(() => chooser.current?.show());
}

beforeEach(() => {
  chooser = createRef<RateModalHandle>();
  GlobalState.rate = 1;
});
afterAll(() => {
  GlobalState.rate = 1;
});

test('the six options in order, the current rate alone highlighted', async () => {
  await render(<Screen players={[]} />);
  expect(screen.queryByText('视频播放倍速')).toBeNull();
  await open();
  expect(screen.getByText('视频播放倍速')).toBeTruthy();
  expect(rateOptions.map(o => o.label)).toEqual([
    '0.8倍',
    '正常速度',
    '1.2倍',
    '1.5倍',
    '1.6倍',
    '1.8倍',
  ]);
  expect(highlighted()).toEqual(['正常速度']);
  expect(colourOf(0)).toBe('#666666');
});

test('"1.5倍" changes two live players at once, a later player starts at 1.5, and reopening highlights it alone', async () => {
  const view = await render(<Screen players={[1, 2]} />);
  expect(fakes.video.live.map(v => v.props.rate)).toEqual([1, 1]);
  await open();
  await fireEvent.press(screen.getByText('1.5倍'));
  expect(GlobalState.rate).toBe(1.5);
  expect(fakes.video.live.map(v => v.props.rate)).toEqual([1.5, 1.5]);
  expect(screen.queryByText('视频播放倍速')).toBeNull();

  // Player 3 mounts after the event has gone out, so it can have 1.5 only from GlobalState.
  await view.rerender(<Screen players={[1, 2, 3]} />);
  expect(fakes.video.live.map(v => v.props.rate)).toEqual([1.5, 1.5, 1.5]);
  await open();
  expect(highlighted()).toEqual(['1.5倍']);
});

test('choosing the current rate publishes it again and closes', async () => {
  GlobalState.rate = 1.2;
  await render(<Screen players={[1]} />);
  await open();
  const published: number[] = [];
  // Subscribed after opening, so the list holds just what the tap sends; `finally` removes the
  // listener even when the press throws.
  const sub = eventChannel.subscribe('rate', r => published.push(r));
  try {
    await fireEvent.press(screen.getByText('1.2倍'));
  } finally {
    sub.remove();
  }
  expect(published).toEqual([1.2]);
  expect(screen.queryByText('视频播放倍速')).toBeNull();
});

// A press looks for a handler on the element and then its ancestors. The backdrop is a sibling of
// the box, not its parent, so a tap in the box finds none.
test.each([
  ['a tap on the backdrop', 'rateModal.backdrop', false],
  ['a tap inside the box', 'rateModal.box', true],
] as const)('%s changes nothing; open afterwards: %p', async (_, id, stays) => {
  await render(<Screen players={[1]} />);
  await open();
  await fireEvent.press(screen.getByTestId(id));
  expect(!!screen.queryByText('视频播放倍速')).toBe(stays);
  expect(GlobalState.rate).toBe(1);
  expect(fakes.video.only.props.rate).toBe(1);
});

test('the back button closes it without a change', async () => {
  await render(<Screen players={[1]} />);
  await open();
  // Calls the modal's `onRequestClose`, which Android's back button triggers.
  await fireEvent(screen.getByTestId('rateModal'), 'requestClose');
  expect(screen.queryByText('视频播放倍速')).toBeNull();
  expect(GlobalState.rate).toBe(1);
});

test.each([
  {os: 'android', top: 0, bottom: 0},
  {os: 'android', top: 32, bottom: 48},
  {os: 'ios', top: 47, bottom: 34},
] as const)(
  'on $os with insets $top/$bottom the box is centred between the status bar and the home indicator',
  async ({os, top, bottom}) => {
    fakes.os.set(os);
    await render(<Screen players={[]} />, {
      wrapper: insetsWrapper({top, bottom}),
    });
    await open();
    const dim = StyleSheet.flatten(
      screen.getByTestId('rateModal.screen').props.style,
    );
    expect(dim).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.5)',
      justifyContent: 'center',
    });
    // With equal centring, the two paddings alone decide where the box sits; a missing one counts
    // as 0.
    expect([dim.paddingTop ?? 0, dim.paddingBottom ?? 0]).toEqual([
      top,
      bottom,
    ]);
  },
);
