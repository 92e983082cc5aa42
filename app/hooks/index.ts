export {useEventChannel} from './useEventChannel';
export {useMounted} from './useMounted';
