import {useLayoutEffect, useState} from 'react';
import {platform} from '../../platform';
import {writes} from '../../service/writes';
import type {WriteKey, WritePhase} from '../../service/writes';
import {useLatest} from './useLatest';

/**
 * The phase of one write (`service/writes.ts`) for the component's lifetime, redrawn on
 * every change; `onLanded` hears the write found stored after its time-out, also when it
 * landed while no screen listened. The latest handler is the one called.
 */
export function useWrite<A, L>(
  key: WriteKey<A, L>,
  onLanded?: (value: L) => void,
): WritePhase {
  const [phase, setPhase] = useState<WritePhase>(() => writes.phase(key));
  const latest = useLatest(onLanded);
  useLayoutEffect(() => {
    // The phase may have moved between the drawing and the subscription.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPhase(writes.phase(key));
    const sub = writes.subscribe(key, event => {
      if (event.type === 'phase') {
        setPhase(event.phase);
      } else {
        latest.current?.(event.value);
      }
    });
    return () => sub.remove();
  }, [key, latest]);
  return phase;
}

/**
 * Hears the late landings of several writes (one per question, say) for the component's
 * lifetime; `onLanded` is told which. The latest handler is the one called.
 */
export function useWriteLandings<A, L>(
  keys: readonly WriteKey<A, L>[],
  onLanded: (key: WriteKey<A, L>, value: L) => void,
): void {
  const latest = useLatest(onLanded);
  const joined = keys.join('\n');
  useLayoutEffect(() => {
    const subs = (joined === '' ? [] : joined.split('\n')).map(k =>
      writes.subscribe(k as WriteKey<A, L>, event => {
        if (event.type === 'landed') {
          latest.current(k as WriteKey<A, L>, event.value);
        }
      }),
    );
    return () => subs.forEach(s => s.remove());
  }, [joined, latest]);
}

export const SEND_AGAIN_TITLE = '上一次可能仍会成功';
export const sendAgainText = (what: string) =>
  `上一次的${what}还没有确认是否送达，稍后可能仍会到达。现在再发送一次，可能会重复。确定要再发送吗？`;
export const SEND_AGAIN_BUTTON = '再发送一次';
export const WAIT_BUTTON = '先等一等';

/**
 * Asks the student before a second write while the first may still land (`what` names
 * it: "图片", "打卡"); the answer is theirs. "先等一等" sends nothing.
 */
export function askToSendAgain(what: string, sendAgain: () => void): void {
  platform.alerts.show(
    SEND_AGAIN_TITLE,
    sendAgainText(what),
    [
      {text: WAIT_BUTTON, style: 'cancel'},
      {text: SEND_AGAIN_BUTTON, onPress: sendAgain},
    ],
    {cancelable: false},
  );
}
