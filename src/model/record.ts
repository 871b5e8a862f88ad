/**
 * Records declared as a table of their fields. The table is the one place a record names its
 * keys: its type, `fromJson`, `toJson` (keys in the table's order) and text form come from it.
 *
 *   const TAG = { id: f.int(), name: f.string(), sortNum: f.int() };
 *
 *   export class TagModel extends record(TAG) {
 *     static readonly fromJson = readerOf(TagModel);
 *     get hasName(): boolean { return (this.name ?? '') !== ''; }
 *   }
 *
 * Reading goes through the field readers of ./json, so a missing or mistyped value gives the
 * field's `or` (null unless given), never an exception, except inside `readStrictly`. A new record starts from each field's
 * `init`, which is the `or` unless the table says otherwise.
 */
import {
  JsonFormatError,
  JsonRecord,
  isReadingStrictly,
  mapText,
  readAny,
  readArray,
  readBool,
  readDateTime,
  readId,
  readInt,
  readList,
  readMap,
  readMaps,
  readNum,
  readObject,
  readRows,
  readString,
  readText,
  readTexts,
  writeDateTime,
  writeList,
  writeObject,
  type JsonMap,
  type JsonValue,
  type JsonWritable,
} from './json';
import type { JsonDateTime } from './JsonDateTime';
import { centsOf, yuanOf, type Cents } from '@/util/money';

/** One field of a record: its server key, how it is read and written, and its value in a new record. */
export interface Field<T> {
  /** The server's key, when it differs from the field's name. */
  readonly key?: string;
  /** Kept beside the record's keys, not written as one of them (the map a record was read from). */
  readonly unwritten?: boolean;
  init(): T;
  read(json: unknown, key: string): T;
  write(value: T): JsonValue;
}

/** A record's fields in the order it writes them. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The record's data fields as a type, derived from its table. */
export type FieldValues<T extends FieldTable> = { -readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

/** A value, or a function giving a fresh one (for nested records and lists). */
type Given<T> = T | (() => T);

export interface FieldOptions<V, D> {
  /** The server's key, when the field is named otherwise. */
  key?: string;
  /** The value read for a missing or mistyped key; null when not given. */
  or?: Given<D>;
  /** The value of a new record; the `or` value when not given. */
  init?: Given<NoInfer<V | D>>;
  /** Read strictly, an absent key or a null fails the read as a mistyped value does. */
  required?: boolean;
}

const given = <T>(value: Given<T>): T => (typeof value === 'function' ? (value as () => T)() : value);

function field<V, D>(
  read: (json: unknown, key: string) => V | null,
  write: (value: V | D) => JsonValue,
  options: FieldOptions<V, D>,
): Field<V | D> {
  const or = (): D => (options.or === undefined ? (null as D) : given(options.or));
  const init = options.init === undefined ? or : () => given(options.init as Given<V | D>);
  return {
    key: options.key,
    init,
    read: (json, key) => {
      const value = read(json, key);
      if (value !== null) return value;
      // Read strictly, a mistyped value has thrown already: only an absent key or a null is left.
      if (options.required && isReadingStrictly()) throw new JsonFormatError(`"${key}" is missing`);
      return or();
    },
    write,
  };
}

/** A builder of one kind of field. */
type Kind<V> = <D extends V | null = null>(options?: FieldOptions<V, D>) => Field<V | D>;

const plain =
  <V extends JsonValue>(read: (json: unknown, key: string) => V | null): Kind<V> =>
  (options = {}) =>
    field(read, (value) => value as JsonValue, options);

/** The kinds of field a table is made of. */
export const f = {
  /** A whole JSON number. */
  int: plain<number>(readInt),
  /** Any JSON number. */
  num: plain<number>(readNum),
  string: plain<string>(readString),
  bool: plain<boolean>(readBool),
  /** A text, or a number in its text form (values the screens show as they come). */
  text: plain<string>(readText),
  /** An id as the server gives it: a whole number or a text. */
  id: plain<string | number>(readId),
  /** A JSON object kept as a map. */
  map: plain<JsonMap>(readMap),
  /** A JSON array kept as it came. */
  array: plain<JsonValue[]>(readArray),
  /** The objects of a JSON array, kept as maps; what is no object is left out. */
  maps: plain<JsonMap[]>(readMaps),
  /** A text list: the texts of a JSON array, in order. */
  texts: plain<string[]>(readTexts),
  /** Table rows: arrays of texts, in order. */
  rows: plain<string[][]>(readRows),
  /** Any JSON value, unchecked. */
  any: <D extends JsonValue = null>(options: FieldOptions<JsonValue, D> = {}): Field<JsonValue> =>
    field(readAny, (value) => value, options),
  /** A yuan amount (any JSON number) held as whole cents, written back as yuan. */
  money: <D extends Cents | null = null>(options: FieldOptions<Cents, D> = {}) =>
    field<Cents, D>(
      (json, key) => {
        const yuan = readNum(json, key);
        return yuan === null ? null : centsOf(yuan);
      },
      (value) => (value === null ? null : yuanOf(value as Cents)),
      options,
    ),
  dateTime: <D extends JsonDateTime | null = null>(options: FieldOptions<JsonDateTime, D> = {}) =>
    field<JsonDateTime, D>(readDateTime, writeDateTime, options),
  /** A nested record. */
  object: <R extends JsonWritable, D extends R | null = null>(type: ReaderOf<R>, options: FieldOptions<R, D> = {}) =>
    field<R, D>(
      (json, key) => readObject(json, key, type.fromJson),
      (value) => writeObject(value),
      options,
    ),
  /** A list of nested records, in order; elements that are no object are skipped. */
  list: <R extends JsonWritable, D extends R[] | null = null>(type: ReaderOf<R>, options: FieldOptions<R[], D> = {}) =>
    field<R[], D>(
      (json, key) => readList(json, key, type.fromJson),
      (value) => writeList(value),
      options,
    ),
  /** The inner field's value, or undefined when the reply lacks the key, so that a null value stays apart. */
  present: <V>(inner: Field<V>): Field<V | undefined> => ({
    key: inner.key,
    init: () => undefined,
    read: (json, key) =>
      json !== null && typeof json === 'object' && Object.prototype.hasOwnProperty.call(json, key)
        ? inner.read(json, key)
        : undefined,
    write: (value) => (value === undefined ? null : inner.write(value)),
  }),
};

/** Anything that reads a record from JSON. */
export interface ReaderOf<R> {
  fromJson(json: JsonMap): R;
}

/** How a record prints: its map ({id: 1, name: null}) or only its class name. */
export type TextForm = 'fields' | 'name';

/** What every record instance has besides its fields (a `JsonRecord` whose writer is the table's). */
export interface TableRecord extends JsonWritable {
  toJSON(): JsonMap;
  toString(): string;
}

/** The class `record(table)` gives: build with any of the fields; `I` is what the instances are besides. */
export interface RecordClass<T extends FieldTable, I = TableRecord> {
  new (init?: Partial<FieldValues<T>>): I & FieldValues<T>;
  readonly fields: T;
}

/** The base class of a record declared by its table. */
export function record<T extends FieldTable>(fields: T, text: TextForm = 'fields'): RecordClass<T> {
  const names = Object.keys(fields);
  class TableBase extends JsonRecord {
    static readonly fields = fields;

    constructor(init: Partial<FieldValues<T>> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const name of names) self[name] = (fields[name] as Field<unknown>).init();
      Object.assign(this, init);
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const map: JsonMap = {};
      for (const name of names) {
        const spec = fields[name] as Field<unknown>;
        if (!spec.unwritten) map[spec.key ?? name] = spec.write(self[name]);
      }
      return map;
    }

    override toString(): string {
      return text === 'fields' ? mapText(this.toJson()) : super.toString();
    }
  }
  return TableBase as unknown as RecordClass<T>;
}

/** The reader of a record class: every field read from its key; anything that is no object reads as {}. */
export function readerOf<R>(type: { new (): R; readonly fields: FieldTable }): (json: unknown) => R {
  const entries = Object.entries(type.fields);
  return (json) => {
    const out = new type();
    const self = out as unknown as Record<string, unknown>;
    for (const [name, spec] of entries) self[name] = spec.read(json, spec.key ?? name);
    return out;
  };
}
