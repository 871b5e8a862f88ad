/*
 * Checks both sides of the order preview: the typed fields read from a server reply, and the next
 * request built from the raw map kept beside them. The fixture stands for one full reply, and the
 * tests vary it or add choices to it.
 */
import { describe, expect, it } from 'vitest';
import fixture from './OrderPreviewModel.fixture.json';
import { AddressModel } from './AddressModel';
import { OrderPreviewModel } from './OrderPreviewModel';

describe('the order preview record', () => {
  // One instance serves several tests, which works because `request` writes into a fresh copy of
  // the kept map.
  const preview = OrderPreviewModel.fromJson(fixture);

  it('reads what the preview shows; mistyped values give their defaults', () => {
    expect(preview.goods.map((l) => [l.goodsSnap?.goodsTitle ?? null, l.num, l.unitPrice])).toEqual([
      ['血糖试纸', 2, 1990],
      [null, 0, null],
    ]);
    expect(preview.addressSnap).toMatchObject({ addressee: '家', areaIdPath: '310000,310100,310115' });
    expect(preview.lacksAddress).toBe(false);
    expect([preview.payType, preview.goodsMoney, preview.deliverMoney, preview.realTotalMoney]).toEqual([
      8,
      '39.8',
      '8',
      '27.8',
    ]);
    expect(preview.actInfo?.isClient).toBe(true);
    expect(preview.actInfo?.couponList.map((c) => c.id)).toEqual([3]);
    expect(preview.actInfo?.promoList[0]).toMatchObject({ id: 2, name: '满30减20', endTime: '2027-01-01' });
    expect(preview.actSnap).toMatchObject({ promoId: 2, couponName: '1张可用', coinRemain: '35.5', saveMoney: '20' });
    expect(preview.actSnap?.promoGifts[0]?.goodsSnap?.goodsTitle).toBe('采血针');
  });

  it.each([
    ['absent', {}],
    ['null', { address_id: null }],
    ['empty', { address_id: '' }],
    ['the text "null"', { address_id: 'null' }],
  ])('an address id %s is no address', (_what, change) => {
    // The fixture's own id is blanked first, so the absent case does not inherit it; `change` is
    // spread last and wins.
    expect(OrderPreviewModel.fromJson({ ...fixture, address_id: undefined, ...change }).lacksAddress).toBe(true);
  });

  it('reads a reply without its blocks as empty, never throwing', () => {
    const bare = OrderPreviewModel.fromJson({ act_snap: 'x', goods: {} });
    expect([bare.goods, bare.actSnap, bare.actInfo, bare.addressSnap]).toEqual([[], null, null, null]);
    // The mistyped values read as empty above, yet they go back as they came, since the request is
    // built from the raw map and not from the fields.
    expect(bare.request()).toEqual({ act_snap: 'x', goods: {} });
  });

  it('builds the next request from the server’s own map with the choices written in', () => {
    const address = AddressModel.fromJson({
      id: 9,
      area_id: 650102,
      area_id_path: '650000,650100,650102',
      address_path: '新疆乌鲁木齐',
      user_address: '二号',
      user_name: '远方',
      user_phone: '13900004444',
    });
    const request = preview.request({ remarks: '放门口', payType: 2, address, snap: { coupon_id: 3 } });
    // Keys the app never reads travel back unchanged.
    expect(request).toMatchObject({ order_method: 1, preview_no: 'a1b2c3', goods: fixture.goods });
    expect(request).toMatchObject({ remarks: '放门口', pay_type: 2, address_id: 9 });
    // The snapshot keeps its own id 7 although `address_id` became 9: the new address overwrites
    // only the six keys it supplies, and its `user_name` lands in `addressee`.
    expect(request.address_snap).toEqual({
      id: 7,
      area_id: 650102,
      area_id_path: '650000,650100,650102',
      area_name_path: '新疆乌鲁木齐',
      user_address: '二号',
      addressee: '远方',
      user_phone: '13900004444',
    });
    // Only the coupon changes; the rest of the block is merged from the server's map.
    expect(request.act_snap).toEqual({ ...fixture.act_snap, coupon_id: 3 });
    // Null clears the address, whereas leaving `address` out would keep the previous one.
    expect(preview.request({ address: null })).toMatchObject({ address_id: null, address_snap: {} });
    // The record itself is never changed by a request.
    expect(preview.request()).toEqual(fixture);
  });
});
