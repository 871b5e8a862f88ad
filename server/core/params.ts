import { ApiError } from './envelope';

/** Absent, empty or the text "null" or "undefined": the app's ways of sending no value (as the query schemas take them). */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null' || value === 'undefined';
}

/**
 * A record's on/off state on a change. The editors show no such control and send a fixed "on"
 * value, so a change takes only the "off" value it names and otherwise keeps the stored state.
 */
export function changedOnOff(sent: unknown, stored: number, off: number): number {
  return !isBlank(sent) && Number(sent) === off ? off : stored;
}

/** An id from a query or body value: null when blank; a bad value refuses the call. */
export function optionalId(value: unknown, message: string): number | null {
  if (isBlank(value)) return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) throw new ApiError(message);
  return Number(text);
}

export function requiredId(value: unknown, message: string): number {
  const id = optionalId(value, message);
  if (id === null) throw new ApiError(message);
  return id;
}

/** Ids from a comma-separated text or a list ("1,2", [1, "2"]); bad entries refuse the call. */
export function idList(value: unknown, message: string): number[] {
  if (isBlank(value)) return [];
  const items = Array.isArray(value) ? value : String(value).split(',');
  return items
    .map((item) => (item && typeof item === 'object' ? (item as Record<string, unknown>).id : item))
    .filter((item) => !isBlank(item) && String(item).trim() !== '')
    .map((item) => requiredId(item, message));
}

/** A text field of a body: trimmed, '' when absent. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const MOBILE = /^1\d{10}$/;
