/*
 * Drives the step list the way its screen does and checks three results of each command: what is
 * published on the `state` channel, which rows draw again, and which rows are visible. `mount`
 * puts the list under a small holder inside a real route, with the real InputBar below it unless
 * the answers view is asked for. Commands enter through the `listAction` channel, the list's ref
 * or the callbacks that the mocked players recorded. `step` empties the shared records, runs one
 * command inside act and returns what it caused, so each expectation covers that command alone.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import React, {createRef, useState} from 'react';
import {ScrollView, StyleSheet} from 'react-native';
import type {StateEvent} from '../../app/eventChannel';
import {eventChannel} from '../../app/eventChannel';
import {currentRoute, renderRoute} from '../../app/testing/renderRoute';
import {shownToasts} from '../../platform/testing/toasts';
import type {Question} from '../../service';
import {pictureUrl} from '../../service';
import {CaseStepList} from './CaseStepList';
import type {CaseStepListHandle, CaseStepListProps} from './CaseStepList';
import {FINISH_REST_MS, InputBar} from './InputBar';
import {caseParams} from './testing/caseParams';

// Light stand-ins, so these tests are about the list's own rules. Each counts its
// renders by row: a row that redraws draws its card (or player) again.
type PlayerProps = {
  VideoUrl: string;
  model?: number;
  index: number;
  onEnd: (error: unknown, index: number) => void;
  onScreen?: (mode: string, index: number) => void;
  style?: unknown;
};
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with `mock`; renaming these two breaks the file. They are first
 * touched when a row renders, by which time they are initialized.
 */
const mockDraws: string[] = [];
const mockPlayers = new Map<number, PlayerProps>();

// The factories call require themselves because they are lifted above the imports. This one keeps
// the last props each player was drawn with: tests fire onEnd and onScreen from there and read
// `model` to see whether the player is held. A row that does not redraw keeps its older entry.
jest.mock('./CaseVideoPlayer', () => {
  const {Text} = require('react-native');
  return {
    CaseVideoPlayer: (p: PlayerProps) => {
      mockDraws.push(`row.${p.index}`);
      mockPlayers.set(p.index, p);
      return (
        <Text testID={`player.${p.index}`}>{`${p.VideoUrl}|${p.model}`}</Text>
      );
    },
  };
});
jest.mock('../../ui/FadeInCard', () => {
  const {View} = require('react-native');
  return {
    FadeInCard: (p: {testID?: string; style?: unknown; children?: unknown}) => {
      // The prefix is cut off so that cards and players log the same form: caseStepList.row.2
      // becomes row.2, just as a player at index 1 logs row.1.
      mockDraws.push((p.testID ?? '').replace('caseStepList.', ''));
      return (
        <View testID={p.testID} style={p.style}>
          {p.children}
        </View>
      );
    },
  };
});
// Draws the text as it is, so contents can be matched, and turns a press anywhere on it into a tap
// on one fixed picture address.
jest.mock('../../ui/RichText', () => {
  const {Text} = require('react-native');
  return {
    RichText: (p: {values: string; imageClick?: (u: string) => void}) => (
      <Text onPress={() => p.imageClick?.('http://h/in-text.png')}>
        {p.values}
      </Text>
    ),
  };
});

/**
 * These mocks sit on the prototype, so they record the calls of any ScrollView and keep them
 * between tests until beforeEach clears them.
 */
const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * Hint texts carry the question id and their own place: q(31, 2) gives 提示31-0 and 提示31-1.
 */
function q(id: number | string, hints = 0, video = ''): Question {
  return {
    QuestionId: id,
    Question: `问题${id}`,
    ViedoUrl: video,
    Tips: Array.from({length: hints}, (_, i) => ({Tips: `提示${id}-${i}`})),
    Answer: `答案${id}`,
  };
}

/**
 * Its rows by position: 0 opening video, 1 video of question 31, 2 question, 3 and 4 hints, 5
 * answer, 6 question 32, 7 hint, 8 answer, 9 closing video, 10 summary. A picture for question 31
 * takes position 5 and moves the rest down, so the closing video is then at 10.
 */
const EXAMPLE: Omit<CaseStepListProps, '_imageClick' | 'caseId'> = {
  VideoUrl1: 'http://h/open.mp4',
  Questions: [q(31, 2, 'http://h/q1.mp4'), q(32, 1)],
  VideoUrl2: 'http://h/close.mp4',
  Summary: '总结',
};

let published: StateEvent[] = [];
let sub: {remove(): void} | undefined;
const imageClick = jest.fn();
/**
 * One object for all drawings: a redraw of the holder passes the hint rows the same reference.
 */
const hintStyle = {marginTop: 7};

// The subscription is made before the list mounts, so publications of its first drawing are caught
// too. The callback reads `published` at each event, which lets `step` replace the array;
// mockDraws is emptied in place because the mocks hold that very array.
beforeEach(() => {
  published = [];
  sub = eventChannel.subscribe('state', e => published.push(e));
  mockDraws.length = 0;
  mockPlayers.clear();
  scrollToEnd.mockClear();
  scrollTo.mockClear();
  imageClick.mockClear();
});
// Some tests switch to fake timers; the first test waits in real time and would hang if they
// stayed on.
afterEach(() => {
  sub?.remove();
  jest.useRealTimers();
});

type Mounted = {
  list: React.RefObject<CaseStepListHandle | null>;
  redrawHolder: () => Promise<void>;
  close: () => Promise<void>;
};

/** The list under a holder that can redraw itself, with the real answer bar below it. */
async function mount(
  input: Omit<CaseStepListProps, '_imageClick' | 'caseId'> = EXAMPLE,
): Promise<Mounted> {
  // Each render of Holder reassigns bump and hide. The returned functions look them up when
  // called, so a second redrawHolder adds to the current n; a stale bump would set the same number
  // again and redraw nothing.
  const list = createRef<CaseStepListHandle>();
  let bump: () => void = () => {};
  let hide: () => void = () => {};
  function Holder() {
    const [n, setN] = useState(0);
    const [open, setOpen] = useState(true);
    bump = () => setN(n + 1);
    hide = () => setOpen(false);
    // Closing takes away the list and the bar together while the route stays mounted.
    return open ? (
      <>
        <CaseStepList
          ref={list}
          {...input}
          _imageClick={imageClick}
          caseId={7}
          style={hintStyle}
        />
        {input.model !== 1 && (
          <InputBar showSelect={() => {}} caseId={7} Id={70} classId={5} />
        )}
      </>
    ) : null;
  }
  await renderRoute('DHome', caseParams, {Screen: () => <Holder />});
  return {
    list,
    redrawHolder: () => act(async () => bump()),
    close: () => act(async () => hide()),
  };
}

/** Runs one thing and answers what it published and which rows it redrew. */
async function step(run: () => void) {
  // The records are emptied before the run and copied after act has flushed the redraw. Several
  // draws of one row count once. The sort is by text, so row.10 would come before row.2.
  published = [];
  mockDraws.length = 0;
  await act(async () => run());
  return {published: [...published], drew: [...new Set(mockDraws)].sort()};
}

/**
 * The player is looked up when the step runs, not when it is written. A position that never had a
 * player does nothing, without an error.
 */
const endVideo = (position: number, error?: unknown) => () =>
  mockPlayers.get(position)?.onEnd(error, position);
/**
 * 1 finishes the question, 2 asks for a hint.
 */
const action = (p: 1 | 2) => () => eventChannel.publish('listAction', p);
/**
 * Rows that are mounted but not displayed are skipped by the query, so fullscreen leaves one.
 * Positions from 14 on are not looked at; a longer case needs a larger length.
 */
const shownRows = () =>
  Array.from({length: 14}, (_, i) => i).filter(
    i => screen.queryByTestId(`caseStepList.row.${i}`) !== null,
  );
const barView = () =>
  ['tips', 'finish', 'checkIn', 'waiting']
    .filter(id => screen.queryByTestId(`inputBar.${id}`) !== null)
    .join(',');

describe('drawing and publishing', () => {
  test('the example through the real bar: one publication set per committed drawing', async () => {
    const m = await mount();
    expect(shownRows()).toEqual([0]);
    expect(published).toEqual([]);
    expect(barView()).toBe('waiting');

    expect(await step(endVideo(0))).toEqual({
      published: [{tips: false}, {state: -1}],
      drew: ['row.0', 'row.1'],
    });
    // The error changes nothing: the list ignores the arguments of onEnd, so the question is
    // revealed as after a normal end.
    expect(await step(endVideo(1, new Error('网络错误')))).toEqual({
      published: [{tips: true}, {state: 1}],
      drew: ['row.1', 'row.2'],
    });
    expect(barView()).toBe('tips,finish');
    expect(m.list.current?.index).toBe(0);

    // One reveal redraws the revealed row only.
    expect(await step(action(2))).toEqual({
      published: [{tips: true}, {state: 1}],
      drew: ['row.3'],
    });
    // A hint command with nothing left still draws (and publishes), redrawing no row.
    await step(action(2));
    // The two commands before this one revealed rows 3 and 4, the only hints of question 31.
    expect(await step(action(2))).toEqual({published: [{state: 1}], drew: []});

    expect(await step(() => m.list.current?.upImagesCallback('iVBOR'))).toEqual(
      {
        published: [{state: 1}, {state: 1}],
        // The picture takes position 5; the hidden rows after it move down a place.
        drew: ['row.5'],
      },
    );

    // Finishing reveals the answer, now at 6 behind the picture, and question 32 at 7. That
    // question has a hint left, so the bar keeps both buttons.
    await fireEvent.press(screen.getByTestId('inputBar.finish'));
    expect(shownRows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(barView()).toBe('tips,finish');
    expect(shownToasts().map(t => t.text)).toEqual(['进入下一题']);

    // This press does not go through `step`, so the record is emptied by hand.
    published = [];
    // The bar takes the next finish once the list has scrolled to the new question.
    await act(() => new Promise(r => setTimeout(r, FINISH_REST_MS)));
    await fireEvent.press(screen.getByTestId('inputBar.finish'));
    expect(published).toEqual([{tips: false}]);
    expect(barView()).toBe('waiting');

    expect(await step(endVideo(10))).toMatchObject({
      published: [{tips: false}, {state: 2}],
    });
    expect(barView()).toBe('checkIn');

    // A redraw of the holder is a drawing of the list: it publishes again, redrawing no row.
    expect(await step(() => m.redrawHolder())).toEqual({
      published: [{state: 2}],
      drew: [],
    });
  });

  test('a step changed in place redraws its row: a handled end holds the player', async () => {
    await mount();
    expect(mockPlayers.get(0)?.model).toBeUndefined();
    const seen = await step(endVideo(0));
    expect(seen.drew).toContain('row.0');
    // The step object is the same one as before; the row redraws because its video model went from
    // undefined to 1. Row 1 is still free to play.
    expect(mockPlayers.get(0)?.model).toBe(1);
    expect(mockPlayers.get(1)?.model).toBeUndefined();
  });

  test('answers view: every row drawn, players held, a video end redraws nothing', async () => {
    // Timers are faked before mounting, so a scroll timer started by the first drawing would be
    // caught as well.
    jest.useFakeTimers();
    await mount({
      ...EXAMPLE,
      model: 1,
      recordData: [{QuestionId: '31', ImgPath: 'a.png'}],
    });
    expect(shownRows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect([...mockPlayers.values()].map(p => p.model)).toEqual([1, 1, 1]);
    expect(screen.getByTestId('caseStepList.image.5')).toBeTruthy();
    // No `state` follows, since nothing was drawn. The wait of 1000 ms below exceeds the 800 ms
    // scroll delay, so a scroll would have shown.
    expect(await step(endVideo(0))).toEqual({
      published: [{tips: false}],
      drew: [],
    });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});

describe('rows', () => {
  test('question, hint badge, answer note, picture, summary', async () => {
    // Only the first and the sixteenth question have a hint. The first takes rows 0 to 3, the next
    // fourteen take 28 rows (4 to 31), so the sixteenth starts at 32. Its hint is numbered 提示1
    // again, and its badge has no background colour, unlike the first one's.
    const Questions = Array.from({length: 16}, (_, i) =>
      q(100 + i, i === 0 || i === 15 ? 1 : 0),
    );
    await mount({
      Questions,
      Summary: '总结',
      model: 1,
      recordData: [{QuestionId: 100, ImgPath: 'p.png'}],
    });
    // Rows: 0 question, 1 hint key 0, 2 picture, 3 answer, then two rows a question; the
    // 16th question's hint is row 33.
    expect(screen.getByTestId('caseStepList.row.0')).toHaveTextContent(
      /提问1.*问题100/,
    );
    expect(screen.getByTestId('caseStepList.row.1')).toHaveTextContent(
      /提示100-0.*提示1/,
    );
    expect(
      StyleSheet.flatten(screen.getByTestId('caseStepList.row.1').props.style),
    ).toMatchObject(hintStyle);
    const badge = (row: number) =>
      StyleSheet.flatten(
        screen.getByTestId(`caseStepList.badge.${row}`).props.style,
      ).backgroundColor;
    expect(badge(1)).toBe('#FF8C00');
    expect(screen.getByTestId('caseStepList.row.32')).toHaveTextContent(
      /提问16/,
    );
    expect(screen.getByTestId('caseStepList.row.33')).toHaveTextContent(
      /提示115-0.*提示1/,
    );
    expect(badge(33)).toBeUndefined();

    await fireEvent.press(screen.getByTestId('caseStepList.image.2'));
    expect(imageClick).toHaveBeenLastCalledWith(pictureUrl('p.png'));
    await fireEvent.press(screen.getByText('问题100'));
    expect(imageClick).toHaveBeenLastCalledWith('http://h/in-text.png');

    expect(screen.getByTestId('caseStepList.row.3')).toHaveTextContent(
      /答案.*答案100/,
    );
    await fireEvent.press(screen.getByTestId('caseStepList.note.3'));
    expect(currentRoute()).toEqual({
      name: 'Note',
      params: {QuestionId: 100, CaseId: 7},
    });
  });

  test('an uploaded picture is drawn from its Base64 data', async () => {
    const m = await mount({Questions: [q(1, 1)]});
    // The picture goes right behind the last revealed row: the hint is still hidden, so it lands
    // at 1. A recorded picture instead comes after the hints, as in the test above.
    await act(async () => m.list.current?.upImagesCallback('iVBORw0K'));
    await fireEvent.press(screen.getByTestId('caseStepList.image.1'));
    expect(imageClick).toHaveBeenCalledWith('data:image/png;base64,iVBORw0K');
    expect(screen.getByTestId('caseStepList.row.0')).toHaveTextContent(/提问1/);
  });

  test('the summary row publishes the check-in; a refused finish toasts for 1.5 s', async () => {
    await mount({
      VideoUrl1: 'http://h/o.mp4',
      Questions: [q(1, 0, 'http://h/q.mp4')],
      Summary: '总结',
    });
    await step(endVideo(0));
    // Only the question's video is showing, so finishing is refused: nothing is published or
    // drawn, and the toast is the sole result.
    expect(await step(action(1))).toEqual({published: [], drew: []});
    expect(shownToasts()).toEqual([
      {text: '请显示提问后再作答', ms: 1500, position: 'bottom'},
    ]);
    await step(endVideo(1));
    // Rows here are 0 and 1 videos, 2 question, 3 answer, 4 summary. With no further question and
    // no closing video, finishing leads straight to the summary. `drew` is left unchecked by
    // toMatchObject, but the published list must match in length.
    expect(await step(action(1))).toMatchObject({
      published: [{tips: false}, {state: 2}],
    });
    expect(screen.getByTestId('caseStepList.row.4')).toHaveTextContent(/总结/);
  });
});

describe('scrolling, fullscreen and closing', () => {
  test('each reveal scrolls to the end after 800 ms; offsets above 0 come back after fullscreen', async () => {
    jest.useFakeTimers();
    await mount();
    expect(screen.getByTestId('caseStepList').props.scrollEventThrottle).toBe(
      1600,
    );
    await step(endVideo(0));
    // 799 ms and then 1 ms more pin the delay at exactly 800; the restore below is pinned at 100
    // in the same way.
    await act(async () => jest.advanceTimersByTime(799));
    expect(scrollToEnd).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(scrollToEnd).toHaveBeenCalledWith({animated: true});

    const list = screen.getByTestId('caseStepList');
    await fireEvent.scroll(list, {
      nativeEvent: {contentOffset: {x: 0, y: 340}},
    });
    await step(() => mockPlayers.get(1)?.onScreen?.('FULL', 1));
    // Only the fullscreen row is displayed; the other stays mounted, taking no space.
    expect(shownRows()).toEqual([1]);
    // Hidden elements have to be included, or the lookup of row 0 would throw during fullscreen.
    // This separates a row that is not displayed from one that was unmounted.
    const hidden = (row: number) =>
      StyleSheet.flatten(
        screen.getByTestId(`caseStepList.row.${row}`, {
          includeHiddenElements: true,
        }).props.style,
      )?.display;
    expect([hidden(0), hidden(1)]).toEqual(['none', undefined]);
    // The collapse to one row scrolls to 0, which is not kept.
    await fireEvent.scroll(list, {nativeEvent: {contentOffset: {x: 0, y: 0}}});
    await step(() => mockPlayers.get(1)?.onScreen?.('SCREEN', 1));
    expect([hidden(0), hidden(1)]).toEqual([undefined, undefined]);
    await act(async () => jest.advanceTimersByTime(99));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // The offset is read when the timer fires. Had the 0 from the collapse been kept, the list
    // would jump to the top instead of 340.
    expect(scrollTo).toHaveBeenCalledWith({y: 340, animated: false});
  });

  test('closing releases listAction and leaves pending timers idle', async () => {
    jest.useFakeTimers();
    const m = await mount({Questions: [q(1, 2)]});
    // Reveals a hint and so starts the 800 ms scroll timer, which is still pending when the list
    // closes. Closing does not cancel it; it fires within the 2000 ms below, finds the list
    // unmounted and does not scroll.
    await step(action(2));
    await m.close();
    expect(await step(action(2))).toEqual({published: [], drew: []});
    await act(async () => jest.advanceTimersByTime(2000));
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});
