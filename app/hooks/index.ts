export {useEventChannel} from './useEventChannel';
export {useMounted} from './useMounted';
export {useBackHandler} from './useBackHandler';
export {useOrientationChange} from './useOrientationChange';
export {useLeaveGuard} from './useLeaveGuard';
export {
  askToSendAgain,
  useWrite,
  useWriteLandings,
  SEND_AGAIN_BUTTON,
  SEND_AGAIN_TITLE,
  WAIT_BUTTON,
  sendAgainText,
} from './useWrite';
export {useLatest} from './useLatest';
