import { Type, type StaticDecode, type TLiteral, type TProperties, type TSchema, type TUnion } from 'typebox';
import { DecodeUnsafe, UnionPrioritySort } from 'typebox/value';
import { Settings } from 'typebox/system';
import { Compile } from 'typebox/compile';
import type { FastifySchemaCompiler } from 'fastify';

// The pieces every request schema is written with. Values come as the app sends them: ids and
// numbers as numbers or as their text, "no value" as absent, null, "" or "null". Once a request
// has passed its schema, the router decodes it, so a handler reads ids and numbers as numbers and
// "no value" as null (`Decoded` of the schema is the type it gets).

// No name or text of the app holds these: C0 and C1 controls (but tab and line breaks in longer
// texts), DEL, the bidirectional overrides and isolates, and lone surrogates.
const NOT_IN_TEXT =
  '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF';
const NOT_IN_LINE = `${NOT_IN_TEXT}\\u0009\\u000A\\u000D`;

// A field's label is the form's own word for it ("科室名称"): a refusal names the field by it, never by
// the request's key, which a user never sees.
const labelled = (label?: string) => (label ? { title: label } : {});

/** A one-line text (a name, a title, a mobile) of at most `max` characters, named `label` on its form. */
export const Line = (max: number, label?: string) =>
  Type.String({ maxLength: max, pattern: `^[^${NOT_IN_LINE}]*$`, ...labelled(label) });

/** A text that may hold tabs and line breaks (a remark, a comment, an article's body). */
export const Text = (max: number, label?: string) =>
  Type.String({ maxLength: max, pattern: `^[^${NOT_IN_TEXT}]*$`, ...labelled(label) });

/**
 * A schema with more keywords. Every own property is copied, the hidden ones too: a spread would
 * drop the codec that makes the field decode (an id read as its text, a list as its commas).
 */
const withKeywords = <T extends TSchema>(schema: T, keywords: Record<string, unknown>): T =>
  Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(schema), ...Object.getOwnPropertyDescriptors(keywords) },
  ) as T;

/** A field whose screen shows its own words when it is missing or wrong: the refusal says them. */
export const Refusing = <T extends TSchema>(schema: T, message: string): T =>
  withKeywords(schema, { refusal: message });

/** Any field's schema with its form's label. */
export const Labelled = <T extends TSchema>(schema: T, label: string): T => withKeywords(schema, { title: label });

const ID_TEXT = '\\d{1,15}';

/** A value sent as a number or as its text, read as the number. */
const asNumber = <T extends TSchema>(schema: T) =>
  Type.Codec(schema)
    .Decode((value): number => Number(typeof value === 'string' ? value.trim() : value))
    .Encode((value: number) => value as StaticDecode<T>);

/** An id: a whole number or its digits; read as the number. */
export const Id = () =>
  asNumber(
    Type.Union([
      Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
      Type.String({ pattern: `^${ID_TEXT}$` }),
    ]),
  );

/** The app's ways of sending no value; read as null. */
export const NoValue = () =>
  Type.Codec(Type.Union([Type.Null(), Type.Literal(''), Type.Literal('null')]))
    .Decode((): null => null)
    .Encode((value: null) => value);

/** A value or none of it. */
export const OrNone = <T extends TSchema>(schema: T) => Type.Union([schema, NoValue()]);

/** Ids as a list or as a comma-separated text; read as the list of numbers ("" as none). */
export const IdList = (max = 1000) =>
  Type.Codec(
    Type.Union([
      Type.Array(Id(), { maxItems: max }),
      Type.String({ maxLength: max * 16, pattern: `^(${ID_TEXT}(,${ID_TEXT})*)?$` }),
    ]),
  )
    .Decode((value): number[] => (typeof value === 'string' ? (value ? value.split(',').map(Number) : []) : value))
    .Encode((value: number[]) => value);

/** A whole number within bounds, or its digits; read as the number. */
export const Int = (minimum: number, maximum: number) =>
  asNumber(Type.Union([Type.Integer({ minimum, maximum }), Type.String({ pattern: '^-?\\d{1,15}$' })]));

/** A number within bounds (a reading, a price), or its decimal text; read as the number. */
export const Num = (minimum: number, maximum: number) =>
  asNumber(Type.Union([Type.Number({ minimum, maximum }), Type.String({ pattern: '^-?\\d{1,12}(\\.\\d{1,6})?$' })]));

/** One of a few values, as the value or as its text. */
export const OneOf = <const V extends readonly (string | number)[]>(...values: V) =>
  // The literals are made at run time, so their type is said here: each value, or its text.
  Type.Union([...new Set(values.flatMap((v) => [v, String(v)]))].map((v) => Type.Literal(v))) as unknown as TUnion<
    [TLiteral<V[number] | `${V[number]}`>]
  >;

/** A mainland mobile number. */
export const Mobile = () => Type.String({ pattern: '^1\\d{10}$' });

/** A date ("2026-01-31") or a date and time, as the app writes them. */
export const DateText = () =>
  Type.String({ maxLength: 32, pattern: '^\\d{4}-\\d{2}-\\d{2}([ T]\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?)?$' });

/**
 * The address of a picture or file the app uploaded or shows: a web address or a path of this
 * server, never a path that climbs out of its folder.
 */
export const FileRef = () =>
  Type.String({ maxLength: 1000, pattern: '^(?![\\s\\S]*\\.\\.)(https?://[^\\s<>"\\\\]+|/[^\\s<>"\\\\]*)?$' });

/** A query text read as a number, or null for none ("", "null", "undefined"). */
const queryNumber = (pattern: string) =>
  Type.Codec(Type.String({ pattern: `^(${pattern}|null|undefined)?$` }))
    .Decode((value): number | null => (/\d/.test(value) ? Number(value) : null))
    .Encode((value: number | null) => (value === null ? '' : String(value)));

/** Query values are texts: an id's digits, or none; read as the id or null. */
export const QueryId = () => queryNumber(ID_TEXT);
/** A query's whole number within 15 digits, or none; read as the number or null. */
export const QueryInt = () => queryNumber('-?\\d{1,15}');

/** A body or query of named fields; keys the app sends besides are let through unread. */
export const Fields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true });

export const Optional = Type.Optional;
export const ListOf = <T extends TSchema>(item: T, maxItems = 1000) => Type.Array(item, { maxItems });
export const Bool = () => Type.Union([Type.Boolean(), OneOf(0, 1, 'true', 'false')]);
export const Any = () => Type.Unknown();

/** What a handler reads of a request part its schema has passed: ids and numbers as numbers, "no value" as null. */
export type Decoded<S extends TSchema> = StaticDecode<S>;

// A decode orders each union's variants narrowest first, which costs more than the decode itself:
// a route's schema is ordered once, and its requests are decoded by that order.
const ordered = new WeakMap<TSchema, TSchema>();

/** Decodes a request part its schema has already passed. */
export function decode<S extends TSchema>(schema: S, value: unknown): Decoded<S> {
  let sorted = ordered.get(schema);
  if (!sorted) ordered.set(schema, (sorted = UnionPrioritySort(schema)));
  const settings = Settings.Get();
  const sorting = settings.unionPrioritySort;
  Settings.Set({ unionPrioritySort: false });
  try {
    return DecodeUnsafe({}, sorted, value) as Decoded<S>;
  } finally {
    Settings.Set({ unionPrioritySort: sorting });
  }
}

/**
 * Fastify's validator for these pieces: each part of a request is checked as it was sent. The
 * pieces take the app's texts themselves; a conversion before the check would read "" as the id 0
 * and "undefined" as no value, past the refusal a screen shows for them.
 */
export const checkAsSent: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) => (check.Check(value) ? { value } : { error: check.Errors(value) as never });
};

export { Type };
export type { TSchema };
