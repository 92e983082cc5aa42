import {platform} from '../../platform';
import {isRecord, list, readClassItem} from '../../service';
import type {ClassItem} from '../../service';

/** Secure-storage key of the WeChat union identifier of the last sign-in. */
export const UID_KEY = 'uid';

/**
 * Secure-storage key of the class list of the last successful sign-in, kept with the
 * identifier it was received for. It goes to the secure store, not plain storage: the
 * identifier alone signs a student in, and which classes they joined is theirs.
 */
export const CLASS_LIST_KEY = 'classList';

/** The stored text of a class list received for `uid`. */
export function classListText(uid: string, classes: readonly ClassItem[]) {
  return JSON.stringify({uid, classinfo: classes});
}

/**
 * The class list stored for `uid`, or undefined when nothing usable is stored for it: a
 * list received for another identifier, an empty list, or a text that is not a list.
 */
export function storedClassesFor(
  text: string | null | undefined,
  uid: string,
): ClassItem[] | undefined {
  if (!text || uid === '') {
    return undefined;
  }
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (
    !isRecord(stored) ||
    stored.uid !== uid ||
    !Array.isArray(stored.classinfo)
  ) {
    return undefined;
  }
  const classes = list(stored.classinfo).map(readClassItem);
  return classes.length > 0 ? classes : undefined;
}

/** A secure-storage text; an empty text or a failed read counts as nothing stored. */
export async function readSecure(key: string): Promise<string | null> {
  try {
    // An empty identifier would be refused at every start.
    return (await platform.secureStorage.getItem(key)) || null;
  } catch {
    return null;
  }
}

export type StoredClasses = {uid: string; classes: ClassItem[]};

/** What a read begun at start-up has found, once it has completed. */
export type ReadAtStart = {
  done: boolean;
  found: StoredClasses | undefined;
  read: Promise<StoredClasses | undefined>;
};

let atStart: ReadAtStart | undefined;

/**
 * Start-up: reads the stored identifier and its class list before the first screen is
 * drawn, so that a quick store (the browser's) lets that drawing show the list already.
 */
export function readClassListAtStart(): void {
  const read = Promise.all([
    readSecure(UID_KEY),
    readSecure(CLASS_LIST_KEY),
  ]).then(([uid, text]): StoredClasses | undefined => {
    const classes = uid === null ? undefined : storedClassesFor(text, uid);
    return uid !== null && classes ? {uid, classes} : undefined;
  });
  const r: ReadAtStart = {done: false, found: undefined, read};
  read.then(found => {
    r.done = true;
    r.found = found;
  });
  atStart = r;
}

/** The start-up read, for the first start screen only: later ones read for themselves. */
export function takeClassListAtStart(): ReadAtStart | undefined {
  const r = atStart;
  atStart = undefined;
  return r;
}
