/*
 * Drives the shop's preview, payment result and order detail pages in a browser as one staff
 * member, with simulated wallets. Each test opens a page by route through openRoute, acts as the
 * shopper would, and checks the page text along with what reached the back end or which route
 * layers stay open. Where a test scripts the wallet's answer, it does so before the tap that
 * starts the payment; otherwise it confirms on the wallet's own sheet.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyContexts } from './harness';
import { openRoute, sentTo, writesTo } from './routeJourney';
import { shopperOf } from './shopCalls';

// Orders and payment as 冯晓东 (staff 9) with simulated WeChat and Alipay.
const STAFF = 9;
const contexts = journeyContexts();

type Json = Record<string, unknown>;
const shop = shopperOf(STAFF);

/**
 * Lists the routes still open besides the main and login screens, so an empty array means that the
 * pages of the journey are all closed.
 */
const layers = (page: Page) =>
  page
    .locator('[data-route]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-route')).filter((r) => r !== 'qiro:main' && r !== 'qiro:login'),
    );

/** Taps a button of the simulated wallet's own sheet (WeChat's or Alipay's confirm step). */
const onWalletSheet = (page: Page, button: string) =>
  page
    .getByRole('dialog', { name: /（模拟）$/ })
    .getByRole('button', { name: button, exact: true })
    .click();

const BUY = { order_method: 1, goods: [{ goods_id: 2, goods_spec_id: 0, num: 1 }] };

describe('ordering and paying', () => {
  it('prices the preview, makes one order for a double tap, pays by WeChat and closes the road once', async () => {
    const { page, screen } = await openRoute(contexts, 'preview', BUY, STAFF, ['wechat', 'alipay']);
    await screen.getByTestId('preview-total').waitFor();
    await expect.poll(() => screen.getByTestId('preview-address').innerText()).not.toContain('请选择收货地址');
    expect(await screen.getByTestId('preview-pay').innerText()).toContain('微信');
    await screen.getByTestId('preview-remarks').fill('请放门口');

    // Called before the tap, so that the requests of both clicks are counted.
    const submits = sentTo(page, '/Order/submit');
    await screen.getByRole('button', { name: '提交订单' }).dblclick();
    await onWalletSheet(page, '确认支付');
    const result = page.locator('[data-route="qiro:payResult"]');
    await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付成功');
    expect(submits).toHaveLength(1);
    expect((submits[0] as Json).remarks).toBe('请放门口');

    await result.getByRole('button', { name: '查看订单' }).click();
    const detail = page.locator('[data-route="qiro:order"]');
    await expect.poll(() => detail.getByTestId('order-status').innerText()).toContain('已支付');
    // One back from the order must leave no layer: had the preview or the result page stayed
    // beneath it, its route would still be listed.
    await page.goBack();
    await expect.poll(() => layers(page)).toEqual([]);
  });

  it('a WeChat answer that comes after the return to the app: 确认中, then 支付成功, one result page', async () => {
    const { page, screen } = await openRoute(contexts, 'preview', BUY, STAFF, [
      'wechat',
      'alipay',
      'appLifecycle',
      'deviceInfo',
    ]);
    await screen.getByTestId('preview-total').waitFor();
    await page.evaluate(() => {
      // The success is fixed in advance but held back until releaseLate, which lets the return to
      // the app come first.
      window.__sim!('wechat').late = true;
      window.__sim!('wechat').answer('success');
    });
    await screen.getByRole('button', { name: '提交订单' }).click();
    // The payment has to reach the wallet before the app reports its return, or there would be
    // nothing to confirm yet.
    await expect.poll(() => page.evaluate(() => window.__sim!('wechat').payments.length)).toBe(1);
    await page.evaluate(() => window.__sim!('appLifecycle').change('resumed'));
    const result = page.locator('[data-route="qiro:payResult"]');
    await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付结果确认中');
    await page.evaluate(() => window.__sim!('wechat').releaseLate());
    await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付成功');
    expect(await result.count()).toBe(1);
    await result.getByRole('button', { name: '继续采购' }).click();
    await expect.poll(() => layers(page)).toEqual([]);
  });

  it('pays an unpaid order again by Alipay from its detail after a cancelled WeChat payment', async () => {
    // The preview's reply is sent unchanged as the submit's body, which gives an unpaid order
    // without going through the preview page.
    const map = (await shop('POST', '/Order/preview', BUY)).data as Json;
    const order = (await shop('POST', '/Order/submit', map)).data as Json;
    // The detail reads its id as the route's parameter.
    const id = String(order.id) as unknown as Record<string, unknown>;
    const { page } = await openRoute(contexts, 'order', id, STAFF, ['wechat', 'alipay']);
    const screen = page.locator('[data-route="qiro:order"]');
    await screen.getByTestId('detail-pay').waitFor();
    // A promotion row for each thing the order used, none with nothing beside its label.
    const snap = (order.act_snap ?? {}) as Json;
    // Builds the expected row texts from the order itself: { promo_name: 'X', coin_name: '' }
    // gives ['促销活动X'], as a missing, empty or non-text name adds nothing.
    const used = (
      [
        ['促销活动', 'promo_name'],
        ['金币', 'coin_name'],
        ['红包', 'coupon_name'],
      ] as const
    ).flatMap(([label, key]) => (typeof snap[key] === 'string' && snap[key] ? [`${label}${snap[key]}`] : []));
    const rows = await screen.getByTestId('detail-promotion').allInnerTexts();
    expect(rows.map((row) => row.replace(/\s/g, ''))).toEqual(used);
    // This cancel is set on WeChat's simulation, so the Alipay payment below still shows its own
    // sheet.
    await page.evaluate(() => window.__sim!('wechat').answer('cancel'));
    await screen.getByRole('button', { name: '去付款' }).click();
    const result = page.locator('[data-route="qiro:payResult"]');
    await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付失败');
    await result.getByRole('button', { name: '重新支付' }).click();
    const detail = page.locator('[data-route="qiro:order"]').last();
    await detail.getByTestId('detail-pay').click();
    const chooser = page.locator('[data-route="plain:ChoosePayPage"]');
    await chooser.locator('[data-code="2"]').getByRole('button').click();
    // Paying waits for the one edit of this order to be written, so that the payment cannot start
    // while the change of method is under way.
    await expect
      .poll(async () => (await writesTo('/shop/Order/edit')).filter((w) => (w.body as Json).id === order.id).length)
      .toBe(1);
    await detail.getByRole('button', { name: '去付款' }).click();
    await onWalletSheet(page, '确认支付');
    await expect
      .poll(() => page.locator('[data-route="qiro:payResult"]').last().getByTestId('pay-result').innerText())
      .toContain('支付成功');
    const paid = (await shop('GET', `/Order/info/id/${String(order.id)}`)).data as Json;
    expect(paid.status).toBe(2);
  });
});
