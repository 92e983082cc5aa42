// What every stand-in needs of a phone's native side: its errors, its threads, its sandbox.
import {randomUUID} from 'node:crypto';
import {readPicture} from '../../../devservice/picture';
import type {NativeWorld, Os} from '../types';

/** A promise rejection as React Native hands it to JS: a message and the native code. */
export type NativeError = Error & {code: string};

export function nativeError(code: string, message: string): NativeError {
  return Object.assign(new Error(message), {code});
}

/** Android's `promise.reject(throwable)`: code EUNSPECIFIED, the throwable's message. */
export const androidThrowable = (message: string) =>
  nativeError('EUNSPECIFIED', message);

/** Native code answers from its own thread: the answer reaches JS on a later task. */
export function later(fn: () => void): void {
  setTimeout(fn, 0);
}

/** A promise settled on a later task, as a native promise method's answer. */
export function answer<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    later(() => {
      try {
        Promise.resolve(work()).then(resolve, reject);
      } catch (e) {
        reject(e);
      }
    }),
  );
}

/** The Android release the stand-ins play (Android 15); PlatformConstants must say the same. */
export const ANDROID_SDK = 35;

export type Insets = {top: number; right: number; bottom: number; left: number};

/**
 * The phone each platform plays, in points: a 390 × 844 window on both (the host's own), an
 * Android 15 phone drawn edge to edge under a 24-point status bar and gesture bar, and an
 * iPhone with its 47-point status bar and the home indicator. React Native's Dimensions
 * (PlatformConstants, DeviceInfo) must answer the same window.
 */
export const DEVICE: Record<
  Os,
  {width: number; height: number; insets: Insets}
> = {
  android: {
    width: 390,
    height: 844,
    insets: {top: 24, right: 0, bottom: 24, left: 0},
  },
  ios: {
    width: 390,
    height: 844,
    insets: {top: 47, right: 0, bottom: 34, left: 0},
  },
};

/** The app's sandbox folders, as each platform names them for com.taviro. */
export const SANDBOX: Record<Os, {cache: string; tmp: string}> = {
  android: {
    cache: '/data/user/0/com.taviro/cache',
    tmp: '/data/user/0/com.taviro/cache',
  },
  ios: {
    // The container's identifier is the installation's own; any fixed one will do.
    cache:
      '/var/mobile/Containers/Data/Application/6C1F3E2A-5B7D-4E9A-9C2B-1D3F5A7E9B0C/Library/Caches',
    tmp: '/var/mobile/Containers/Data/Application/6C1F3E2A-5B7D-4E9A-9C2B-1D3F5A7E9B0C/tmp',
  },
};

export const uuid = (os: Os) =>
  os === 'ios' ? randomUUID().toUpperCase() : randomUUID();

/** The path a file:// address names (percent escapes decoded, as Uri.getPath and NSURL.path do), else undefined. */
export function filePath(address: string): string | undefined {
  if (!address.startsWith('file://')) {
    return undefined;
  }
  const rest = address.slice('file://'.length);
  const pathPart = rest.startsWith('/') ? rest : rest.slice(rest.indexOf('/'));
  try {
    return decodeURIComponent(pathPart.split(/[?#]/)[0]);
  } catch {
    return undefined;
  }
}

export type Picture = {
  bytes: Uint8Array;
  type: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  width: number;
  height: number;
};

const TYPES = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
} as const;

/** What a platform decoder makes of some bytes: a picture of its size, or nothing. */
export function decode(bytes: Uint8Array): Picture | undefined {
  const header = readPicture(Buffer.from(bytes));
  if ('error' in header) {
    return undefined;
  }
  return {
    bytes,
    type: TYPES[header.ext],
    width: header.width,
    height: header.height,
  };
}

export const EXTENSION: Record<Picture['type'], string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Writes a file into the sandbox and answers its path. */
export function writeFile(
  world: NativeWorld,
  path: string,
  bytes: Uint8Array,
): string {
  world.files.set(path, bytes);
  return path;
}

export const base64 = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64');
