import type {Platform} from './types';
import {adapters} from './adapters';

export type * from './types';
export {AUTHORIZE_CANCELLED_TEXT} from './wechatTexts';

/**
 * The facilities in use. Screens and services reach the platform only through
 * this object, so tests can swap in fakes in one place.
 */
export const platform: Platform = {...adapters};

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
