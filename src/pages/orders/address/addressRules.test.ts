/*
 * Pins the rules behind the address pages by calling their functions directly, without a page:
 * which card is highlighted, what the back arrow does, which form check speaks first and how a
 * region becomes address fields.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from '@/model/shop/AddressModel';
import { regionOfDistrict } from '@/widget/region/regionNames';
import { backArrow, isHighlighted } from './addressBook';
import { addressFailure, regionFields } from './addressForm';

const a = (id: number, isDefault = 0) => new AddressModel({ id, isDefault });

describe('the address book rules', () => {
  it.each([
    [a(12), 12, true],
    [a(5, 1), 12, false],
    [a(5, 1), null, true],
    [a(6), null, false],
  ])('highlights %j with the mark %j: %j', (address, marked, on) => {
    expect(isHighlighted(address, marked)).toBe(on);
  });

  const list = [a(1, 1), a(2)];
  // Managing closes whatever the mark. Picking without a mark answers with none; mark 9 is not in
  // the list, and without a list even mark 2 cannot be found, so the book stays.
  it.each([
    [false, 2, list, { kind: 'close' }],
    [true, null, list, { kind: 'choose', address: null }],
    [true, 2, list, { kind: 'choose', address: list[1] }],
    [true, 9, list, { kind: 'stay' }],
    [true, 2, null, { kind: 'stay' }],
  ])('picking %j with mark %j: the arrow does %j', (picking, marked, shown, action) => {
    expect(backArrow(picking, marked, shown)).toEqual(action);
  });
});

describe('the address editor rules', () => {
  const filled = { userName: '张三', userPhone: '13912345678', areaIdPath: '1,2,3', userAddress: '1 号' };
  // Rows with two faults show that the earlier check wins. The text "null" counts as empty while a
  // single space passes; a phone of 10 or 12 digits, or with a leading space, fails.
  it.each([
    [{ ...filled, userName: '', userPhone: '' }, '姓名不能为空！'],
    [{ ...filled, userName: 'null' }, '姓名不能为空！'],
    [{ ...filled, userName: ' ' }, null],
    [{ ...filled, userPhone: '', areaIdPath: '' }, '手机号不能为空！'],
    [{ ...filled, userPhone: '12912345678' }, '手机号不正确！'],
    [{ ...filled, userPhone: '1391234567' }, '手机号不正确！'],
    [{ ...filled, userPhone: '139123456789' }, '手机号不正确！'],
    [{ ...filled, userPhone: ' 13912345678' }, '手机号不正确！'],
    [{ ...filled, userPhone: '19912345678' }, null],
    [{ ...filled, areaIdPath: '', userAddress: '' }, '地址不能为空！'],
    [{ ...filled, userAddress: '' }, '详细地址不能为空！'],
  ])('checks %j in order: %j', (form, failure) => {
    expect(addressFailure(form)).toBe(failure);
  });

  it('writes a confirmed district as codes and names, and takes no choice that lacks a level', () => {
    expect(regionFields(regionOfDistrict(440305))).toEqual({
      areaIdPath: '440000,440300,440305',
      areaId: 440305,
      names: ['广东省', '深圳市', '南山区'],
    });
    expect(
      regionFields([{ code: '110000', name: '北京市' }, { code: '110100', name: '北京市' }, undefined]),
    ).toBeNull();
    // An unknown district gives three undefined levels rather than throwing, and regionFields
    // answers null for such a choice.
    expect(regionOfDistrict('999999')).toEqual([undefined, undefined, undefined]);
    const [province, city, district] = regionOfDistrict(440305);
    // All three levels are not enough: the code "x" becomes NaN in Number and fails the
    // safe-integer check.
    expect([
      regionFields([undefined, city, district]),
      regionFields([province, undefined, district]),
      regionFields([province, city, { code: 'x', name: '南山区' }]),
    ]).toEqual([null, null, null]);
  });
});
