/*
 * Sends shop requests to one server shared by all the tests and checks the code, message and data
 * of the answers. signInAs picks the caller and holds until it is called again, so each test signs
 * in before its first request. Nothing resets the data between tests: cart lines, coupons and
 * addresses made by one are still there for the next. A test that depends on a count therefore
 * empties the cart first or compares the number before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

/**
 * Set in beforeAll, so it can be read inside hooks and tests but not while the describe blocks are
 * collected; the it.each tables hold plain values only.
 */
let s: OrgServer;
beforeAll(async () => {
  s = await orgServer(2);
});
afterAll(() => s.close());

type Line = { id: number; goods_id: number; cart_num: number };
/**
 * An unchecked cast: an answer without data gives undefined and fails at the first property read,
 * so checks for a refusal look at code or message instead.
 */
const data = <T>(reply: { data?: unknown }): T => reply.data as T;

async function cart(): Promise<Line[]> {
  return data<Line[]>(await s.shop('GET', '/Cart/list'));
}

async function emptyCart(): Promise<void> {
  const ids = (await cart()).map((l) => l.id);
  // An already empty cart sends no request, so the helper does not depend on how an empty id list
  // is answered.
  if (ids.length) await s.shop('POST', '/Cart/batchDelete', ids);
}

describe('the shop cart', () => {
  it('merges the same goods into one line, refuses beyond the stock and counts lines in the configuration', async () => {
    s.signInAs(3);
    // The sums below need a cart without other lines: 1 + 1 reaches the stock of 2 exactly, and
    // the line count at the end must be 1.
    await emptyCart();
    await s.shop('POST', '/Cart/add', { goods_id: 6, goods_spec_id: 0, cart_num: 1 });
    const merged = await s.shop('POST', '/Cart/add', { goods_id: 6, goods_spec_id: 0, cart_num: 1 });
    expect(merged).toMatchObject({ code: 0, data: { goods_id: 6, cart_num: 2, goods: { stock: 2, status: 1 } } });
    // A third piece would make 3 against a stock of 2.
    const beyond = await s.shop('POST', '/Cart/add', { goods_id: 6, goods_spec_id: 0, cart_num: 1 });
    expect(beyond).toMatchObject({ code: -1, message: '库存不足' });
    const [line] = await cart();
    expect((await s.shop('PUT', '/Cart/edit', { id: line!.id, cart_num: 3 })).message).toBe('库存不足');
    // Both refusals, of the add and of the edit, must leave the stored quantity as it was.
    expect((await cart())[0]!.cart_num).toBe(2);
    // Two pieces in one line count as 1 here, because lines are counted and not pieces.
    expect(data<{ cart_item_num: number }>(await s.shop('GET', '/Sys/config')).cart_item_num).toBe(1);
  });

  // Goods 1 can be bought, as the next test shows, so its two rows fail on the count alone: 0 is
  // too few and 1.5 is not whole.
  it.each([
    [{ goods_id: 10, goods_spec_id: 0, cart_num: 1 }, '该商品已下架'],
    [{ goods_id: 999, goods_spec_id: 0, cart_num: 1 }, '商品不存在'],
    [{ goods_id: 1, goods_spec_id: 0, cart_num: 0 }, '商品数量不正确'],
    [{ goods_id: 1, goods_spec_id: 0, cart_num: 1.5 }, '商品数量不正确'],
  ])('refuses the add %j', async (body, message) => {
    s.signInAs(3);
    expect(await s.shop('POST', '/Cart/add', body)).toMatchObject({ code: -1, message });
  });

  it("keeps another's lines out of reach", async () => {
    s.signInAs(3);
    // The refused adds above left no line of goods 1, so this one starts at 1 piece; a leftover
    // line would be merged into and break the last check.
    const line = data<Line>(await s.shop('POST', '/Cart/add', { goods_id: 1, goods_spec_id: 0, cart_num: 1 }));
    s.signInAs(2);
    // The line exists but belongs to user 3, so these refusals come from ownership and not from an
    // unknown id.
    expect((await s.shop('PUT', '/Cart/edit', { id: line.id, cart_num: 2 })).code).toBe(-1);
    expect((await s.shop('POST', '/Cart/batchDelete', [line.id])).code).toBe(-1);
    s.signInAs(3);
    // Read again as the owner, since the refusal codes alone would not prove that the line was
    // left untouched.
    expect((await cart()).some((l) => l.id === line.id && l.cart_num === 1)).toBe(true);
  });
});

describe('shop goods and coupons', () => {
  it('finds a keyword literally, wildcards included, and keeps it among the caller’s words', async () => {
    s.signInAs(3);
    const hits = data<{ id: number }[]>(await s.shop('GET', `/Goods/search/keyword/${encodeURIComponent('试纸')}`));
    expect(hits.map((g) => g.id)).toEqual([2]);
    // As a LIKE wildcard, % would match every name; the empty answer shows that it is taken as a
    // plain character. It travels as %25, because a bare % is no valid escape in a path.
    expect(data<unknown[]>(await s.shop('GET', `/Goods/search/keyword/${encodeURIComponent('%')}`))).toEqual([]);
    // The latest search comes first, and a search without hits is remembered too.
    expect(data<{ user: string[] }>(await s.shop('GET', '/Goods/keywords')).user.slice(0, 2)).toEqual(['%', '试纸']);
  });

  it('gives a coupon once per promotion, fitting the promotion’s goods, to its owner only', async () => {
    s.signInAs(3);
    const claimed = await s.shop('GET', '/Act/grabCoupon/id/2');
    expect(claimed).toMatchObject({ code: 0, data: { status: 1, value: 10, is_fit_all: 0, fit_goods_list: [3, 7] } });
    expect(await s.shop('GET', '/Act/grabCoupon/id/2')).toMatchObject({ code: -1, message: '您已领取过该红包' });
    expect((await s.shop('GET', '/Act/grabCoupon/id/1')).code).toBe(-1);
    const id = data<{ id: number }>(claimed).id;
    s.signInAs(2);
    expect((await s.shop('GET', `/Act/couponInfo/id/${id}`)).code).toBe(-1);
    expect((await s.shop('GET', `/Act/delCoupon/id/${id}`)).code).toBe(-1);
    s.signInAs(3);
    // Still listed for its owner, so the delete refused to user 2 took nothing away.
    expect(data<{ id: number }[]>(await s.shop('GET', '/Act/myCouponList')).map((c) => c.id)).toContain(id);
    // Deleted from the list, it stays claimed: deleting is no way to a second one.
    expect((await s.shop('GET', `/Act/delCoupon/id/${id}`)).code).toBe(0);
    expect(data<{ id: number }[]>(await s.shop('GET', '/Act/myCouponList')).map((c) => c.id)).not.toContain(id);
    expect((await s.shop('GET', `/Act/couponInfo/id/${id}`)).code).toBe(-1);
    expect(await s.shop('GET', '/Act/grabCoupon/id/2')).toMatchObject({ code: -1, message: '您已领取过该红包' });
  });
});

describe('the demo owner’s coupons', () => {
  it('hold each status, days left for the ones not yet over', async () => {
    s.signInAs(9);
    const list = data<{ status: number; days: number; value: number }[]>(await s.shop('GET', '/Act/myCouponList'));
    // Without this check a status missing from the demo data would let the loop below pass
    // untested.
    expect(new Set(list.map((c) => c.status))).toEqual(new Set([1, 2, 3, 4]));
    // Days must be above 0 exactly for status 1 (usable) and 4 (not valid yet); used and expired
    // coupons carry 0.
    for (const c of list) expect(c.days > 0).toBe(c.status === 1 || c.status === 4);
    // A value with a fraction: 1050 cents must arrive as 10.5 and not be rounded.
    expect(list.map((c) => c.value)).toContain(10.5);
  });
});

describe('shop addresses', () => {
  // An address the add call accepts. Each refusal case below replaces one field of it, so the
  // message can only come from that field.
  const valid = {
    user_name: '张三',
    user_phone: '13912345678',
    area_id: 440305,
    user_address: '科技园 1 号',
    is_default: 1,
  };

  it('fills the region from the district and keeps one default', async () => {
    s.signInAs(3);
    const first = data<{ id: number }>(await s.shop('POST', '/Address/add', valid));
    const second = await s.shop('POST', '/Address/add', { ...valid, user_name: '李四' });
    // Only area_id 440305 was sent; the id path and the region names are worked out from it.
    expect(second).toMatchObject({
      data: { area_id_path: '440000,440300,440305', address_path: '广东省深圳市南山区', is_default: 1 },
    });
    const list = data<{ id: number; is_default: number }[]>(await s.shop('GET', '/Address/list'));
    // Both addresses were added with is_default 1, so the second must have taken the mark from the
    // first.
    expect(list.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([data<{ id: number }>(second).id]);
    expect((await s.shop('PUT', `/Address/default/id/${first.id}`)).code).toBe(0);
    s.signInAs(2);
    expect((await s.shop('DELETE', `/Address/del/id/${first.id}`)).code).toBe(-1);
  });

  // Lengths are tried one past the limit: 21 characters against 20, and 101 against 100. The
  // 300,000 character address gets a different message, so a separate cap answers it. Area 440300
  // is the middle id of the path above, a city and not a district.
  it.each([
    [{ user_name: ' ' }, '请填写收货人'],
    [{ user_phone: '12912345678' }, '手机号码格式不正确'],
    [{ area_id: 440300 }, '请选择所在地区'],
    [{ area_id: '440305x' }, '请求参数不正确：有一项内容格式不正确'],
    [{ user_address: '' }, '请填写详细地址'],
    [{ user_name: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ user_address: '号'.repeat(101) }, '详细地址不能超过100个字'],
    [{ user_address: '号'.repeat(300_000) }, '请求参数不正确：详细地址过长'],
    [{ user_address: '人民路\u00001号' }, '请求参数不正确：详细地址含有不支持的内容'],
    [{ user_name: '张\u202E三' }, '请求参数不正确：收货人含有不支持的内容'],
    [{ user_name: { first: '张' } }, '请求参数不正确：收货人格式不正确'],
  ])('refuses %j and stores nothing', async (change, message) => {
    s.signInAs(3);
    // Counts the table itself instead of calling the list, so a row stored for any user would
    // show.
    const count = () => (s.db.prepare('SELECT count(*) AS n FROM shop_address').get() as { n: number }).n;
    const before = count();
    expect(await s.shop('POST', '/Address/add', { ...valid, ...change })).toMatchObject({ code: -1, message });
    expect(count()).toBe(before);
  });
});

describe('the ids and counts the shop screens send', () => {
  // Ids and counts may arrive as text, empty or as the word null. Readable text such as '3' is
  // taken as a number, an unreadable id gets the message for a thing not found, and an empty id
  // list gives no goods instead of all of them.
  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['GET', '/Goods/info/id/2', undefined, { code: 0, data: { id: 2 } }],
    ['GET', '/Goods/info/id/abc', undefined, { code: -1, message: '商品不存在' }],
    ['GET', '/Goods/list?id=2,3', undefined, { code: 0, data: [{ id: 2 }, { id: 3 }] }],
    ['GET', '/Goods/list?id=', undefined, { code: 0, data: [] }],
    ['GET', '/Act/info/id/x', undefined, { code: -1, message: '活动不存在' }],
    ['GET', '/Act/couponInfo/id/x', undefined, { code: -1, message: '红包不存在' }],
    ['GET', '/Sys/adVisit/id/1/action/peek', undefined, { code: -1, message: '请求参数不正确' }],
    ['PUT', '/Address/default/id/x', {}, { code: -1, message: '地址不存在' }],
    ['POST', '/Cart/add', { goods_id: '3', goods_spec_id: '', cart_num: '1' }, { code: 0, data: { goods_id: 3 } }],
    ['POST', '/Cart/add', { goods_id: 3, cart_num: 'one' }, { code: -1, message: '商品数量不正确' }],
    ['POST', '/Cart/add', { goods_id: 3, cart_num: 1.5 }, { code: -1, message: '商品数量不正确' }],
    ['POST', '/Cart/add', { goods_id: null, cart_num: 1 }, { code: -1, message: '商品不存在' }],
    ['PUT', '/Cart/edit', { id: '', cart_num: 1 }, { code: -1, message: '购物车商品不存在' }],
    ['PUT', '/Address/edit', { id: 'null', user_name: '王五' }, { code: -1, message: '地址不存在' }],
  ])('%s %s %j', async (method, path, body, answer) => {
    // User 4 appears in no other test here, so the cart line these cases add cannot disturb the
    // counts above.
    s.signInAs(4);
    expect(await s.shop(method as 'GET', path, body)).toMatchObject(answer);
  });
});
