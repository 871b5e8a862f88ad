/*
 * Checks how a page's route arguments are read: the payload as a whole, integers written as text,
 * and then the typed readers `text`, `int` and `id`. The tables feed one value to several readers
 * at once, so their differing rules sit side by side. Each test builds its own widget, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ParamWidget } from './ParamWidget';

describe('ParamWidget', () => {
  // A missing key, a null payload and an undefined argument map must be indistinguishable, so a
  // page needs one null check and no guard for absent arguments.
  it.each([
    ['no "param" key', { other: 1 }],
    ['"param" mapped to null', { param: null }],
    ['no map at all', undefined],
  ])('with %s gives null, an empty map and null', (_what, params) => {
    const w = new ParamWidget(params);
    expect([w.getParam(), w.getMap(), w.getInt()]).toEqual([null, {}, null]);
  });

  // The sign is split off before the digits are converted: "-0x1f" becomes 0x1f, which is 31, and
  // is then negated, since BigInt accepts no signed hexadecimal text. The last row is 2^53 - 1,
  // the largest accepted value.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+5', 5],
    ['0x1F', 31],
    ['-0x1f', -31],
    ['12a', null],
    ['', null],
    ['1.5', null],
    ['0x', null],
    ['9223372036854775808', null], // beyond a 64-bit integer
    ['9007199254740993', null], // beyond what a number holds exactly
    ['9007199254740991', 9007199254740991],
  ])('getInt of the text "%s" is %s', (text, expected) => {
    expect(new ParamWidget({ param: text }).getInt()).toBe(expected);
  });

  it('getMap returns a fresh copy in the payload order each time', () => {
    const w = new ParamWidget({ param: { a: 1, b: 2 } });
    const first = w.getMap();
    // Writing to the returned copy must leave the payload alone, or one reader of the arguments
    // could change what the next one sees.
    first.c = 3;
    expect(w.getMap()).toEqual({ a: 1, b: 2 });
    expect(Object.keys(w.getMap())).toEqual(['a', 'b']);
  });

  it('getParam gives the payload as it is, text or map', () => {
    const payload = { id: 1 };
    // `toBe` compares identity: `getParam` hands out the caller's own object, where `getMap`
    // copies it.
    expect(new ParamWidget({ param: payload }).getParam()).toBe(payload);
    expect(new ParamWidget({ param: 'privacy' }).getParam()).toBe('privacy');
  });

  it.each([
    // payload member, text, int, id
    ['12', '12', 12, '12'],
    [12, '12', 12, '12'],
    [2.5, '2.5', null, null],
    [' 0x1F ', ' 0x1F ', 31, ' 0x1F '],
    ['abc', 'abc', null, 'abc'],
    [true, null, null, null],
    [{ id: 1 }, null, null, null],
    [null, null, null, null],
    [undefined, null, null, null],
  ])('reads the argument %j as the text %j, the integer %j and the id %j', (value, text, int, id) => {
    // An undefined row value stands for absence, so the member is left out of the map here and the
    // payload is left out altogether below. Reading by key and reading the whole payload must
    // agree.
    const inMap = new ParamWidget({ param: value === undefined ? {} : { userId: value } });
    expect([inMap.text('userId'), inMap.int('userId'), inMap.id('userId')]).toEqual([text, int, id]);
    const whole = new ParamWidget(value === undefined ? {} : { param: value });
    expect([whole.text(), whole.int(), whole.id()]).toEqual([text, int, id]);
  });

  it('reads members of a Map payload too', () => {
    const w = new ParamWidget({ param: new Map<string, unknown>([['userId', 7]]) });
    expect([w.text('userId'), w.int('userId'), w.id('userId'), w.text('other')]).toEqual(['7', 7, '7', null]);
  });
});
