import {warmUpOnce} from '../../app/warmUpOnce';

/** Once the class room has drawn: the first case opens as fast as a reopened one. */
export const warmUpStudy = warmUpOnce(() => import('./warmUp'));
