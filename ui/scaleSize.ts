import {Dimensions} from 'react-native';

const DESIGN_WIDTH = 750;
// Fixed when the kit is first loaded: turning the device does not change sizes.
const factor = Dimensions.get('window').width / DESIGN_WIDTH;

/** A length in design units (a screen 750 wide) in screen units. */
export function scaleSize(n: number): number {
  return n * factor;
}
