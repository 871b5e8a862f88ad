import type { PreferenceValue } from './types';

// Device format: JSON {"t": type, "v": value}. The device stores texts only, so the tag
// keeps an integer apart from a double and a text "true" apart from a boolean.

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify({ t: value.type, v: value.value });
}

/** The stored value, or null when the text is not one this app wrote. */
export function decodePreference(text: string | null): PreferenceValue | null {
  if (text == null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { t, v } = raw as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? { type: t, value: v } : null;
    case 'bool':
      return typeof v === 'boolean' ? { type: t, value: v } : null;
    case 'int':
      return Number.isInteger(v) ? { type: t, value: v as number } : null;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? { type: t, value: v } : null;
    case 'stringList':
      return Array.isArray(v) && v.every((e) => typeof e === 'string') ? { type: t, value: [...v] } : null;
    default:
      return null;
  }
}
