/*
 * Checks that design lengths scale by window width over 750, a factor computed once, on import.
 */
import {Dimensions} from 'react-native';
import {scaleSize} from './scaleSize';

describe('scaleSize', () => {
  // The test phone is 375 wide at start (jest.setup.ts).
  const start = Dimensions.get('window');
  // Undoes the turned window, which would otherwise leak into later tests.
  afterEach(() => Dimensions.set({window: start, screen: start}));

  // Here the factor is 375 / 750 = 0.5, so 85 gives 42.5.
  test.each([
    [750, 375],
    [85, 42.5],
    [1.5, 0.75],
    [0, 0],
  ])('%p design units are %p screen units', (n, screen) => {
    expect(start.width).toBe(375);
    expect(scaleSize(n)).toBe(screen);
  });

  test('turning the device keeps the factor of the start', () => {
    const turned = {...start, width: start.height, height: start.width};
    Dimensions.set({window: turned, screen: turned});
    expect(Dimensions.get('window').width).toBe(start.height);
    expect(scaleSize(750)).toBe(start.width);
  });
});
