export type JsonRecord = {readonly [key: string]: unknown};
export type Id = string | number;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Numbers and flags may arrive as numbers or as their decimal text. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') {
    return v;
  }
  if (typeof v === 'string' && v.trim() !== '') {
    return Number(v);
  }
  if (typeof v === 'boolean') {
    return v ? 1 : 0;
  }
  return NaN;
}

export const text = (v: unknown): string =>
  typeof v === 'string' ? v : v == null ? '' : String(v);

/** Identifiers go back to the service in the form it gave them. */
export const id = (v: unknown): Id => (typeof v === 'number' ? v : text(v));

export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
