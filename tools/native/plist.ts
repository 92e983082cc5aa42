// Property lists in Apple's XML form, read and written the way Xcode lays them out,
// so that a file the tool rewrites differs only where a value changed.
import {childElements, escapeXml, parseXml, textOf} from './xml';
import type {XmlElement} from './xml';

export type PlistDict = Map<string, PlistValue>;
export type PlistValue = string | number | boolean | PlistValue[] | PlistDict;

/**
 * The element name alone picks the result type, and arrays and dicts recurse through this same
 * function. integer and real both become a JavaScript number, so a caller cannot tell which tag a
 * value came from. A tag outside these cases throws rather than being skipped, so no value is lost
 * silently on a rewrite.
 */
function readValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'string':
      return textOf(element);
    case 'integer':
    case 'real': {
      const n = Number(textOf(element).trim());
      if (!Number.isFinite(n)) {
        throw new Error(`plist: bad number "${textOf(element)}"`);
      }
      return n;
    }
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return childElements(element).map(readValue);
    case 'dict': {
      // A Map keeps insertion order, so writeValue later emits the keys in the order they were
      // read.
      const dict: PlistDict = new Map();
      const items = childElements(element);
      // Children are taken in twos: index 0 is a key, 1 its value, 2 the next key. With three
      // children the last key has no value, and that throws instead of dropping it.
      for (let i = 0; i < items.length; i += 2) {
        const key = items[i];
        const value = items[i + 1];
        if (key.name !== 'key' || value === undefined) {
          throw new Error('plist: a dict holds key and value pairs');
        }
        dict.set(textOf(key), readValue(value));
      }
      return dict;
    }
    default:
      throw new Error(`plist: <${element.name}> is not supported`);
  }
}

export function parsePlist(source: string): PlistDict {
  const root = parseXml(source);
  const [top, ...more] = childElements(root);
  if (root.name !== 'plist' || !top || more.length > 0) {
    throw new Error('plist: expected <plist> holding one value');
  }
  const value = readValue(top);
  if (!(value instanceof Map)) {
    throw new Error('plist: the top value is not a dict');
  }
  return value;
}

/**
 * Returns lines rather than one string, so nested values can be spread between their parent's
 * tags. Each level adds one tab: an array at depth 1 puts its items at depth 2.
 */
function writeValue(value: PlistValue, depth: number): string[] {
  const pad = '\t'.repeat(depth);
  if (typeof value === 'string') {
    return [`${pad}<string>${escapeXml(value)}</string>`];
  }
  if (typeof value === 'boolean') {
    return [`${pad}<${value}/>`];
  }
  if (typeof value === 'number') {
    const tag = Number.isInteger(value) ? 'integer' : 'real';
    return [`${pad}<${tag}>${value}</${tag}>`];
  }
  if (Array.isArray(value)) {
    return [
      `${pad}<array>`,
      ...value.flatMap(v => writeValue(v, depth + 1)),
      `${pad}</array>`,
    ];
  }
  // Only a dict is left here. Its keys sit one tab deeper than the dict tag, level with their
  // values.
  return [
    `${pad}<dict>`,
    ...[...value].flatMap(([k, v]) => [
      `${pad}\t<key>${escapeXml(k)}</key>`,
      ...writeValue(v, depth + 1),
    ]),
    `${pad}</dict>`,
  ];
}

export function writePlist(dict: PlistDict): string {
  // The empty last item makes the joined text end with a newline.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    ...writeValue(dict, 0),
    '</plist>',
    '',
  ].join('\n');
}

export const isDict = (v: PlistValue | undefined): v is PlistDict =>
  v instanceof Map;

/**
 * A missing value or one that is not an array gives an empty list, so callers can search the
 * result without a guard. Items that are not strings are dropped.
 */
export const stringsOf = (v: PlistValue | undefined): string[] =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
