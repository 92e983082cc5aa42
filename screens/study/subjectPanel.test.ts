/*
 * Pins the rules of the subject panel with tables of cases: the closed panel's one line, the
 * height after a single drag, the state a drag carries between touches, and the cut after the
 * blocks that fill the panel. `PanelDrag` passes its heights through `draggedHeight`, so the
 * second table explains the numbers of the third. Each drag case builds its own `PanelDrag`, so
 * the order of steps matters within a case but not between cases.
 */
import {
  PanelDrag,
  draggedHeight,
  leadingSubject,
  shortSubject,
} from './subjectPanel';

describe('shortened subject', () => {
  // Each of these characters is one 16-bit unit, so the text is exactly at the length limit.
  const fifty = '一二三四五六七八九十'.repeat(5);
  // In the picture case the opening paragraph tag becomes one space and the text takes 45 units,
  // which leaves four of the fifty for "<img". Each emoji takes two units, so thirty make 60 and
  // the cut keeps 25.
  test.each([
    ['two paragraphs leave a space for each tag', '<p>A</p><p>B</p>', ' A  B '],
    ['an opening tag with attributes goes too', '<p class="x">甲</p>', ' 甲 '],
    [
      'any tag whose name begins with p goes',
      '<pre>x</pre><span>y</span>',
      ' x <span>y</span>',
    ],
    ['other tags stay', '<b>粗</b>', '<b>粗</b>'],
    ['an empty subject', '', ''],
    ['an absent subject', undefined, ''],
    ['a text of exactly fifty stays whole', fifty, fifty],
    ['a longer one keeps its first fifty', `${fifty}多余`, fifty],
    [
      'a tag is cut in two at the fiftieth unit',
      `<p>${'字'.repeat(45)}<img src="/ueditor/net/a.png"/></p>`,
      ` ${'字'.repeat(45)}<img`,
    ],
    // Counted in 16-bit units: a character outside the basic plane counts twice.
    ['units, not characters', '😀'.repeat(30), '😀'.repeat(25)],
  ])('%s', (_, subject, short) => {
    expect(shortSubject(subject)).toBe(short);
  });
});

describe('dragged panel height', () => {
  // Screen units on a phone 375 wide: floor 80 → 40, limit 500 → 250.
  const FLOOR = 40;
  // Above both natural heights used below, 220 and 120, so a jump to the limit cannot be mistaken
  // for stopping at the natural height.
  const LIMIT = 250;
  // The columns are start, drag, natural height and expected height. Both bounds are inclusive:
  // 200 + 20 = 220 is kept, while 221 jumps to 250. Starting at the limit with a natural height of
  // 120, a drag of -20 gives 230, still above 120, so 250 stays; -140 gives 110, which is shown as
  // it is.
  test.each([
    ['follows the finger within the range', 200, -50, 220, 150],
    ['holds at the floor when dragged above it', 200, -190, 220, FLOOR],
    ['exactly the floor is kept', 100, -60, 220, FLOOR],
    ['exactly the natural height is kept', 200, 20, 220, 220],
    ['past the natural height jumps to the limit', 200, 21, 220, LIMIT],
    [
      'jumps to the limit even when the natural height is smaller',
      100,
      70,
      120,
      LIMIT,
    ],
    [
      'from the limit, a drag up stays at the limit while above the natural height',
      LIMIT,
      -20,
      120,
      LIMIT,
    ],
    [
      'from the limit, back to the finger once at the natural height or below',
      LIMIT,
      -140,
      120,
      110,
    ],
  ])('%s', (_, start, dy, maxHeight, shown) => {
    expect(draggedHeight(start, dy, maxHeight, FLOOR, LIMIT)).toBe(shown);
  });
});

describe('live panel drag', () => {
  const FLOOR = 40;
  const LIMIT = 250;
  // The last value of a step is what the call must answer; `grant` answers nothing and has none.
  // For `measured` the values before it are the layout's height and whether the whole subject was
  // drawn.
  type Op =
    | ['measured', number, boolean, boolean]
    | ['grant']
    | ['move', number, number]
    | ['step', number, number]
    | ['shown', number];
  // Runs the steps in order on one instance, since each answer depends on the heights left by the
  // steps before it.
  const run = (ops: Op[]) => {
    const drag = new PanelDrag(FLOOR, LIMIT);
    for (const op of ops) {
      switch (op[0]) {
        case 'measured':
          expect(drag.measured(op[1], op[2])).toBe(op[3]);
          break;
        case 'grant':
          // Fixes the height that later moves count from. Without it the start would be 0 and a
          // move of -50 would end at the floor.
          drag.grant();
          break;
        case 'move':
          expect(drag.move(op[1])).toBe(op[2]);
          break;
        case 'step':
          // Needs no `grant`: it counts from the height shown, so repeated steps add up where
          // repeated moves do not.
          expect(drag.step(op[1])).toBe(op[2]);
          break;
        case 'shown':
          expect(drag.shown()).toBe(op[1]);
          break;
      }
    }
  };
  // Two moves of -50 and -100 in one touch give 170 and 120, both from 220. Steps build on each
  // other: 220 - 100 = 120, then 20 is raised to the floor of 40, then 340 passes 220 and jumps to
  // 250. In the case of a layout after a drag, the 150 is refused, so the natural height stays 180
  // and 150 + 31 = 181 is just past it.
  test.each<[string, Op[]]>([
    [
      'the natural height is taken once; later layouts change nothing',
      [
        ['measured', 220, true, true],
        ['measured', 180, true, false],
        ['shown', 220],
      ],
    ],
    [
      'a touch starts from the natural height, and every move from the touch start',
      [
        ['measured', 220, true, true],
        ['grant'],
        ['move', -50, 170],
        ['move', -100, 120],
        ['shown', 120],
      ],
    ],
    [
      'a second touch starts where the first left the edge',
      [
        ['measured', 220, true, true],
        ['grant'],
        ['move', -100, 120],
        ['grant'],
        ['move', 30, 150],
      ],
    ],
    [
      'screen-reader steps go from the height shown, by the drag rule',
      [
        ['measured', 220, true, true],
        ['step', -100, 120],
        ['step', -100, FLOOR],
        ['step', 300, LIMIT],
      ],
    ],
    [
      "a layout of the leading part alone stands in until the whole subject's",
      [
        ['measured', 180, false, true],
        ['shown', 180],
        ['measured', 220, true, true],
        ['measured', 200, true, false],
        ['grant'],
        ['move', -60, 160],
        ['move', 41, LIMIT],
      ],
    ],
    [
      'a layout of no height is no natural height',
      [
        ['measured', 0, true, false],
        ['measured', 220, true, true],
        ['shown', 220],
      ],
    ],
    [
      "once dragged, a later layout is the drag's, not the natural height",
      [
        ['measured', 180, false, true],
        ['grant'],
        ['move', -30, 150],
        ['measured', 150, true, false],
        ['grant'],
        ['move', 31, LIMIT],
      ],
    ],
    [
      'a drag past the natural height jumps to the limit',
      [['measured', 220, true, true], ['grant'], ['move', 21, LIMIT]],
    ],
  ])('%s', (_, ops) => run(ops));
});

describe('leading part of a subject', () => {
  // Font 10, lines 100 wide (ten full-width characters), 100 to fill: a paragraph of
  // one line counts 30 (its margins and the line), one of ten characters too, of
  // eleven 40.
  const FILL = {width: 100, fontSize: 10, height: 100};
  const line = '字'.repeat(10);
  // A bare paragraph tag, since an attribute on it would stop the paragraph from counting.
  const p = (text: string) => `<p>${text}</p>`;
  // Two one-line paragraphs reach only 60 of the 100; a third with eleven characters adds 40 and
  // meets it exactly, and the cut needs something after it. With the attributed paragraph counting
  // 0, three lines give 90 and the fourth is needed. An unclosed paragraph never brings the depth
  // back to zero, so no block is completed; a stray closing tag takes it below zero and ends the
  // reading at once.
  test.each([
    ['a short subject is drawn whole', p(line) + p(line), undefined],
    [
      'cut after the paragraph that fills the panel',
      p(line) + p(line) + p(line + '字') + p('下面'),
      p(line) + p(line) + p(line + '字'),
    ],
    [
      'nothing left after the filling paragraph: drawn whole',
      p(line) + p(line) + p(line + '字'),
      undefined,
    ],
    [
      'half-width text counts no width',
      p('abc '.repeat(40)) + p(line) + p(line) + p(line + '字') + p('下面'),
      p('abc '.repeat(40)) + p(line) + p(line) + p(line + '字'),
    ],
    [
      'full-width punctuation counts',
      p('，'.repeat(11)) + p(line) + p(line) + p('下面'),
      p('，'.repeat(11)) + p(line) + p(line),
    ],
    [
      'bold, italic and pictures keep a paragraph plain',
      p(`<strong>${line}</strong><img src="/a.png"/>`) +
        p(`<em>${line}</em><br/>`) +
        p(`<b>${line}</b>字`) +
        p('下面'),
      p(`<strong>${line}</strong><img src="/a.png"/>`) +
        p(`<em>${line}</em><br/>`) +
        p(`<b>${line}</b>字`),
    ],
    [
      'a paragraph with attributes counts nothing',
      `<p style="margin:0">${line}</p>` + p(line).repeat(4) + p('下面'),
      `<p style="margin:0">${line}</p>` + p(line).repeat(4),
    ],
    [
      'a styled span inside counts nothing: its text may be small',
      p(`<span style="font-size:4px">${line.repeat(9)}</span>`) +
        p(line) +
        p(line) +
        p('下面'),
      undefined,
    ],
    [
      'other blocks count nothing',
      `<div>${p(line.repeat(9))}</div><h1>${line.repeat(9)}</h1>` +
        p(line) +
        p(line),
      undefined,
    ],
    [
      'a picture alone counts nothing',
      p('<img src="/a.png"/>').repeat(9) + p(line) + p(line),
      undefined,
    ],
    [
      'an unclosed paragraph: drawn whole',
      `<p>${line.repeat(30)}` + p('下面'),
      undefined,
    ],
    [
      'a stray closing tag: drawn whole',
      `</div>${p(line.repeat(30))}${p('下面')}`,
      undefined,
    ],
    ['an empty subject', '', undefined],
    ['an absent subject', undefined, undefined],
  ])('%s', (_, subject, lead) => {
    // An expected `undefined` means there is no shorter part to draw, even when the subject is
    // empty or absent.
    expect(leadingSubject(subject, FILL)).toBe(lead);
  });
});
