/**
 * The emptiness test applied to values read from the server: null (or a missing field), an empty
 * list, and anything whose text form is "" or "null". An empty object, 0, false and a text of
 * spaces are not empty.
 */
export function isEmpty(value: unknown): boolean {
  // undefined is how a missing JSON field arrives, the same absence as null.
  if (value === null || value === undefined) return true;
  // Checked by length: the text form of [null] or [''] is "" too, yet such a list has an element.
  if (Array.isArray(value)) return value.length === 0;
  let text: string;
  try {
    text = String(value);
  } catch {
    // An object without a text form (no prototype) is still a value.
    return false;
  }
  return text === '' || text === 'null';
}

export function isNotEmpty(value: unknown): boolean {
  return !isEmpty(value);
}
