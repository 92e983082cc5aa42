/*
 * Plays whole cases against the step engine with no user interface and compares what each command
 * reveals, publishes, toasts and scrolls. `start` builds an engine and makes its first drawing;
 * `run` turns a command into effects, and `play` carries them out around a drawing, in the order
 * `splitEffects` gives. The engine changes its step records in place, so commands within one test
 * build on each other and cannot be reordered. Steps are compared as short labels of type, key and
 * hint position, so `tips0.1` is the second hint of the first question.
 */
import type {StateEvent} from '../../app/eventChannel';
import {pictureUrl} from '../../service';
import type {Question, RecordedPicture} from '../../service';
import {
  NEXT_QUESTION_TEXT,
  REFUSE_FINISH_TEXT,
  StepEngine,
  badgeColor,
  buildSteps,
  sameId,
  splitEffects,
} from './stepEngine';
import type {CaseInput, CaseStep, Effect} from './stepEngine';

// ---- a small case language: q(hints, video?) -------------------------------------------

function q(
  id: number | string,
  hints = 0,
  video = '',
  extra: Partial<Question> = {},
): Question {
  // `extra` is spread last so that a test can override a field, for example set `Tips` to
  // undefined. An empty `video` yields no video step.
  return {
    QuestionId: id,
    Question: `<p>问题${id}</p>`,
    ViedoUrl: video,
    Tips: Array.from({length: hints}, (_, i) => ({Tips: `提示${id}-${i}`})),
    Answer: `<p>答案${id}</p>`,
    ...extra,
  };
}

/** One line per step: type, key, and a mark for shown / paused. */
const label = (s: CaseStep) =>
  `${s.type}${s.key}${s.position !== undefined ? `.${s.position}` : ''}`;

/**
 * `holderRedraw` calls no engine command; it stands for a drawing caused from outside, which still
 * publishes.
 */
type Command =
  | {on: 'end'}
  | {on: 'finish'}
  | {on: 'tips'}
  | {on: 'upload'; data: string}
  | {on: 'holderRedraw'};

/** What one event did: the steps it revealed, every publication in order, toasts, scrolls. */
type Seen = {
  /**
   * Filled in by `run`, which compares the list before and after; `play` alone leaves it empty.
   */
  shown: string[];
  /**
   * Holds events from publish effects and from the drawing alike, in the order they occur.
   */
  pubs: StateEvent[];
  toasts: string[];
  scrolls: number;
  /**
   * True when the command asked for a redraw, even if that drawing published nothing.
   */
  drew: boolean;
};

/**
 * Plays the list: effects before the redraw happen at once, then one drawing (whose
 * publications the list hands on after it commits), then the effects that wait for it.
 */
function play(engine: StepEngine, effects: Effect[], model?: number): Seen {
  const seen: Seen = {shown: [], pubs: [], toasts: [], scrolls: 0, drew: false};
  // Kinds not handled here, such as `redraw`, leave no trace in the record; the redraw is reported
  // through `drew`.
  const carry = (e: Effect) => {
    if (e.kind === 'publish') {
      seen.pubs.push(e.event);
    } else if (e.kind === 'toast') {
      seen.toasts.push(e.text);
    } else if (e.kind === 'scrollToEnd') {
      seen.scrolls += 1;
    }
  };
  // Order matters for an upload: its effects are redraw, state 1, scroll, so the drawing's own
  // state 1 comes first and the event that waited for it second.
  const {now, redraw, after} = splitEffects(effects);
  now.forEach(carry);
  if (redraw) {
    seen.drew = true;
    // Drawing also changes the engine: it may move `index` from -1 to 0.
    seen.pubs.push(...engine.draw(model));
  }
  after.forEach(carry);
  return seen;
}

function run(engine: StepEngine, c: Command, model?: number): Seen {
  // Must be taken before the command, because the engine sets `show` on these same objects. The
  // set holds the records themselves, not labels, since two pictures of one question share the
  // label `image0`.
  const before = new Set(engine.Questions.filter(s => s.show));
  let effects: Effect[];
  switch (c.on) {
    case 'end':
      effects = engine._onEnd(model);
      break;
    case 'finish':
      effects = engine.finishDt();
      break;
    case 'tips':
      effects = engine.clickTips();
      break;
    case 'upload':
      effects = engine.checkUserData(c.data);
      break;
    case 'holderRedraw':
      effects = [{kind: 'redraw'}];
      break;
  }
  const seen = play(engine, effects, model);
  // An uploaded picture is a new record inserted with `show` already true, so it counts as
  // revealed too.
  seen.shown = engine.Questions.filter(s => s.show && !before.has(s)).map(
    label,
  );
  return seen;
}

/** Builds the list and its first drawing of the steps. */
function start(input: CaseInput, model?: number) {
  // The first drawing belongs to the starting position: when the case opens with a question, it is
  // what sets `index` to 0.
  const engine = new StepEngine(input);
  const first = engine.draw(model);
  return {engine, first};
}

/**
 * Drawing gives -1 while the current question is hidden and 1 once it is shown; 2 is published
 * when the summary is drawn or the case is done.
 */
const S = (state: -1 | 1 | 2): StateEvent => ({state});
const T = (tips: boolean): StateEvent => ({tips});

// ---- the worked example ------------------------------------------------------------------

describe('worked example (study mode)', () => {
  // Keys run -1 for the opening video, 0 and 1 for the two questions, 2 for the closing video and
  // 3 for the summary.
  const input: CaseInput = {
    VideoUrl1: 'http://h/open.mp4',
    Questions: [q(31, 2, 'http://h/q1.mp4'), q(32, 1)],
    VideoUrl2: 'http://h/close.mp4',
    Summary: '<p>总结</p>',
  };

  it('builds the eleven steps of the example', () => {
    expect(buildSteps(input).map(label)).toEqual([
      'video-1',
      'video0',
      'question0',
      'tips0.0',
      'tips0.1',
      'answer0',
      'question1',
      'tips1.0',
      'answer1',
      'video2',
      'summary3',
    ]);
  });

  it('follows the example line by line', () => {
    const {engine, first} = start(input);
    // Only the opening video is shown and `index` is -1, which matches no question key, so the
    // drawing has nothing to publish.
    expect(first).toEqual([]);
    expect(engine.Questions.filter(s => s.show).map(label)).toEqual([
      'video-1',
    ]);
    expect(engine.index).toBe(-1);

    // Columns are the name, command, steps revealed, publications, toasts and the index
    // afterwards. In the first row `index` goes from -1 to 0 and `video0` appears; the tips event
    // is false because a question, not a hint, follows that video, and the drawing adds -1 because
    // question 0 is still hidden.
    const table: [string, Command, string[], StateEvent[], string[], number][] =
      [
        [
          'opening video ends',
          {on: 'end'},
          ['video0'],
          [T(false), S(-1)],
          [],
          0,
        ],
        [
          'video of question 1 ends',
          {on: 'end'},
          ['question0'],
          [T(true), S(1)],
          [],
          0,
        ],
        ['hint', {on: 'tips'}, ['tips0.0'], [T(true), S(1)], [], 0],
        ['hint', {on: 'tips'}, ['tips0.1'], [T(false), S(1)], [], 0],
        ['hint, none left', {on: 'tips'}, [], [S(1)], [], 0],
        [
          'picture uploaded',
          {on: 'upload', data: 'iVBOR'},
          ['image0'],
          [S(1), S(1)],
          [],
          0,
        ],
        [
          'finish',
          {on: 'finish'},
          ['answer0', 'question1'],
          [T(true), S(1)],
          [NEXT_QUESTION_TEXT],
          1,
        ],
        [
          'finish',
          {on: 'finish'},
          ['answer1', 'video2'],
          [T(false)],
          [NEXT_QUESTION_TEXT],
          2,
        ],
        [
          'closing video ends',
          {on: 'end'},
          ['summary3'],
          [T(false), S(2)],
          [],
          2,
        ],
      ];
    // All rows run on one engine, so each starts from the state the previous one left.
    for (const [what, command, shown, pubs, toasts, index] of table) {
      const seen = run(engine, command);
      // `what` is put on both sides so that a failure names the row it belongs to.
      expect({
        what,
        shown: seen.shown,
        pubs: seen.pubs,
        toasts: seen.toasts,
      }).toEqual({what, shown, pubs, toasts});
      expect({what, index: engine.index}).toEqual({what, index});
      // Holds for the row with no hint left as well: `clickTips` redraws and scrolls even when it
      // reveals nothing.
      expect({what, drew: seen.drew, scrolls: seen.scrolls}).toEqual({
        what,
        drew: true,
        scrolls: 1,
      });
    }
    // The picture sits right before answer 1; the hint of question 2 stayed hidden.
    expect(engine.Questions.map(label)).toEqual([
      'video-1',
      'video0',
      'question0',
      'tips0.0',
      'tips0.1',
      'image0',
      'answer0',
      'question1',
      'tips1.0',
      'answer1',
      'video2',
      'summary3',
    ]);
    // The value is undefined rather than false because `buildSteps` leaves the field off steps
    // that start hidden.
    expect(engine.Questions.find(s => label(s) === 'tips1.0')?.show).toBe(
      undefined,
    );
    // A redraw of the holder draws again, and the drawing publishes again.
    expect(run(engine, {on: 'holderRedraw'}).pubs).toEqual([S(2)]);
  });
});

// ---- building ------------------------------------------------------------------------------

describe('building the steps', () => {
  // The closing video and the summary each take the key of the step before them plus one. With two
  // questions the last answer has key 1, so the summary gets 3 after a closing video but 2 without
  // one.
  it.each<[string, CaseInput, string[]]>([
    [
      'a short opening address adds no video',
      {VideoUrl1: 'ab', Questions: [q(1)]},
      ['question0', 'answer0'],
    ],
    [
      'a three-letter opening address does',
      {VideoUrl1: 'abc', Questions: [q(1)]},
      ['video-1', 'question0', 'answer0'],
    ],
    [
      'absent and empty extras add nothing',
      {
        VideoUrl1: '',
        VideoUrl2: '',
        Summary: '',
        recordData: [],
        Questions: [q(1, 0, '', {Tips: undefined as never})],
      },
      ['question0', 'answer0'],
    ],
    [
      'closing video key N, summary N + 1',
      {Questions: [q(1), q(2)], VideoUrl2: 'v', Summary: 's'},
      ['question0', 'answer0', 'question1', 'answer1', 'video2', 'summary3'],
    ],
    [
      'summary key N without closing video',
      {Questions: [q(1), q(2)], Summary: 's'},
      ['question0', 'answer0', 'question1', 'answer1', 'summary2'],
    ],
  ])('%s', (_, input, labels) => {
    const steps = buildSteps(input);
    expect(steps.map(label)).toEqual(labels);
    // Exactly one step starts shown, and it is the first, whatever its type.
    expect(steps.filter(s => s.show)).toEqual([steps[0]]);
  });

  it('puts recorded pictures between hints and answer, matching ids as values', () => {
    // The ids mix text and numbers on purpose: '12' and 12 both belong to the first question, 13
    // matches the id '13', and 99 matches no question, so its picture is left out.
    const recordData: RecordedPicture[] = [
      {QuestionId: '12', ImgPath: 'a.png'},
      {QuestionId: 99, ImgPath: 'stray.png'},
      {QuestionId: 13, ImgPath: 'b.png'},
      {QuestionId: 12, ImgPath: 'c.png'},
    ];
    const steps = buildSteps({Questions: [q(12, 1), q('13')], recordData});
    expect(steps.map(s => [label(s), s.v])).toEqual([
      ['question0', '<p>问题12</p>'],
      ['tips0.0', '提示12-0'],
      ['image0', pictureUrl('a.png')],
      ['image0', pictureUrl('c.png')],
      ['answer0', '<p>答案12</p>'],
      ['question1', '<p>问题13</p>'],
      ['image1', pictureUrl('b.png')],
      ['answer1', '<p>答案13</p>'],
    ]);
    // The answer keeps the id in the form the question had, here the number 12, although one
    // matching record used text.
    expect(steps[4].QuestionId).toBe(12);
    expect(steps.some(s => s.v.includes('stray'))).toBe(false);
  });

  // Text is compared first, which lets 'abc' match itself; '12.0' and 12 differ as text and match
  // only as numbers. A missing id matches nothing, not even another missing id.
  it.each<[unknown, unknown, boolean]>([
    ['12', 12, true],
    [12, '12', true],
    ['12.0', 12, true],
    ['abc', 'abc', true],
    ['12', 13, false],
    ['', 0, false],
    [undefined, undefined, false],
  ])('sameId(%p, %p) is %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  // With no steps there is no first one to mark as shown, so building must not touch it.
  it('an empty case draws nothing', () => {
    const engine = new StepEngine({Questions: []});
    expect(engine.Questions).toEqual([]);
    expect(engine.draw(undefined)).toEqual([]);
  });
});

// ---- edge cases ----------------------------------------------------------------------------

describe('edge cases', () => {
  // In the first drawing `index` is still -1 when question 0 is compared with it, so only the move
  // to 0 publishes. Later drawings find a match and publish through the other branch; either way
  // there is one event, not two.
  it('a case that starts with its question shows it, index 0, state 1, no tips event', () => {
    const {engine, first} = start({Questions: [q(1, 2), q(2)]});
    expect(first).toEqual([S(1)]);
    expect(engine.index).toBe(0);
    // The next drawing publishes the current question shown again.
    expect(engine.draw(undefined)).toEqual([S(1)]);
  });

  it('a question without hints: its reveal says no hint, a hint command reveals nothing', () => {
    const {engine} = start({
      VideoUrl1: 'http://v',
      Questions: [q(1, 0, 'http://q')],
    });
    run(engine, {on: 'end'});
    // The answer directly follows question 0, so the tips event is false.
    expect(run(engine, {on: 'end'}).pubs).toEqual([T(false), S(1)]);
    const seen = run(engine, {on: 'tips'});
    // The single state 1 comes from the redraw, since no hint was found to publish about.
    expect(seen).toMatchObject({
      shown: [],
      pubs: [S(1)],
      drew: true,
      scrolls: 1,
    });
  });

  it('hints not asked for stay hidden; the answer shows with the next question', () => {
    const {engine} = start({Questions: [q(1, 2), q(2, 1), q(3)]});
    expect(run(engine, {on: 'tips'}).shown).toEqual(['tips0.0']);
    // The walk marks answers on its way and stops at the first hidden step with the new index 1.
    // It passes `tips0.1` without showing it, and the tips event is true because `tips1.0` follows
    // question 1.
    const seen = run(engine, {on: 'finish'});
    expect(seen.shown).toEqual(['answer0', 'question1']);
    expect(seen.pubs).toEqual([T(true), S(1)]);
    expect(run(engine, {on: 'finish'}).shown).toEqual(['answer1', 'question2']);
    const hidden = engine.Questions.filter(s => !s.show).map(label);
    expect(hidden).toEqual(['tips0.1', 'tips1.0', 'answer2']);
  });

  // State 2 has two sources here. Without a summary, `finishDt` publishes it itself after the
  // redraw; with a summary directly after the answer, drawing that summary publishes it. With a
  // closing video in between, neither happens yet, and the toast appears because index 1 is below
  // the last key 2.
  it.each<[string, CaseInput, string[], StateEvent[], string[]]>([
    [
      'one question, no closing video, no summary',
      {Questions: [q(1, 1)]},
      ['answer0'],
      [T(false), S(2)],
      [],
    ],
    [
      'summary without closing video',
      {Questions: [q(1)], Summary: 's'},
      ['answer0', 'summary1'],
      [T(false), S(2)],
      [],
    ],
    [
      'closing video and summary',
      {Questions: [q(1)], VideoUrl2: 'http://c', Summary: 's'},
      ['answer0', 'video1'],
      [T(false)],
      [NEXT_QUESTION_TEXT],
    ],
  ])('finishing the last question: %s', (_, input, shown, pubs, toasts) => {
    const {engine} = start(input);
    const seen = run(engine, {on: 'finish'});
    expect(seen).toMatchObject({shown, pubs, toasts, drew: true, scrolls: 1});
    expect(engine.index).toBe(1);
  });

  it('the closing video then shows the summary and the check-in', () => {
    const {engine} = start({
      Questions: [q(1)],
      VideoUrl2: 'http://c',
      Summary: 's',
    });
    run(engine, {on: 'finish'});
    // `index` is 1, the closing video's key, so its end reveals the step after it; drawing the
    // summary then gives state 2.
    expect(run(engine, {on: 'end'})).toMatchObject({
      shown: ['summary2'],
      pubs: [T(false), S(2)],
    });
  });

  it('"进入下一题" follows only the index being below the last key', () => {
    // Moving to the last question of a case without closing video and summary: no toast.
    const {engine} = start({Questions: [q(1), q(2)]});
    // The index becomes 1, equal to the last key, so the toast is skipped even though a new
    // question appears.
    const seen = run(engine, {on: 'finish'});
    expect(seen.shown).toEqual(['answer0', 'question1']);
    expect(seen.toasts).toEqual([]);
    expect(seen.pubs).toEqual([T(false), S(1)]);
  });

  it('a video ending while another question is current acts on the current one', () => {
    const {engine} = start({
      Questions: [q(1, 0, 'http://a'), q(2, 1, 'http://b'), q(3)],
    });
    // There is no opening video, so this end belongs to question 1's own video and moves `index`
    // from -1 to 0.
    run(engine, {on: 'end'});
    run(engine, {on: 'finish'});
    expect(engine.index).toBe(1);
    run(engine, {on: 'end'}); // question 2 behind its video
    const current = engine.Questions.find(s => label(s) === 'video1');
    expect(current?.paused).toBe(true);
    // Replaying question 1's video: question 2's video is handled again.
    current!.paused = false;
    // The step after the video is already shown, so nothing new appears, but the tips event is
    // published again because a hint still follows that question.
    expect(run(engine, {on: 'end'})).toMatchObject({
      shown: [],
      pubs: [T(true), S(1)],
    });
    expect(current?.paused).toBe(true);
    // A current question without video: only a redraw and a scroll.
    run(engine, {on: 'finish'});
    expect(engine.index).toBe(2);
    // No video has key 2, and the fallback to the first question's video applies only while
    // `index` is -1.
    expect(run(engine, {on: 'end'})).toMatchObject({
      shown: [],
      pubs: [S(1)],
      drew: true,
      scrolls: 1,
    });
  });

  it('finish commands after the case is done publish the check-in again', () => {
    const {engine} = start({Questions: [q(1)], Summary: 's'});
    run(engine, {on: 'finish'}); // index 1, answer and summary shown
    // The last step is shown and index goes above its key.
    expect(run(engine, {on: 'finish'})).toMatchObject({
      pubs: [T(false), S(2)],
      drew: false,
    });
    expect(engine.index).toBe(2);
    // Each further finish gives the same two events without a redraw, while `index` keeps growing.
    expect(run(engine, {on: 'finish'})).toMatchObject({
      pubs: [T(false), S(2)],
      drew: false,
      scrolls: 0,
    });
    expect(engine.index).toBe(3);
  });

  it('a finish with the last step shown but index below its key publishes only state 2', () => {
    // Set by hand: the walk alone never shows the last step before its key comes up.
    const {engine} = start({VideoUrl1: 'http://o', Questions: [q(1), q(2)]});
    engine.Questions[engine.Questions.length - 1].show = true;
    run(engine, {on: 'end'});
    // The index becomes 1, equal to the last key rather than above it, so the command ends at the
    // shown last step before the walk that would reveal question 2.
    expect(run(engine, {on: 'finish'})).toMatchObject({
      pubs: [S(2)],
      drew: false,
      toasts: [],
    });
  });

  it('refuses a finish while the current question is hidden', () => {
    const {engine} = start({
      VideoUrl1: 'http://o',
      Questions: [q(1, 0, 'http://q')],
    });
    run(engine, {on: 'end'}); // index 0, question 1 still behind its video
    // Called directly rather than through `run`, because `play` keeps only a toast's text and
    // would lose its duration.
    const effects = engine.finishDt();
    expect(effects).toEqual([
      {kind: 'toast', text: REFUSE_FINISH_TEXT, seconds: 1.5},
    ]);
    // The refusal comes before the index is raised, so the same finish can be repeated once the
    // question is shown.
    expect(engine.index).toBe(0);
  });

  it('pictures go before the first hidden hint, in upload order; a later hint follows them', () => {
    const {engine} = start({Questions: [q(1, 2)]});
    // The first hidden step with key 0 is `tips0.0`, so P1 goes in front of it. P2 then finds the
    // same hint, now one place further on, and lands behind P1.
    expect(run(engine, {on: 'upload', data: 'P1'}).pubs).toEqual([S(1), S(1)]);
    run(engine, {on: 'upload', data: 'P2'});
    // Shown pictures between the question and its hints do not stop the search for the next hint.
    expect(run(engine, {on: 'tips'}).pubs).toEqual([T(true), S(1)]);
    expect(
      engine.Questions.map(s => (s.type === 'image' ? s.v : label(s))),
    ).toEqual(['question0', 'P1', 'P2', 'tips0.0', 'tips0.1', 'answer0']);
    expect(engine.Questions[1]).toEqual({
      key: 0,
      v: 'P1',
      type: 'image',
      show: true,
    });
  });

  it('a picture with no hidden step of the current question is dropped silently', () => {
    const {engine} = start({Questions: [q(1)]});
    // The index is now 1 while both steps have key 0, so there is no place to insert a picture.
    run(engine, {on: 'finish'}); // index 1 past every key; all shown
    expect(engine.checkUserData('P')).toEqual([]);
    expect(engine.Questions).toHaveLength(2);
  });

  it('answers view: every step drawn, recorded pictures placed, a video end changes records only', () => {
    const recordData = [{QuestionId: 1, ImgPath: 'x.png'}];
    const {engine, first} = start(
      {
        VideoUrl1: 'http://o',
        Questions: [q(1, 1, 'http://a')],
        Summary: 's',
        recordData,
      },
      1,
    );
    // Question 0 is drawn but hidden and not current; the summary is drawn.
    expect(first).toEqual([S(2)]);
    // `image0` comes from `recordData` when the steps are built, not from an upload.
    expect(engine.Questions.map(label)).toEqual([
      'video-1',
      'video0',
      'question0',
      'tips0.0',
      'image0',
      'answer0',
      'summary1',
    ]);
    // With model 1 `_onEnd` asks for no redraw or scroll, yet still marks the video as paused and
    // moves `index` to 0.
    const seen = run(engine, {on: 'end'}, 1);
    expect(seen).toMatchObject({drew: false, scrolls: 0, pubs: [T(false)]});
    expect(engine.index).toBe(0);
    expect(engine.Questions[0].paused).toBe(true);
  });

  // Five colours repeat by key modulo 5, so key 9 gets the colour of key 4. The limit is on the
  // key, so 15 has none although 15 modulo 5 is 0.
  it.each<[number, string | undefined]>([
    [0, '#FF8C00'],
    [1, '#FF4500'],
    [2, '#339999'],
    [3, '#99CC00'],
    [4, '#666699'],
    [5, '#FF8C00'],
    [9, '#666699'],
    [10, '#FF8C00'],
    [14, '#666699'],
    [15, undefined],
    [16, undefined],
  ])('hint badge of key %p: %p', (key, colour) => {
    expect(badgeColor(key)).toBe(colour);
  });

  it('16 questions: the hint of the 16th has key 15', () => {
    const steps = buildSteps({
      Questions: Array.from({length: 16}, (_, i) => q(i, 1)),
    });
    // With one hint per question, a hint's place in this filtered list equals its question's key.
    const hints = steps.filter(s => s.type === 'tips');
    expect(hints.map(h => badgeColor(h.key))[15]).toBeUndefined();
    expect(hints[14].key).toBe(14);
  });
});

// ---- the two stalls, now moving on -----------------------------------------------------------

describe('cases that would stall', () => {
  it('no opening video, first question behind its video: the end moves the case on', () => {
    // The question is hidden behind its video, so the first drawing publishes nothing and leaves
    // `index` at -1.
    const {engine, first} = start({Questions: [q(1, 1, 'http://a'), q(2)]});
    expect(first).toEqual([]);
    const seen = run(engine, {on: 'end'});
    expect(seen).toMatchObject({shown: ['question0'], pubs: [T(true), S(1)]});
    expect(engine.index).toBe(0);
  });

  it('a failed video moves on like an end (the error is not looked at)', () => {
    const {engine} = start({VideoUrl1: 'http://broken', Questions: [q(1)]});
    // `_onEnd` receives only the model, so it cannot tell a failure from a normal end.
    const effects = engine._onEnd(undefined);
    expect(play(engine, effects).pubs).toEqual([T(false), S(1)]);
  });

  it('a closing video without summary offers the check-in at each end', () => {
    const {engine} = start({Questions: [q(1)], VideoUrl2: 'http://c'});
    // Only the tips event appears: the index equals the closing video's key, which matches no
    // question, and there is no summary to draw.
    expect(run(engine, {on: 'finish'}).pubs).toEqual([T(false)]);
    expect(run(engine, {on: 'end'})).toMatchObject({shown: [], pubs: [S(2)]});
    // No step follows the closing video, so each end publishes state 2 again.
    expect(run(engine, {on: 'end'}).pubs).toEqual([S(2)]);
  });
});

// ---- fullscreen -----------------------------------------------------------------------------

describe('fullscreen and scroll offset', () => {
  it('shows only the fullscreen row, then every row; keeps offsets above 0', () => {
    const {engine} = start({Questions: [q(1), q(2)]});
    expect(engine._onScreen('FULL', 1)).toEqual([{kind: 'redraw'}]);
    // Positions are rows of the step list, not question keys: row 1 is the first answer.
    expect([0, 1, 2, 3].map(p => engine.isDisplayed(p))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    engine.onScroll(420);
    // The zero is ignored, so 420 is still there for `restoreScroll` to return to.
    engine.onScroll(0);
    expect(engine.scrollY).toBe(420);
    expect(engine._onScreen('SCREEN', 1)).toEqual([
      {kind: 'redraw'},
      {kind: 'restoreScroll'},
    ]);
    expect([0, 1, 2, 3].every(p => engine.isDisplayed(p))).toBe(true);
    // The row number is kept after leaving fullscreen; in portrait `isDisplayed` does not look at
    // it.
    expect(engine.displaykey).toBe(1);
  });
});
