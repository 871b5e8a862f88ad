/*
 * Exercises the shop records in three ways: plain JSON round trips, calls against a stub server
 * that answers with whatever the test put in `body`, and a run against a local back end that keeps
 * carts and coupons between calls. The stub tests fix what a call returns and which dialog it
 * raises when the reply is malformed or refused. The local ones depend on the order of their
 * steps, since a later call works on the row an earlier one created.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, startRequestStub, type RequestStub } from '@/util/requestTesting';
import { recordDialogs } from '@/util/page/recordingPage';
import { LoginApi } from '@/model/api/LoginApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { ConfigModel } from '@/model/ConfigModel';
import { AddressModel } from './AddressModel';
import { AdImgModel } from './AdImgModel';
import { CartModel } from './CartModel';
import { CouponModel } from './CouponModel';
import { ActModel, GoodsModel } from './GoodsModel';

const dlg = recordDialogs();
// The recorder is shared by the whole file, so its calls are cleared before each test; otherwise a
// message from an earlier test would break the exact comparisons of `mock.calls`.
beforeEach(() => {
  dlg.showError.mockClear();
  dlg.showConfirm.mockClear();
});

/**
 * A well-formed goods reply, with keys in the order `toJson` must write them. The failing cases
 * below spread it and replace one key, so that key alone causes the failure.
 */
const GOODS = {
  id: 1,
  goods_name: '血糖仪',
  price: 12,
  goods_img: 'a.png',
  slogan: null,
  seo_keywords: 'a,b',
  is_hot: 1,
  is_new: 0,
  is_best: 2,
  stock: 3,
  goods_desc: '<p>x</p>',
  goods_gallery: [{ url: 'g1.png', w: 1 }, { url: 'g2.png' }],
  act_promo: [{ name: '促销', end_time: '2027-01-01 00:00:00' }],
};

describe('shop records', () => {
  // The readers are passed as bare functions and called without their class, so `fromJson` must
  // not depend on `this`.
  it.each([
    ['goods', GoodsModel.fromJson, GOODS],
    [
      'promotion',
      ActModel.fromJson,
      { id: 2, picture: 'p', type: 3, is_fit_all: 0, fit_goods_list: [GOODS], content: '', backgroud: 'b' },
    ],
    [
      'cart line',
      CartModel.fromJson,
      {
        id: 5,
        goods_id: 1,
        goods_spec_id: 0,
        is_check: 1,
        cart_num: 2,
        goods: { id: 1, goods_name: 'x', price: 19.9, goods_img: '', stock: 9, market_price: 25.5, status: 1 },
      },
    ],
    [
      'coupon',
      CouponModel.fromJson,
      {
        id: 1,
        status: 1,
        days: 3,
        value: 10.5,
        title: 't',
        start_time: 's',
        end_time: 'e',
        condition: 'c',
        is_fit_all: 0,
        fit_goods_list: [3, 7],
      },
    ],
    [
      'address',
      AddressModel.fromJson,
      {
        id: 1,
        user_name: 'a',
        user_phone: '139',
        area_id_path: '1,2,3',
        area_id: 440305,
        user_address: 'x',
        address_path: 'p',
        is_default: 1,
        sort_num: 0,
        addressee: '',
        area_name_path: '',
      },
    ],
  ])('writes a %s back as it was read, keys in order, yuan as yuan', (_kind, read, json) => {
    expect(read(json).toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(read(json).toJson())).toEqual(Object.keys(json));
  });

  it('holds prices in cents and writes the integer 12 back as 12', () => {
    const goods = GoodsModel.fromJson(GOODS);
    // Yuan become cents on reading and yuan again on writing: 12 is held as 1200 and written as
    // 12.
    expect(goods.price).toBe(1200);
    expect(goods.toJson().price).toBe(12);
    expect(goods.getGallery()).toEqual(['g1.png', 'g2.png']);
    expect(GoodsModel.fromJson({}).getGallery()).toEqual([]);
  });

  it('starts an empty address with blank texts, no id or district, not the default', () => {
    expect(AddressModel.empty().toJson()).toEqual({
      id: null,
      user_name: '',
      user_phone: '',
      area_id_path: '',
      area_id: null,
      user_address: '',
      address_path: '',
      is_default: 0,
      sort_num: 0,
      addressee: '',
      area_name_path: '',
    });
  });
});

describe('shop record calls on replies the back end never sends', () => {
  let stub: RequestStub;
  // The stub's callback reads this when a request arrives, so a test assigns the reply before it
  // makes the call.
  let body: unknown = null;
  beforeAll(async () => {
    stub = await startRequestStub(() => ({ body }));
  });
  afterAll(() => stub.close());
  // Runs after `beforeAll` has finished, so `stub.url` is already known when the app is pointed at
  // it.
  beforeEach(() => freshApp({ origin: stub.url }));

  // These replies carry code 0, so the failure comes from the shape of `data` and not from a
  // refusal. The calls are wrapped in functions because the table is built before the stub has
  // started.
  const wrong = [
    ['a price as text', () => GoodsModel.getList(), { code: 0, data: [{ ...GOODS, price: '12' }] }],
    ['a real stock', () => GoodsModel.getInfo(1), { code: 0, data: { ...GOODS, stock: 1.5 } }],
    ['a gallery of texts', () => GoodsModel.getInfo(1), { code: 0, data: { ...GOODS, goods_gallery: ['g.png'] } }],
    [
      'a number in a phone list',
      () => AdImgModel.getAdListData(),
      { code: 0, data: { pop: [{ id: 1, phone_list: [139] }] } },
    ],
    ['a position that holds no list', () => AdImgModel.getAdListData(), { code: 0, data: { pop: {} } }],
    ['goods that are no object', () => CartModel.getList(), { code: 0, data: [{ id: 1, goods: [] }] }],
    ['a district code as text', () => AddressModel.getList(), { code: 0, data: [{ id: 1, area_id: '440305' }] }],
    ['an order count as text', () => ConfigModel.getConfig(), { code: 0, data: { cart_item_num: '2' } }],
    ['a detail that is a list', () => ActModel.getInfo(1), { code: 0, data: [] }],
  ] as const;

  it.each(wrong)('fails the whole read for %s', async (_what, call, reply) => {
    body = reply;
    // One bad row gives null for the whole call, not a list with that row left out.
    expect(await call()).toBeNull();
    expect(dlg.showError).not.toHaveBeenCalled();
  });

  // The last column names how a refusal reaches the user: 'error' through `showError`, 'dialog'
  // through a confirm box without a cancel button, 'silent' through neither.
  it.each([
    ['search', () => GoodsModel.search('x'), 'error'],
    ['an add to the cart', () => CartModel.add({ goods_id: 1, goods_spec_id: 0, cart_num: 1 }), 'error'],
    ['a count change', () => CartModel.edit(1, 2), 'error'],
    ['a deletion of lines', () => CartModel.batchDelete([1]), 'error'],
    ['a visit report', () => AdImgModel.setAdVisit(1, 'open'), 'error'],
    ['an address change', () => AddressModel.edit({ id: 1 }), 'error'],
    ['a default address', () => AddressModel.setDefault(1), 'error'],
    ['the goods list', () => GoodsModel.getList(), 'silent'],
    ['the cart', () => CartModel.getList(), 'silent'],
    ['the coupons', () => CouponModel.mine(), 'silent'],
    ['a coupon deletion', () => new CouponModel({ id: 1 }).del(), 'silent'],
    ['a coupon claim', () => CouponModel.grab(2), 'dialog'],
  ] as const)('reports a refused %s as its rule says', async (_what, call, rule) => {
    body = { code: -2, message: '不行' };
    const result = await call();
    // Calls differ in their failure value, null or false, and the table accepts either.
    expect(result === null || result === false).toBe(true);
    // Comparing the full list of calls proves both that the message appears exactly once and that
    // the other rules leave `showError` untouched.
    expect(dlg.showError.mock.calls).toEqual(rule === 'error' ? [['不行']] : []);
    expect(dlg.showConfirm.mock.calls).toEqual(rule === 'dialog' ? [['不行', { showCancel: false, ok: '确定' }]] : []);
  });

  it('takes a code of 0 or more as success whatever "data" holds', async () => {
    body = { code: 1, data: null };
    expect(await CartModel.batchDelete([1])).toBe(true);
    expect(await AddressModel.delete(1)).toBe(true);
    expect(await AddressModel.setDefault(1)).toBe(true);
    // Without a message in the reply `del` answers with its own text; below, the server's message
    // takes its place.
    expect(await new CouponModel({ id: 1 }).del()).toBe('删除成功');
    body = { code: 0, data: null, message: '已删除' };
    expect(await new CouponModel({ id: 1 }).del()).toBe('已删除');
  });

  it('asks for no coupon delete without an id', async () => {
    body = { code: 0 };
    // Earlier tests have already sent requests to this stub, so the count is compared with its
    // value before the call. The reply would be a success, so null here comes from the missing id.
    const sent = stub.requests.length;
    expect(await new CouponModel({ id: null }).del()).toBeNull();
    expect(stub.requests.length).toBe(sent);
  });

  it('sends the ids of a goods list through the query and a keyword as one segment', async () => {
    body = { code: 0, data: [] };
    await GoodsModel.getList('12,15');
    await GoodsModel.getList('');
    await GoodsModel.getList();
    await GoodsModel.search('a/b?c%http');
    // An empty id text still sends `id=`, while an omitted argument drops the query altogether. In
    // the keyword, "/" becomes %2F and "?" becomes %3F, so neither can split the path or start a
    // query, and "%" itself becomes %25.
    expect(stub.requests.slice(-4).map((r) => r.url)).toEqual([
      '/shop/Goods/list?id=12%2C15',
      '/shop/Goods/list?id=',
      '/shop/Goods/list',
      '/shop/Goods/search/keyword/a%2Fb%3Fc%25http',
    ]);
  });
});

describe('shop records on the local back end', () => {
  const backend = useLocalBackend(2);

  it('splits the coupons by status and forgets them at sign-out and for another user', async () => {
    await backend.signIn('13800000003');
    const claimed = await CouponModel.grab(2);
    // The goods ids are held as one comma-joined text, '3,7', although the JSON form is a list.
    expect(claimed).toMatchObject({ status: 1, isFitAll: 0, fitGoodsIds: '3,7' });
    // `mine` has to come before the two lists below: they are read synchronously, with no request
    // of their own to wait for.
    expect(await CouponModel.mine()).toHaveLength(1);
    expect(CouponModel.canUseList().map((c) => c.id)).toEqual([claimed!.id]);
    expect(CouponModel.uselessList()).toEqual([]);
    await LoginApi.clearUserInfo();
    expect(CouponModel.myCoupons).toEqual([]);
    await backend.signIn('13800000003');
    // Signing in again, even as the same user, does not load the coupons by itself.
    expect(CouponModel.myCoupons).toEqual([]);
  });

  it('searches for a keyword whole, whatever it holds', async () => {
    expect(await GoodsModel.search('a/b?c%http')).toEqual([]);
    // The search also leaves its keyword at the head of the user's list, unencoded and in one
    // piece.
    expect((await GoodsModel.getKeywords())?.user?.[0]).toBe('a/b?c%http');
  });

  it('adds to the cart, merges and deletes, every write as the back end holds it', async () => {
    const line = await CartModel.add({ goods_id: 2, goods_spec_id: 0, cart_num: 2 });
    expect(line).toMatchObject({ goodsId: 2, cartNum: 2, goods: { price: 1990, onSale: true } });
    // An edit sets the count and does not add to it: 2 edited to 3 gives 3, not 5.
    expect((await CartModel.edit(line!.id!, 3))?.cartNum).toBe(3);
    expect((await ConfigModel.getConfig())?.cart_item_num).toBeGreaterThan(0);
    expect(await CartModel.batchDelete([line!.id!])).toBe(true);
    expect((await CartModel.getList())?.some((l) => l.id === line!.id)).toBe(false);
    // The line is already gone, so deleting it again is refused: false, with the back end's
    // message shown.
    expect(await CartModel.batchDelete([line!.id!])).toBe(false);
    expect(dlg.showError).toHaveBeenCalledWith('购物车商品不存在');
  });
});
