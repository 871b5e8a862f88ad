/*
 * Checks which keys the account record keeps and how it treats missing and mistyped values.
 */
import { describe, expect, it } from 'vitest';
import { ShopAccountModel } from './ShopAccountModel';

describe('the own shop account', () => {
  it('keeps the birthday as the text sent and reads only a whole gender', () => {
    const account = ShopAccountModel.fromJson({ id: 5, name: '陈静', gender: 2, birthday: '1990-1-5', token: 't' });
    expect(account.toJson()).toEqual({
      id: 5,
      name: '陈静',
      avatar: null,
      gender: 2,
      birthday: '1990-1-5',
      phone: null,
    });
    // The text '2' is not turned into a gender, while a numeric phone does become text.
    expect(ShopAccountModel.fromJson({ gender: '2', birthday: null, phone: 13800000005 })).toMatchObject({
      gender: null,
      birthday: null,
      phone: '13800000005',
    });
  });
});
