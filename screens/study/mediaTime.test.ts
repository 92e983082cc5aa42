import {formatMediaTime} from './mediaTime';

test.each([
  [0, '00:00'],
  [9, '00:09'],
  [59, '00:59'],
  [60, '01:00'],
  [75, '01:15'],
  [600, '10:00'],
  [3599, '59:59'],
  [6000, '100:00'],
  // Not a whole number or no length yet.
  [75.9, '01:15'],
  [Number.NaN, '00:00'],
  [Number.POSITIVE_INFINITY, '00:00'],
])('%p seconds read %p', (seconds, text) => {
  expect(formatMediaTime(seconds)).toBe(text);
});
