import {warmUpOnce} from '../../app/warmUpOnce';

/** Once the class list shows: the first class opens with compiled code. */
export const warmUpClassRoom = warmUpOnce(() => import('./warmUp'));
