/*
 * Checks where a drag ends for given slider props, and which events each platform dispatches for
 * it, in order and with their values.
 */
import {slide, sliderValue, sliderViews} from './slider';
import {testView, testWorld} from './testing/world';

describe('the slider', () => {
  it('is served on both platforms', () => {
    expect(sliderViews[0](testWorld('android'))?.name).toBe('RNCSlider');
    expect(sliderViews[0](testWorld('ios'))?.name).toBe('RNCSlider');
  });

  // With minimum 10 and step 5, 13 is 3 above the minimum: 3 / 5 rounds to 1 step, giving 15.
  // Without props the bounds are 0 and 1, so -1 ends at 0.
  it.each<[Record<string, unknown>, number, number]>([
    [{minimumValue: 0, maximumValue: 100}, 42.5, 42.5],
    [{minimumValue: 0, maximumValue: 100}, 140, 100],
    [{minimumValue: 10, maximumValue: 20, step: 5}, 13, 15],
    [{}, -1, 0],
  ])('props %j, dragged to %d, ends at %d', (props, to, value) => {
    expect(sliderValue(props, to)).toBe(value);
  });

  it.each<['android' | 'ios', string[]]>([
    [
      'android',
      ['topRNCSliderSlidingStart', 'topChange', 'topRNCSliderSlidingComplete'],
    ],
    [
      'ios',
      [
        'topRNCSliderSlidingStart',
        'topRNCSliderValueChange',
        'topRNCSliderSlidingComplete',
      ],
    ],
  ])('%s sends a drag as %j', (os, types) => {
    const view = testView('RNCSlider', 7, {
      value: 3,
      minimumValue: 0,
      maximumValue: 10,
    });
    slide(os, view, 8);
    expect(view.events.map(e => e.type)).toEqual(types);
    // The start event carries the value before the drag, 3; the other two carry the end value, 8.
    expect(view.events.map(e => (e.payload as {value: number}).value)).toEqual([
      3, 8, 8,
    ]);
  });
});
