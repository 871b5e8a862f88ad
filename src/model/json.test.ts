/*
 * Pins down the JSON layer the records are built on: typed readers, nested records, date-times,
 * the text form and strict reading. Normally a value of the wrong type reads as null or the given
 * fallback, and bad list elements are skipped. Inside `readStrictly` the same readers throw
 * `JsonFormatError` instead, though absent keys and nulls stay allowed. Strictness is a state
 * shared by all readers for the length of one function call, so the last tests check that it is
 * restored after nesting and after an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  JsonRecord,
  at,
  isReadingStrictly,
  mapText,
  readAny,
  readArray,
  readBool,
  readDateTime,
  readInt,
  readList,
  readMap,
  readNum,
  readObject,
  readRows,
  readStrictly,
  readString,
  readTexts,
  textOf,
  type JsonMap,
} from './json';
import { JsonDateTime } from './JsonDateTime';
import { f, readerOf, record } from './record';

/**
 * Written by hand instead of through `record`, so that the tests of nested reading and of the text
 * form rest on the basic readers alone.
 */
class Pair extends JsonRecord {
  constructor(
    public a: number | null,
    public b: string | null,
  ) {
    super();
  }
  /**
   * Handed over below as a bare function (`Pair.read`), which works because it does not use
   * `this`.
   */
  static read(json: JsonMap): Pair {
    return new Pair(readInt(json, 'a'), readString(json, 'b'));
  }
  toJson(): JsonMap {
    return { a: this.a, b: this.b };
  }
  override toString(): string {
    return mapText(this.toJson());
  }
}

describe('typed field readers', () => {
  const readers = { readInt, readNum, readString, readBool, readMap, readArray } as const;
  // value → what each reader gives for it (null = rejected)
  const cases: [unknown, Partial<Record<keyof typeof readers, unknown>>][] = [
    [3, { readInt: 3, readNum: 3 }],
    [3.5, { readNum: 3.5 }],
    [-0, { readInt: -0, readNum: -0 }],
    [2 ** 60, { readNum: 2 ** 60 }],
    ['3', { readString: '3' }],
    ['', { readString: '' }],
    [true, { readBool: true }],
    [false, { readBool: false }],
    [{ x: 1 }, { readMap: { x: 1 } }],
    [[1, 'a'], { readArray: [1, 'a'] }],
    [null, {}],
    [undefined, {}],
  ];
  // Each value goes through all six readers, not just the matching one: 3.5 must give 3.5 from
  // `readNum` and null from the other five.
  it.each(cases)('reads %j only as its own type', (value, expected) => {
    for (const [name, reader] of Object.entries(readers)) {
      // A reader left out of the table is expected to reject the value. `??` keeps an expected
      // `false`, which `||` would turn into null.
      const want = expected[name as keyof typeof readers] ?? null;
      expect(reader({ k: value }, 'k'), name).toEqual(want);
    }
  });

  it('gives the fallback for a missing key, a wrong type and a map that is no object', () => {
    expect(readInt({}, 'k', 0)).toBe(0);
    expect(readString({ k: 7 }, 'k', '')).toBe('');
    // An array has a key '0' in JavaScript but does not count as a map, so the fallback is given.
    expect(readBool([true], '0', false)).toBe(false);
    expect(readInt(null, 'k')).toBeNull();
    expect(readString('text', 'length')).toBeNull();
  });

  it('never reads inherited properties', () => {
    expect(readAny({}, 'constructor')).toBeNull();
    expect(readString({}, 'toString')).toBeNull();
    // `JSON.parse` makes "__proto__" an own key, which an object literal would not, so it must be
    // read like any other key.
    expect(readAny(JSON.parse('{"__proto__": 5}'), '__proto__')).toBe(5);
  });

  it('takes any value unchecked, a missing one as null', () => {
    expect(readAny({ k: '12' }, 'k')).toBe('12');
    expect(readAny({ k: [null] }, 'k')).toEqual([null]);
    expect(readAny({}, 'k')).toBeNull();
  });

  it('walks a path of keys and stops where it breaks', () => {
    const reply = { data: { data: [1], list: null } };
    expect(at(reply, 'data', 'data')).toEqual([1]);
    // The path breaks at the null under "list", so 'x' is not looked up and nothing throws. The
    // result is undefined, where the readers give null.
    expect(at(reply, 'data', 'list', 'x')).toBeUndefined();
    expect(at('x', 'data')).toBeUndefined();
  });
});

describe('nested records', () => {
  it('reads an object with its reader and a list in order, skipping elements that are no object', () => {
    const json = { one: { a: 1, b: 'x' }, many: [{ a: 2 }, 3, null, 'x', [], { b: 'y' }] };
    expect(readObject(json, 'one', Pair.read)).toEqual(new Pair(1, 'x'));
    // Of the six elements two survive, in their order. The empty list is skipped as well, although
    // `typeof` calls it an object.
    expect(readList(json, 'many', Pair.read)).toEqual([new Pair(2, null), new Pair(null, 'y')]);
  });

  it.each([undefined, null, 'x', 5, [{}]])('gives null (not an empty record) for the object value %j', (value) => {
    expect(readObject({ k: value }, 'k', Pair.read)).toBeNull();
  });

  it.each([undefined, null, 'x', {}])('gives null (not an empty list) for the list value %j', (value) => {
    expect(readList({ k: value }, 'k', Pair.read)).toBeNull();
    // With a fallback the caller gets a list in the same four cases; without one, null lets it
    // tell "no list" from an empty one.
    expect(readList({ k: value }, 'k', Pair.read, [])).toEqual([]);
  });
});

describe('date-times', () => {
  // A text without a zone is written without one; a text with an offset is converted to UTC. So
  // 08:30:05+08:00 becomes 00:30:05Z, and 01:00-0230 becomes 03:30Z. The six-digit fraction has to
  // survive although a JavaScript `Date` holds only milliseconds.
  it.each([
    ['1990-05-01', '1990-05-01T00:00:00.000'],
    ['19900501', '1990-05-01T00:00:00.000'],
    ['1990-05-01 08:30', '1990-05-01T08:30:00.000'],
    ['1990-05-01T083005', '1990-05-01T08:30:05.000'],
    ['1990-05-01T08:30:05.123456', '1990-05-01T08:30:05.123456'],
    ['1990-05-01T08:30:05Z', '1990-05-01T08:30:05.000Z'],
    ['1990-05-01T08:30:05+08:00', '1990-05-01T00:30:05.000Z'],
    ['1990-05-01T01:00-0230', '1990-05-01T03:30:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
  ])('reads %s and writes %s', (text, written) => {
    expect(readDateTime({ k: text }, 'k')?.toIsoString()).toBe(written);
  });

  // Impossible dates must be refused, not rolled over: `Date` arithmetic would turn 29 February
  // 2023 into 1 March.
  it.each(['', '1990-13-01', '2023-02-29', '1990-05-01T24:00', '1990/05/01', 'yesterday', '1990-05-01T08:30+25'])(
    'gives null for %j',
    (text) => {
      expect(readDateTime({ k: text }, 'k')).toBeNull();
    },
  );

  it('keeps a local time local, so writing it back does not shift the day', () => {
    // `new Date('2000-01-01')` would read the text as UTC midnight, which is still 31 December in
    // zones west of Greenwich. The local day and hour checked here rule that out.
    const value = JsonDateTime.parse('2000-01-01')!;
    expect(value.isUtc).toBe(false);
    expect(value.date.getDate()).toBe(1);
    expect(value.date.getHours()).toBe(0);
  });
});

describe('text form', () => {
  it('prints maps, lists, nulls, texts and nested records', () => {
    expect(mapText({ id: 1, title: null })).toBe('{id: 1, title: null}');
    expect(textOf({ a: [1, 'x', null, { b: true }], r: new Pair(1, null) })).toBe(
      '{a: [1, x, null, {b: true}], r: {a: 1, b: null}}',
    );
  });

  // The fallback replaces only an outer null or undefined: an empty text stays empty, and a null
  // inside a list or map prints as "null" whatever the fallback.
  it.each([
    [null, undefined, ''],
    [undefined, undefined, ''],
    [null, 'null', 'null'],
    [undefined, null, null],
    ['', 'null', ''],
    [3, undefined, '3'],
    [2.5, undefined, '2.5'],
    [false, undefined, 'false'],
    [[null, 1], undefined, '[null, 1]'],
    [{ a: null }, undefined, '{a: null}'],
  ])('gives %j, with the fallback %j, as the text %j', (value, fallback, text) => {
    // An undefined fallback in the table means the argument is left out; null is a real fallback
    // and comes back as null.
    expect(fallback === undefined ? textOf(value) : textOf(value, fallback)).toBe(text);
  });

  it('prints a generic description for a record without a text form', () => {
    class Plain extends JsonRecord {
      toJson(): JsonMap {
        return {};
      }
    }
    expect(String(new Plain())).toBe("Instance of 'Plain'");
  });

  it('makes JSON.stringify use the writer', () => {
    expect(JSON.stringify({ p: new Pair(1, 'x') })).toBe('{"p":{"a":1,"b":"x"}}');
  });
});

describe('strict reading', () => {
  class Kid extends record({ a: f.int(), b: f.string() }) {
    static readonly fromJson = readerOf(Kid);
  }
  // One field for each kind of reader, with `kids` adding a nested record, so that strictness is
  // tested at every depth.
  class Row extends record({ n: f.int(), s: f.string(), tags: f.texts(), grid: f.rows(), kids: f.list(Kid) }) {
    static readonly fromJson = readerOf(Row);
  }
  // Each bad case below copies this map and spoils a single key, so nothing else can cause the
  // rejection.
  const good = { n: 1, s: 'x', tags: ['a'], grid: [['1', '2']], kids: [{ a: 2, b: 'y' }] };

  it.each<[string, JsonMap]>([
    ['an integer holding a text', { ...good, n: '1' }],
    ['an integer holding a fraction', { ...good, n: 1.5 }],
    ['a text holding a number', { ...good, s: 3 }],
    ['a text list holding a number', { ...good, tags: ['a', 3] }],
    ['a text list that is a text', { ...good, tags: 'a' }],
    ['a table row holding a number', { ...good, grid: [['1', 2]] }],
    ['a table row that is no list', { ...good, grid: ['1'] }],
    ['a list element that is no object', { ...good, kids: [{ a: 2 }, 3] }],
    ['a null list element', { ...good, kids: [null] }],
    ['a number inside a list element', { ...good, kids: [{ a: 2, b: 5 }] }],
    ['a list that is an object', { ...good, kids: { a: 2 } }],
  ])('rejects the whole read for %s, where direct reading keeps the rest', (_, json) => {
    // The read has to happen inside the callback, since strictness lasts only while it runs.
    expect(() => readStrictly(() => Row.fromJson(json))).toThrow(JsonFormatError);
    const lenient = Row.fromJson(json).toJson();
    // At most one of `n` and `s` is spoilt in a case, so at least one of them must survive the
    // lenient read.
    expect(lenient.n === 1 || lenient.s === 'x').toBe(true);
  });

  it('reads absent keys and nulls as empty fields, and the scope ends with its function', () => {
    expect(readStrictly(() => Row.fromJson({ n: null })).toJson()).toEqual({
      n: null,
      s: null,
      tags: null,
      grid: null,
      kids: null,
    });
    expect(JSON.stringify(readStrictly(() => Row.fromJson(good)))).toBe(JSON.stringify(good));
    // The inner scope ends before `readInt` runs. The throw shows that leaving it goes back to the
    // outer strict state instead of switching strictness off.
    expect(() => readStrictly(() => readStrictly(() => 1) + readInt({ k: 'x' }, 'k')!)).toThrow(JsonFormatError);
    expect(() =>
      readStrictly(() => {
        throw new Error('x');
      }),
    ).toThrow('x');
    // Both calls above ended with an exception, so this checks that the state is reset on that way
    // out too; otherwise later lenient reads would throw.
    expect(isReadingStrictly()).toBe(false);
    expect(readInt({ k: 'x' }, 'k')).toBeNull();
  });

  it('leaves out what is no text from text lists and table rows when reading leniently', () => {
    expect(readTexts({ k: ['a', 1, null, 'b'] }, 'k')).toEqual(['a', 'b']);
    // A row with one bad cell is dropped whole: ['b', 2] does not shrink to ['b'], unlike the flat
    // list above, which loses only the bad element. An empty row is valid and stays.
    expect(readRows({ k: [['a'], ['b', 2], 'c', []] }, 'k')).toEqual([['a'], []]);
    expect(readTexts({ k: 'a' }, 'k')).toBeNull();
  });
});
