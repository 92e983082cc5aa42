import {useNavigation, usePreventRemove} from '@react-navigation/native';

/**
 * While `guarded`, leaving the screen by any way (a back button of ours, Android's back,
 * the browser's Back, the iOS back swipe, a `goBack` in code) is held and `ask` is called
 * instead; `ask` calls `leave` to go on. The native stack is told as well, so an iOS
 * swipe is cancelled rather than finished.
 */
export function useLeaveGuard(
  guarded: boolean,
  ask: (leave: () => void) => void,
): void {
  const navigation = useNavigation();
  usePreventRemove(guarded, ({data}) =>
    ask(() => navigation.dispatch(data.action)),
  );
}
