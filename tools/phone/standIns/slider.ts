// @react-native-community/slider 5.2.1, component RNCSlider on both sides: Android
// `ReactSliderManager.java` (ReactSliderEvent "topChange", ReactSlidingStartEvent and
// ReactSlidingCompleteEvent "onRNCSliderSliding…", which Fabric names "topRNCSliderSliding…"),
// iOS `RNCSliderComponentView.mm` (onRNCSliderSlidingStart, onRNCSliderValueChange,
// onRNCSliderSlidingComplete). The slider sends events only when the student drags it.
import type {Os, ViewFactory, ViewHandle} from '../types';
import {viewOf} from './registered';

const PKG = '@react-native-community/slider';

export const sliderViews: ViewFactory[] = [viewOf(PKG, 'RNCSlider')];

const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** The value a drag to `value` ends at: within the bounds, on a step when there is one. */
export function sliderValue(
  props: Record<string, unknown>,
  value: number,
): number {
  const min = num(props.minimumValue, 0);
  const max = num(props.maximumValue, 1);
  const step = num(props.step, 0);
  const within = Math.min(max, Math.max(min, value));
  return step > 0
    ? Math.min(max, min + Math.round((within - min) / step) * step)
    : within;
}

/** The student drags the slider to `value`: the events each platform sends for that. */
export function slide(os: Os, view: ViewHandle, value: number): void {
  const start = num(view.props().value, 0);
  const end = sliderValue(view.props(), value);
  const target = os === 'android' ? {target: view.tag} : {};
  view.dispatch('topRNCSliderSlidingStart', {...target, value: start});
  if (os === 'android') {
    view.dispatch('topChange', {target: view.tag, value: end, fromUser: true});
  } else {
    view.dispatch('topRNCSliderValueChange', {value: end});
  }
  view.dispatch('topRNCSliderSlidingComplete', {...target, value: end});
}
