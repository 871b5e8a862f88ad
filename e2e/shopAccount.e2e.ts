/*
 * Checks one staff member's address book, address picker, coupons and coin ledger by driving the
 * pages and then reading the same data back through the shop API. `shop` unwraps the `data` field
 * of an answer and works only once `beforeAll` has set `shopCall`. Rows made by a test stay on the
 * server, so tests find theirs by id or by a name from `unique` and avoid relying on totals. Where
 * a request itself is the thing checked, the wait or the starting count is set up before the
 * action that sends it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openRoute, writesTo } from './routeJourney';
import { shopCaller, type ShopCall } from './shopCalls';

// The own account, coupons, coin ledger and delivery addresses of 冯晓东 (staff 9), who holds the demo
// coupons, coins and addresses. Other journeys of this file and of the orders may add to them: each
// test finds its own rows by id or by a name of its own.

const STAFF = 9;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

let shopCall: ShopCall;
beforeAll(async () => {
  shopCall = await shopCaller(STAFF);
});
const shop = async <T>(method: string, path: string, body?: unknown): Promise<T> =>
  (await shopCall<{ data: T }>(method, path, body)).data;

/**
 * `area_id` is the district, while `area_id_path` joins the ids from province to district with
 * commas, as in `110000,110100,110101`. `is_default` is 1 for the default address.
 */
interface Address {
  id: number;
  user_name: string;
  area_id: number;
  area_id_path: string;
  address_path: string;
  user_address: string;
  is_default: number;
}
const addresses = () => shop<Address[]>('GET', '/Address/list');
/**
 * Creates an address without going through the editor, and not as the default, so a test can make
 * it the default itself.
 */
const addAddress = (name: string) =>
  shop<Address>('POST', '/Address/add', {
    user_name: name,
    user_phone: '13912345678',
    area_id: 440305,
    user_address: '科技园 8 号',
    is_default: 0,
  });

/**
 * Matches the whole message inside the toast, so the same words elsewhere on the page do not
 * count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
const routeOf = (page: Page, route: string): Locator => page.locator(`[data-route="qiro:${route}"]`);
const card = (book: Locator, id: number): Locator => book.locator(`[data-testid="address-card"][data-id="${id}"]`);
/**
 * Adds at most six digits of the millisecond clock, which keeps the name well inside the 20
 * characters the address check allows. The digits come round again after 1,000,000 ms, a little
 * under 17 minutes.
 */
const unique = (prefix: string) => `${prefix}${Date.now() % 1_000_000}`;

describe('delivery addresses', () => {
  it('adds one from 设置 我的地址 past the checks, edits it once at its district and keeps a refused save', async () => {
    const { page, screen } = await openRoute(contexts, 'set', {}, STAFF);
    await screen.getByText('我的地址').click();
    const book = routeOf(page, 'address');
    await book.getByRole('button', { name: '新增地址' }).click();
    const editor = routeOf(page, 'add-address');
    const confirm = editor.getByRole('button', { name: '确认' });
    // The form reports one problem at a time, in the order name, phone, address. Each confirm
    // below is pressed with just the next field still wrong.
    await confirm.click();
    await toast(page, '姓名不能为空！');
    const name = unique('收');
    await editor.getByLabel('姓名').fill(name);
    await editor.getByLabel('电话').fill('12912345678');
    await confirm.click();
    await toast(page, '手机号不正确！');
    await editor.getByLabel('电话').fill('13912345678');
    await confirm.click();
    await toast(page, '地址不能为空！');
    await editor.getByRole('button', { name: /^选择地区/ }).click();
    // Confirming the picker untouched takes the region it opens on, which is the district with id
    // 110101 expected further down.
    await page.getByTestId('region-picker').getByRole('button', { name: '确定' }).click();
    await editor.getByText('东城区').waitFor();
    await editor.getByLabel('门牌号').fill('望京 1 号');
    await confirm.click();
    await toast(page, '添加成功');
    await editor.waitFor({ state: 'detached' });

    const added = (await addresses()).find((a) => a.user_name === name)!;
    expect(added).toMatchObject({ area_id: 110101, area_id_path: '110000,110100,110101', user_address: '望京 1 号' });
    const row = card(book, added.id);
    // The city's name appears twice because province and city carry the same one.
    await row.getByText('北京市北京市东城区望京 1 号').waitFor();

    await row.getByRole('button', { name: '编辑' }).click();
    await editor.getByText('东城区').waitFor();
    await editor.getByLabel('门牌号').fill('望京 2 号');
    // Other journeys write addresses too, and the log drops its oldest: count this address's writes only.
    const mine = async (path: string) =>
      (await writesTo(path)).filter((w) => (w.body as { user_name?: unknown } | undefined)?.user_name === name).length;
    // Both counts are taken before the save, so the differences afterwards show what the double
    // tap sent: one edit and no add.
    const [puts, posts] = [await mine('/shop/Address/edit'), await mine('/shop/Address/add')];
    await confirm.dblclick();
    await toast(page, '修改成功');
    await editor.waitFor({ state: 'detached' });
    await row.getByText('北京市北京市东城区望京 2 号').waitFor();
    expect((await mine('/shop/Address/edit')) - puts).toBe(1);
    expect((await mine('/shop/Address/add')) - posts).toBe(0);

    await row.getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => editor.getByLabel('门牌号').inputValue()).toBe('望京 2 号');
    // 21 characters, one over the limit. The refusal must leave the long name in the field while
    // the server keeps the old one.
    await editor.getByLabel('姓名').fill('张'.repeat(21));
    await confirm.click();
    await toast(page, '收货人姓名不能超过20个字');
    await expect.poll(() => editor.getByLabel('姓名').inputValue()).toBe('张'.repeat(21));
    expect((await addresses()).find((a) => a.id === added.id)?.user_name).toBe(name);
  });

  it('the back button closes the open region picker first, keeping what was typed, then the editor', async () => {
    const { page, screen } = await openRoute(contexts, 'set', {}, STAFF);
    await screen.getByText('我的地址').click();
    const book = routeOf(page, 'address');
    await book.getByRole('button', { name: '新增地址' }).click();
    const editor = routeOf(page, 'add-address');
    await editor.getByLabel('姓名').fill('回退');
    await editor.getByRole('button', { name: /^选择地区/ }).click();
    const picker = page.getByTestId('region-picker');
    await picker.waitFor();
    // The first step back may close only the picker. The typed name and the unfilled province
    // label show that the editor survived and that no region was taken.
    await page.goBack();
    await picker.waitFor({ state: 'hidden' });
    expect(await editor.getByLabel('姓名').inputValue()).toBe('回退');
    await editor.getByText('省', { exact: true }).waitFor();
    await page.goBack();
    await editor.waitFor({ state: 'detached' });
    await book.getByRole('button', { name: '新增地址' }).waitFor();
  });

  it('设为默认 leaves one default on the back end', async () => {
    const mine = await addAddress(unique('默'));
    const { page, screen: book } = await openRoute(contexts, 'address', {}, STAFF);
    await card(book, mine.id).getByRole('button', { name: '设为默认' }).click();
    await toast(page, '设置成功');
    // The exact match is needed because `默认` is also part of `设为默认`, the label the button had
    // before the tap.
    await card(book, mine.id).getByRole('button', { name: '默认', exact: true }).waitFor();
    // Gathers the defaults over the whole book: comparing with a list of one id also proves that
    // an earlier default was cleared.
    const defaults = (await addresses()).filter((a) => a.is_default === 1).map((a) => a.id);
    expect(defaults).toEqual([mine.id]);
  });

  it('picks for an order: the opener’s address marked, one answer per opening, none on the system back', async () => {
    const [first, second] = [await addAddress(unique('甲')), await addAddress(unique('乙'))];
    const { page } = await openRoute(contexts, 'set', {}, STAFF);
    const book = routeOf(page, 'address');
    // The page keeps the answers of all openings in one list, so each step below expects the
    // earlier answers plus one new one.
    const picks = () => page.evaluate(() => window.__patientTest!.picks());

    await page.evaluate((id) => window.__patientTest!.pickAddress(id), first.id);
    await expect.poll(() => card(book, first.id).getAttribute('class')).toContain('address__card--on');
    expect(await book.locator('.address__card--on').count()).toBe(1);
    await page.goBack();
    await book.waitFor({ state: 'detached' });
    // Leaving by the browser's back gives a bare null, which differs from the page's own back
    // button: that one answers with an object whose address is null, as the last step shows.
    await expect.poll(picks).toEqual([null]);

    await page.evaluate((id) => window.__patientTest!.pickAddress(id), first.id);
    await card(book, second.id).getByText(second.user_name, { exact: false }).click();
    await book.waitFor({ state: 'detached' });
    await expect.poll(picks).toEqual([null, { address: second.id }]);

    await page.evaluate(() => window.__patientTest!.pickAddress(null));
    await book.getByRole('button', { name: '返回' }).click();
    await book.waitFor({ state: 'detached' });
    await expect.poll(picks).toEqual([null, { address: second.id }, { address: null }]);
  });
});

/**
 * In these tests status 1 is a coupon that can be used and status 3 an expired one.
 */
interface Coupon {
  id: number;
  status: number;
  value: number;
}
const coupons = () => shop<Coupon[]>('GET', '/Act/myCouponList');
/**
 * Call this before the tap that sends the request and await the promise afterwards, or a quick
 * request is missed. The ledger tabs ask with action 0 for all entries, 1 for income and 2 for
 * spending.
 */
const coinAsked = (page: Page, action: number) =>
  page.waitForRequest((r) => r.url().includes(`/shop/Act/myCoin?action=${action}`));

describe('the own account', () => {
  it('shows who, the level, the seeded coins and both coupon sections; 使用 opens the goods, 删除 takes an expired coupon away', async () => {
    const { page, screen } = await openRoute(contexts, 'account', {}, STAFF);
    await screen.getByTestId('account-name').getByText('冯晓东').waitFor();
    expect((await screen.getByTestId('account-level').innerText()).trim()).not.toBe('');
    const { coin_remain } = await shop<{ coin_remain: number }>('GET', '/Act/myCoin?action=0');
    // The balance on the page is compared with the server's, and a balance above zero keeps an
    // empty account from passing.
    expect(coin_remain).toBeGreaterThan(0);
    await screen.getByTestId('coin-remain').getByText(String(coin_remain), { exact: true }).waitFor();
    await screen.getByRole('heading', { name: '红包', exact: true }).waitFor();
    await screen.getByRole('heading', { name: '已失效红包' }).waitFor();

    const list = await coupons();
    const usable = list.find((c) => c.status === 1)!;
    const item = (id: number) => screen.locator(`[data-testid="coupon-item"][data-id="${id}"]`);
    await item(usable.id).getByRole('button', { name: '使用' }).click();
    await routeOf(page, 'couponGoods').waitFor();
    await page.goBack();

    const expired = list.find((c) => c.status === 3)!;
    await item(expired.id).getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByText('您确定要删除此红包吗？').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '操作成功');
    // The row must leave the page without a reload, while the heading of the expired section
    // stays. The last check then asks the server whether the coupon is really gone.
    await item(expired.id).waitFor({ state: 'detached' });
    await screen.getByRole('heading', { name: '已失效红包' }).waitFor();
    expect((await coupons()).some((c) => c.id === expired.id)).toBe(false);
  });

  it('opens the ledger on 消费明细 from the coin card, reads each tab and the tab on show again under a closed page', async () => {
    const { page, screen } = await openRoute(contexts, 'account', {}, STAFF);
    const first = coinAsked(page, 2);
    await screen.getByTestId('coin-card').click();
    await first;
    const ledger = routeOf(page, 'coinDetail');
    await ledger.getByRole('tab', { name: '消费明细', selected: true }).waitFor();
    // Rows of the spending tab start with a minus sign and those of the income tab with a plus,
    // which shows that the rows belong to the selected tab.
    await ledger.getByTestId('coin-row').first().getByText(/^-/).waitFor();
    const all = coinAsked(page, 0);
    await ledger.getByRole('tab', { name: '全部明细' }).click();
    await all;
    const income = coinAsked(page, 1);
    await ledger.getByRole('tab', { name: '收入明细' }).click();
    await income;
    await ledger.getByTestId('coin-row').first().getByText(/^\+/).waitFor();

    await page.evaluate(() => window.__patientTest!.open('set', {}));
    await routeOf(page, 'set').waitFor();
    // Set up while the other page covers the ledger, so the earlier income request cannot satisfy
    // it. Only a fresh read after going back does, and it must ask for the tab still selected.
    const again = coinAsked(page, 1);
    await page.goBack();
    await again;
    await ledger.getByRole('tab', { name: '收入明细', selected: true }).waitFor();
  });

  it('shows a claimed coupon as a packet with its value and 元', async () => {
    // Any usable coupon will do, because the value expected on the packet is taken from the same
    // row.
    const coupon = (await coupons()).find((c) => c.status === 1)!;
    const { page } = await openRoute(contexts, 'set', {}, STAFF);
    // Without arguments the page reads the id after the slash.
    await page.evaluate((id) => window.__patientTest!.open(`getCoupon/${id}`, null!), coupon.id);
    const packet = routeOf(page, 'getCoupon');
    await packet.getByTestId('packet-value').getByText(String(coupon.value), { exact: true }).waitFor();
    await packet.getByText('元', { exact: true }).waitFor();
    await packet.getByRole('button', { name: '去查收' }).click();
    await routeOf(page, 'account').getByTestId('account-name').waitFor();
  });
});
