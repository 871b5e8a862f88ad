/*
 * Tables of inputs and expected results fix which phone texts are accepted and what a missing name
 * is shown as.
 */
import { describe, expect, it } from 'vitest';
import { checkPhone, userNameCoding } from './text_guards';

describe('checkPhone', () => {
  // The full-width digits fail because \d matches ASCII digits alone, and the surrounding spaces
  // fail because nothing trims the input.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (phone, accepted) => {
    expect(checkPhone(phone)).toBe(accepted);
  });
});

describe('userNameCoding', () => {
  // The text "null" is shown as nothing, like a real null, while a single space stays.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['null', ''],
    ['张三', '张三'],
    [' ', ' '],
  ])('%j gives %j', (name, shown) => {
    expect(userNameCoding(name)).toBe(shown);
  });
});
