export {useEventChannel} from './useEventChannel';
export {useMounted} from './useMounted';
export {useBackHandler} from './useBackHandler';
export {useOrientationChange} from './useOrientationChange';
export {useLeaveGuard} from './useLeaveGuard';
