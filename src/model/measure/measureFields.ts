import { field } from '../json';

/** A value the screens show as it comes: a number in its text form, a text unchanged, else null. */
export function readText(json: unknown, key: string): string | null {
  const value = field(json, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A record's id as the delete calls take it: a whole number or a text. */
export function readId(json: unknown, key = 'id'): string | number | null {
  const value = field(json, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return null;
}
