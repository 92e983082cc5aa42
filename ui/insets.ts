import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {EdgeInsets} from 'react-native-safe-area-context';
import {platform} from '../platform';
import {scaleSize} from './scaleSize';

export type {EdgeInsets};

/**
 * How far the system's bars reach into the window, in screen units: the status bar (or
 * notch) at the top, the home indicator or navigation bar at the bottom. Every iPhone and
 * Android 15 and later draw the app beneath them; an older Android and a browser report 0.
 */
export function useInsets(): EdgeInsets {
  return useSafeAreaInsets();
}

/**
 * The top of something laid `offset` below the screen's top edge: the offset, or the
 * status bar's lower edge where that lies lower.
 */
export const belowTop = (offset: number, insets: EdgeInsets) =>
  Math.max(offset, insets.top);

/**
 * The bottom offset of something laid `offset` above the screen's bottom edge: the gap is
 * kept above the home indicator, not inside it.
 */
export const aboveBottom = (offset: number, insets: EdgeInsets) =>
  offset + insets.bottom;

/** iOS moves the header bar 42 units down for the status bar; a taller one moves it further. */
export const headerTop = (insets: EdgeInsets) =>
  belowTop(platform.os() === 'ios' ? scaleSize(42) : 0, insets);
