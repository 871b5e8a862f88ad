/*
 * Decodes fields that carry extra keywords, and unions whose variants overlap, to pin down what
 * `decode` returns. The first block wraps each schema in `Fields` and `Optional` and sends it as
 * the app would. The second uses codecs that tag their output, so a result shows which variant
 * read the value.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from 'typebox/system';
import { decode, Fields, Id, IdList, Int, Labelled, Optional, OrNone, Refusing, Type, type TSchema } from './schemas';

describe('a field marked with its refusal or label still decodes', () => {
  it.each<[string, TSchema, unknown, unknown]>([
    ['a refusing id from its digits', Refusing(Id(), '订单不存在'), '12', 12],
    ['a labelled id from its digits', Labelled(Id(), '订单'), '7', 7],
    ['a refusing whole number', Refusing(Int(0, 99), '支付方式不正确'), '8', 8],
    ['a refusing id list from comma text', Refusing(IdList(), '购物车商品不存在'), '3,4', [3, 4]],
    ['a refusing id sent as ""', OrNone(Refusing(Id(), '订单不存在')), '', null],
  ])('%s', (_case, schema, sent, read) => {
    expect(decode(Fields({ v: Optional(schema) }), { v: sent })).toEqual({ v: read });
  });

  it('keeps the words it was given', () => {
    expect(Refusing(Id(), '订单不存在')).toMatchObject({ refusal: '订单不存在' });
    expect(Labelled(Id(), '订单')).toMatchObject({ title: '订单' });
  });
});

describe('a decode', () => {
  // Listed broadest first: a whole number must still read by the integer's codec.
  const tagged = (kind: 'n' | 'i') => (v: number) => `${kind}:${v}`;
  const union = Fields({
    v: Type.Union([
      Type.Codec(Type.Number())
        .Decode(tagged('n'))
        .Encode(() => 0),
      Type.Codec(Type.Integer())
        .Decode(tagged('i'))
        .Encode(() => 0),
    ]),
  });

  it("takes a union's narrowest variant first, on the first call and on later ones", () => {
    // The first pass orders the schema and caches it, the second takes the cached copy. 3 fits
    // both variants and must go to the integer; 3.5 fits the number alone.
    for (let call = 0; call < 2; call++) {
      expect(decode(union, { v: 3 })).toEqual({ v: 'i:3' });
      expect(decode(union, { v: 3.5 })).toEqual({ v: 'n:3.5' });
    }
  });

  it("leaves TypeBox's own ordering on for every other use", () => {
    decode(union, { v: 3 });
    // The setting is process-wide, so `decode` has to put it back after each call.
    expect(Settings.Get().unionPrioritySort).toBe(true);
  });
});
