import { asMap, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import type { AddressModel } from './AddressModel';
import { CouponModel } from './CouponModel';

/** The goods as the preview shows them. */
export class PreviewGoodsSnapModel extends record({
  goodsImg: f.string({ key: 'goods_img' }),
  goodsTitle: f.string({ key: 'goods_title' }),
}) {
  static readonly fromJson = readerOf(PreviewGoodsSnapModel);
}

/** A goods or gift line of the preview; gifts carry no price. */
export class PreviewLineModel extends record({
  goodsSnap: f.object(PreviewGoodsSnapModel, { key: 'goods_snap' }),
  unitPrice: f.money({ key: 'unit_price' }),
  num: f.int({ or: 0 }),
}) {
  static readonly fromJson = readerOf(PreviewLineModel);
}

/** The delivery address the order goes to. */
export class PreviewAddressModel extends record({
  areaId: f.id({ key: 'area_id' }),
  /** Absent until an address was chosen. */
  areaIdPath: f.present(f.text({ key: 'area_id_path' })),
  areaNamePath: f.text({ key: 'area_name_path' }),
  userAddress: f.text({ key: 'user_address' }),
  addressee: f.text(),
  userPhone: f.text({ key: 'user_phone' }),
}) {
  static readonly fromJson = readerOf(PreviewAddressModel);
}

/** A promotion the order may take. */
export class PreviewPromoModel extends record({
  id: f.int(),
  picture: f.text({ or: '' }),
  name: f.text({ or: '' }),
  endTime: f.text({ key: 'end_time', or: '' }),
}) {
  static readonly fromJson = readerOf(PreviewPromoModel);
}

/** What the buyer may choose from. */
export class PreviewActInfoModel extends record({
  /** The coupon and coin rows show only for true. */
  isClient: f.bool({ key: 'is_client' }),
  couponList: f.list(CouponModel, { key: 'coupon_list', or: () => [] }),
  promoList: f.list(PreviewPromoModel, { key: 'promo_list', or: () => [] }),
  userLevel: f.text({ key: 'user_level' }),
}) {
  static readonly fromJson = readerOf(PreviewActInfoModel);
}

/** The promotion, coupon and coins in use, and what they take off. Figures come as the server writes them. */
export class PreviewActSnapModel extends record({
  couponId: f.int({ key: 'coupon_id' }),
  couponName: f.text({ key: 'coupon_name', or: '' }),
  promoId: f.int({ key: 'promo_id' }),
  promoName: f.text({ key: 'promo_name', or: '' }),
  promoGifts: f.list(PreviewLineModel, { key: 'promo_gifts', or: () => [] }),
  /** 1 while coins are used. */
  useCoin: f.int({ key: 'use_coin' }),
  useCoinRate: f.text({ key: 'use_coin_rate' }),
  /** The highest percentage allowed. */
  coinRate: f.text({ key: 'coin_rate' }),
  coinRemain: f.text({ key: 'coin_remain' }),
  coinName: f.text({ key: 'coin_name', or: '' }),
  coinMoney: f.num({ key: 'coin_money' }),
  coinGoodsTotal: f.text({ key: 'coin_goods_total' }),
  saveMoney: f.text({ key: 'save_money' }),
}) {
  static readonly fromJson = readerOf(PreviewActSnapModel);
}

/** The choices one new preview makes; what is left out stays as the last preview had it. */
export interface PreviewChange {
  remarks?: string;
  payType?: number | null;
  /** An address, or null for none. */
  address?: AddressModel | null;
  snap?: { promo_id?: number; coupon_id?: number; use_coin?: number; use_coin_rate?: number };
}

const readPreview = readerOf(
  class extends record({
    goods: f.list(PreviewLineModel, { or: () => [] }),
    addressId: f.id({ key: 'address_id' }),
    addressSnap: f.object(PreviewAddressModel, { key: 'address_snap' }),
    payType: f.int({ key: 'pay_type' }),
    remarks: f.string(),
    goodsMoney: f.text({ key: 'goods_money', or: '' }),
    deliverMoney: f.text({ key: 'deliver_money' }),
    realTotalMoney: f.text({ key: 'real_total_money', or: '' }),
    actInfo: f.object(PreviewActInfoModel, { key: 'act_info' }),
    actSnap: f.object(PreviewActSnapModel, { key: 'act_snap' }),
  }) {},
);

type PreviewFields = ReturnType<typeof readPreview>;

const copy = (map: JsonMap): JsonMap => JSON.parse(JSON.stringify(map)) as JsonMap;

/**
 * An order priced by the shop. The server reads its own map back, so the map it sent is kept
 * whole: a new preview or the order is that map with the buyer's choices written in.
 */
export class OrderPreviewModel {
  private constructor(
    readonly fields: PreviewFields,
    private readonly sent: JsonMap,
  ) {}

  static fromJson(json: unknown): OrderPreviewModel {
    return new OrderPreviewModel(readPreview(json), copy(asMap(json) ?? {}));
  }

  get goods() {
    return this.fields.goods;
  }
  get addressId() {
    return this.fields.addressId;
  }
  get addressSnap() {
    return this.fields.addressSnap;
  }
  get payType() {
    return this.fields.payType;
  }
  get remarks() {
    return this.fields.remarks;
  }
  get goodsMoney() {
    return this.fields.goodsMoney;
  }
  get deliverMoney() {
    return this.fields.deliverMoney;
  }
  get realTotalMoney() {
    return this.fields.realTotalMoney;
  }
  get actInfo() {
    return this.fields.actInfo;
  }
  get actSnap() {
    return this.fields.actSnap;
  }

  /** True when no address is chosen: absent, null, empty or the text "null". */
  get lacksAddress(): boolean {
    const id = this.addressId;
    return id === null || id === '' || id === 'null';
  }

  /** The map to send for a new preview or the order: the server's own with `change` written in. */
  request(change: PreviewChange = {}): JsonMap {
    const map = copy(this.sent);
    if (change.remarks !== undefined) map.remarks = change.remarks;
    if (change.payType !== undefined && change.payType !== null) map.pay_type = change.payType;
    if (change.address === null) {
      map.address_id = null;
      map.address_snap = {};
    } else if (change.address) {
      const address = change.address;
      map.address_id = address.id;
      map.address_snap = {
        ...(asMap(map.address_snap) ?? {}),
        area_id: address.areaId,
        area_id_path: address.areaIdPath,
        area_name_path: address.addressPath,
        user_address: address.userAddress,
        addressee: address.userName,
        user_phone: address.userPhone,
      };
    }
    if (change.snap) map.act_snap = { ...(asMap(map.act_snap) ?? {}), ...change.snap };
    return map;
  }
}
