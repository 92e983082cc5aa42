// @react-native-async-storage/async-storage 3.1.1, module RNAsyncStorage on both sides:
// Android `AsyncStorageModule.kt` over LegacyStorageModule (a Room table), iOS
// `AsyncStorage.mm` over RNCAsyncStorage. The library's default export is the legacy store,
// called through the `legacy_*` methods; the named databases use the others. Kept in memory.
import type {ModuleFactory, NativeWorld} from '../types';
import {answer} from './native';
import {moduleOf} from './registered';

const PKG = '@react-native-async-storage/async-storage';

type Pair = [string, string];
/**
 * A null value means the key is absent: getValues answers it for a missing key, and setValues
 * takes it as a deletion.
 */
type Entry = {key: string; value: string | null};

/** One JSON object merged into another, key by key and deeply (mergeWith / RCTMergeRecursive). */
function merged(old: string, next: string): string {
  // Only two plain objects are merged; for arrays, primitives and null the new value replaces the
  // old. {"a":{"x":1},"b":[1]} with {"a":{"y":2},"b":[2]} gives {"a":{"x":1,"y":2},"b":[2]}.
  const deep = (a: unknown, b: unknown): unknown => {
    if (
      typeof a !== 'object' ||
      a === null ||
      Array.isArray(a) ||
      typeof b !== 'object' ||
      b === null ||
      Array.isArray(b)
    ) {
      return b;
    }
    const out: Record<string, unknown> = {...(a as Record<string, unknown>)};
    for (const [k, v] of Object.entries(b as Record<string, unknown>)) {
      // A null in the new object overwrites the key and does not remove it.
      out[k] = k in out ? deep(out[k], v) : v;
    }
    return out;
  };
  try {
    return JSON.stringify(deep(JSON.parse(old), JSON.parse(next)));
  } catch {
    // If either text is not JSON there is nothing to merge, and the new value simply replaces the
    // old one.
    return next;
  }
}

/**
 * The legacy store and the named databases are separate: a key written by legacy_multiSet is not
 * seen by getValues under any name.
 */
function build(world: NativeWorld) {
  const legacy = new Map<string, string>();
  const databases = new Map<string, Map<string, string>>();
  // A database comes into being on first use, reads included, so an unknown name reads as empty
  // and does not fail.
  const db = (name: string) => {
    let found = databases.get(name);
    if (!found) {
      found = new Map();
      databases.set(name, found);
    }
    return found;
  };
  return {
    methods: {
      // Android's query answers only the keys it holds; iOS answers every key, null where none.
      legacy_multiGet: (keys: string[]) =>
        answer(() =>
          world.os === 'android'
            ? keys.filter(k => legacy.has(k)).map(k => [k, legacy.get(k)])
            : keys.map(k => [k, legacy.get(k) ?? null]),
        ),
      legacy_multiSet: (pairs: Pair[]) =>
        answer(() => {
          // Pairs are applied in order, so the last one wins for a repeated key.
          for (const [k, v] of pairs) {
            legacy.set(k, v);
          }
          return null;
        }),
      legacy_multiRemove: (keys: string[]) =>
        answer(() => {
          for (const k of keys) {
            legacy.delete(k);
          }
          return null;
        }),
      legacy_multiMerge: (pairs: Pair[]) =>
        answer(() => {
          for (const [k, v] of pairs) {
            const old = legacy.get(k);
            // A key without an old value takes the new text as it is, unparsed. A key repeated in
            // one call merges into the result of its earlier pair.
            legacy.set(k, old === undefined ? v : merged(old, v));
          }
          return null;
        }),
      legacy_getAllKeys: () => answer(() => [...legacy.keys()]),
      legacy_clear: () =>
        answer(() => {
          legacy.clear();
          return null;
        }),
      getValues: (name: string, keys: string[]) =>
        answer(() =>
          keys.map(key => ({key, value: db(name).get(key) ?? null})),
        ),
      setValues: (name: string, values: Entry[]) =>
        answer(() => {
          for (const {key, value} of values) {
            // Deleting, not storing null, keeps the key out of getKeys as well.
            if (value === null) {
              db(name).delete(key);
            } else {
              db(name).set(key, value);
            }
          }
          // Answers the entries it was given, null ones included, not what the database now holds.
          return values;
        }),
      removeValues: (name: string, keys: string[]) =>
        answer(() => {
          for (const k of keys) {
            db(name).delete(k);
          }
        }),
      getKeys: (name: string) => answer(() => [...db(name).keys()]),
      clearStorage: (name: string) =>
        answer(() => {
          db(name).clear();
        }),
    },
  };
}

/**
 * One build serves both platforms; it looks at world.os only in legacy_multiGet.
 */
export const asyncStorageModules: ModuleFactory[] = [
  moduleOf(PKG, 'RNAsyncStorage', build),
];
