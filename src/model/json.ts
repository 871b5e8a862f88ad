/**
 * The field readers and writers of server JSON: the one reading code of every record. Records
 * are declared as a table of their fields in ./record, which reads and writes through these.
 *
 * The rules every reader keeps:
 * - Keys are spelled as the server spells them, misspellings included ("peroid").
 * - Reading never throws. A key that is absent, null or of the wrong type gives the reader's
 *   fallback, null unless the call passes one. Anything that is not an object reads as {}.
 * - Types are checked, not converted: `readInt` takes only a whole JSON number (not "3"),
 *   `readString` only a string (not 3), `readBool` only true/false, `readMap` only an object,
 *   `readArray` only an array. `readNum` takes any number, `readText` a text or a number (as
 *   its text), `readId` a whole number or a text. `readAny` takes the value unchecked. Nothing
 *   is trimmed or filled in; unknown keys are ignored.
 * - Nested records: `readObject(json, key, X.fromJson)`; lists of records:
 *   `readList(json, key, X.fromJson)` or `listOf(value, X.fromJson)`, which keep the array's
 *   order and skip elements that are not objects. Text lists (`readTexts`) skip elements that
 *   are no text; table rows (`readRows`) skip rows that are not wholly texts.
 * - Strict reading: inside `readStrictly(() => …)` a present value of the wrong kind, at any
 *   depth (a nested record's field, a list element, a text in a text list), throws a
 *   `JsonFormatError` instead of giving the fallback, so a caller gets the whole value or
 *   nothing. Absent keys and nulls still give the fallback. The older records' own calls read
 *   their replies this way (./recordCall, `strict`); `fromJson` called directly stays lenient.
 * - Writing gives every key, null fields as null; nested records are written by their own
 *   writer, so `toJson()` is plain JSON and `JSON.stringify(record)` gives the same text.
 * - Text forms are for the console only: `mapText(map)` prints {id: 1, title: null}.
 * - A record's own server calls go through the call steps in ./recordCall.
 */
import { JsonDateTime } from './JsonDateTime';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** A value of the wrong kind met while reading strictly. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

let strictDepth = 0;

/**
 * Runs `read` with every reader of this module strict: a present value of the wrong kind throws
 * a `JsonFormatError`. Readers are synchronous, so the scope covers exactly what `read` reads.
 */
export function readStrictly<T>(read: () => T): T {
  strictDepth++;
  try {
    return read();
  } finally {
    strictDepth--;
  }
}

/** Whether the readers are inside `readStrictly`. */
export function isReadingStrictly(): boolean {
  return strictDepth > 0;
}

/** The fallback for a value of the wrong kind; inside a strict scope, the format error. */
function mistyped<D>(key: string, value: unknown, fallback: D): D {
  if (value === undefined || value === null || strictDepth === 0) return fallback;
  throw new JsonFormatError(`"${key}" holds ${JSON.stringify(value) ?? String(value)}`);
}

/** The same for an element of a list, where a null is of the wrong kind too. */
function misplaced<D>(key: string, value: unknown, fallback: D): D {
  if (strictDepth === 0) return fallback;
  throw new JsonFormatError(`an element of "${key}" is ${JSON.stringify(value) ?? String(value)}`);
}

/** A reader of one nested record from its JSON object. */
export type RecordReader<T> = (json: JsonMap) => T;

/** The value as a string-keyed map, or null when it is not a JSON object. */
export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
    ? (value as JsonMap)
    : null;
}

/** The value as an array, or null when it is not one. */
/** The server's rows as maps, anything else in a list dropped. */
export function mapsOf(list: readonly JsonValue[] | null | undefined): JsonMap[] {
  return (list ?? []).map((v) => asMap(v)).filter((m): m is JsonMap => m !== null);
}

export function asArray(value: unknown): JsonValue[] | null {
  return Array.isArray(value) ? (value as JsonValue[]) : null;
}

/** The maps of a list, others dropped; nothing for a value that is no list. */
export function onlyMaps(list: unknown): JsonMap[] {
  return (asArray(list) ?? []).map((item) => asMap(item)).filter((m): m is JsonMap => m !== null);
}

/** The value as text when it is a text or a number (in its text form); null otherwise. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The value under `key` of an object; undefined for a missing key or a value that is no object. */
export function field(json: unknown, key: string): unknown {
  const map = asMap(json);
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The value at a path of keys (`at(reply, 'data', 'list')`); undefined where the path breaks. */
export function at(json: unknown, ...keys: string[]): unknown {
  let value = json;
  for (const key of keys) value = field(value, key);
  return value;
}

export function readInt(json: unknown, key: string): number | null;
export function readInt<D>(json: unknown, key: string, fallback: D): number | D;
export function readInt(json: unknown, key: string, fallback: unknown = null): unknown {
  const value = field(json, key);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : mistyped(key, value, fallback);
}

/** Any JSON number, held as a real. */
export function readNum(json: unknown, key: string): number | null;
export function readNum<D>(json: unknown, key: string, fallback: D): number | D;
export function readNum(json: unknown, key: string, fallback: unknown = null): unknown {
  const value = field(json, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : mistyped(key, value, fallback);
}

export function readString(json: unknown, key: string): string | null;
export function readString<D>(json: unknown, key: string, fallback: D): string | D;
export function readString(json: unknown, key: string, fallback: unknown = null): unknown {
  const value = field(json, key);
  return typeof value === 'string' ? value : mistyped(key, value, fallback);
}

export function readBool(json: unknown, key: string): boolean | null;
export function readBool<D>(json: unknown, key: string, fallback: D): boolean | D;
export function readBool(json: unknown, key: string, fallback: unknown = null): unknown {
  const value = field(json, key);
  return typeof value === 'boolean' ? value : mistyped(key, value, fallback);
}

/** A value the screens show as it comes: a text unchanged, a number in its text form, else null. */
export function readText(json: unknown, key: string): string | null {
  const value = field(json, key);
  return asText(value) ?? mistyped(key, value, null);
}

/** An id as the server gives it: a whole number or a text. */
export function readId(json: unknown, key: string): string | number | null {
  const value = field(json, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return mistyped(key, value, null);
}

/** A JSON object kept as a map (not read into a record). */
export function readMap(json: unknown, key: string): JsonMap | null {
  const value = field(json, key);
  return asMap(value) ?? mistyped(key, value, null);
}

/** A JSON array kept as it came (elements not read into records). */
export function readArray(json: unknown, key: string): JsonValue[] | null {
  const value = field(json, key);
  return asArray(value) ?? mistyped(key, value, null);
}

/** The objects of the array under `key`, themselves (not copies); what is no object is left out. */
export function readMaps(json: unknown, key: string): JsonMap[] | null {
  const list = readArray(json, key);
  return list
    ? list.map((item) => asMap(item) ?? misplaced(key, item, null)).filter((m): m is JsonMap => m !== null)
    : null;
}

/** A text list: the texts of the array under `key`, in order; what is no text is left out. */
export function readTexts(json: unknown, key: string): string[] | null {
  const list = readArray(json, key);
  return list ? list.filter((item): item is string => typeof item === 'string' || misplaced(key, item, false)) : null;
}

/** Table rows: the arrays of texts under `key`, in order; a row that is not wholly texts is left out. */
export function readRows(json: unknown, key: string): string[][] | null {
  const list = readArray(json, key);
  if (!list) return null;
  const rows: string[][] = [];
  for (const row of list) {
    const cells = asArray(row);
    if (cells && cells.every((cell) => typeof cell === 'string')) rows.push(cells as string[]);
    else misplaced(key, row, null);
  }
  return rows;
}

/** Any JSON value, unchecked; a missing key gives null. */
export function readAny(json: unknown, key: string): JsonValue {
  const value = field(json, key);
  return value === undefined ? null : (value as JsonValue);
}

/** An ISO 8601 date-time; text that is not one gives null. */
export function readDateTime(json: unknown, key: string): JsonDateTime | null {
  const value = field(json, key);
  return (typeof value === 'string' ? JsonDateTime.parse(value) : null) ?? mistyped(key, value, null);
}

/** A nested record read from the object under `key`. */
export function readObject<T>(json: unknown, key: string, reader: RecordReader<T>): T | null;
export function readObject<T, D>(json: unknown, key: string, reader: RecordReader<T>, fallback: D): T | D;
export function readObject<T>(json: unknown, key: string, reader: RecordReader<T>, fallback: unknown = null): unknown {
  const map = readMap(json, key);
  return map ? reader(map) : fallback;
}

/** A list of records read from the array under `key`, in order; elements that are no object are skipped. */
export function readList<T>(json: unknown, key: string, reader: RecordReader<T>): T[] | null;
export function readList<T, D>(json: unknown, key: string, reader: RecordReader<T>, fallback: D): T[] | D;
export function readList<T>(json: unknown, key: string, reader: RecordReader<T>, fallback: unknown = null): unknown {
  const value = field(json, key);
  return listOf(value, reader) ?? mistyped(key, value, fallback);
}

/** Records read from an array value (a reply's list), in order; null when it is no array. */
export function listOf<T>(value: unknown, reader: RecordReader<T>): T[] | null {
  const items = asArray(value);
  if (!items) return null;
  const out: T[] = [];
  for (const item of items) {
    const map = asMap(item);
    if (map) out.push(reader(map));
    else misplaced('list', item, null);
  }
  return out;
}

/** Anything with a writer, as nested records are. */
export interface JsonWritable {
  toJson(): JsonMap;
}

export function writeObject(record: JsonWritable | null | undefined): JsonMap | null {
  return record ? record.toJson() : null;
}

export function writeList(records: readonly JsonWritable[] | null | undefined): JsonMap[] | null {
  return records ? records.map((r) => r.toJson()) : null;
}

export function writeDateTime(value: JsonDateTime | null | undefined): string | null {
  return value ? value.toIsoString() : null;
}

/**
 * A value as text, the one rule for every value shown or stored as text: a text as it is, a
 * number or boolean in its text form, a list or map in its text form ([1, x], {id: 1, title:
 * null}), a record by its own; null and undefined give the fallback, '' unless one is given.
 */
export function textOf(value: unknown): string;
export function textOf<D>(value: unknown, fallback: D): string | D;
export function textOf(value: unknown, fallback: unknown = ''): unknown {
  return value === null || value === undefined ? fallback : printed(value);
}

/** A value inside a list or map's text form, where null prints as null. */
function printed(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(printed).join(', ')}]`;
  if (value instanceof JsonRecord || value instanceof JsonDateTime) return value.toString();
  const map = asMap(value);
  if (map) return mapText(map);
  return String(value);
}

/** A map's text form: {id: 1, title: null}. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${printed(v)}`)
    .join(', ')}}`;
}

/** Base of every record: its writer, and `JSON.stringify` that uses it. */
export abstract class JsonRecord implements JsonWritable {
  abstract toJson(): JsonMap;

  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return `Instance of '${this.constructor.name}'`;
  }
}
