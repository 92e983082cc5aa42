import type {OsKind} from './types';

// The browser build plays one phone at a time: `?os=ios` or `?os=android` (default).
export function currentOs(): OsKind {
  const os = new URLSearchParams(window.location.search).get('os');
  return os === 'ios' ? 'ios' : 'android';
}
