import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useOwnBackend } from './ownBackend';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';

// What reaches a user in the demo with no test call: a colleague joining by the QR card, seen on
// the owner's open 互动; an application to join a group, read by its owner; and an order the
// shop's warehouse ships, taken through 签收 to 申请售后.
// A back end of its own, whose warehouse ships a paid order at once.

const backend = useOwnBackend({}, { shipAfterMs: 0 });

const route = (page: Page, name: string): Locator => page.locator(`[data-route="qiro:${name}"]`).last();
const mainTab = (page: Page, name: string) => page.locator('.main-tab-bar').getByRole('tab', { name });

async function signedInAtRoot(staffId: number, query = ''): Promise<Page> {
  const page = await backend.newPage();
  await page.goto(`${backend.server.url}/${query}`);
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(staffId));
  return page;
}

describe('a group joined by its card', () => {
  it("counts the newcomer on the owner's open 互动 without a pull", async () => {
    // 李明远 (staff 1) has his own group open on 互动.
    const owner = await signedInAtRoot(1);
    await mainTab(owner, '互动').click();
    const card = owner.getByTestId('group-page').getByTestId('group-card').filter({ hasText: '群主:李明远' }).first();
    await card.waitFor();
    const counts = async () => (await card.locator('.group-card__line--grey').innerText()).trim();
    const [active, all] = (await counts()).split('/').map(Number);

    // 周涛 (staff 5), not in it, scans the card that 李明远's 我的二维码 shows.
    const colleague = await signedInAtRoot(5, '?simulate=scanner,camera');
    await mainTab(colleague, '首页').click();
    await colleague.getByTestId('home-scan').click();
    // The one-time notice that the camera is needed.
    await colleague.getByText('使用此功能需要开启相机权限').waitFor();
    await colleague.getByRole('button', { name: '确定', exact: true }).last().click();
    await colleague.getByLabel('扫码相机').waitFor();
    const code = `${backend.server.url}/qr?t=2&d=1`;
    await colleague.evaluate((c) => window.__sim!('scanner').give(c), code);
    await colleague.getByText('是否加入该医生的群组？').waitFor();
    await colleague.getByRole('button', { name: '确定', exact: true }).last().click();

    await expect.poll(counts).toBe(`${active! + 1}/${all! + 1}`);
  });
});

describe('an application to join a group', () => {
  it("reaches the owner's message centre", async () => {
    // 吴敏 (staff 6) applies to the group of 张建国 (staff 11) from his detail.
    const applicant = await backend.signedIn(staffMobile(6));
    await applicant.evaluate((args) => window.__patientTest!.open('doctorDetail', args), {
      hospitalName: '岚禾市第一人民医院',
      hospitalDepartment: '',
      doctorId: '6',
      departmentId: '0',
      info: JSON.stringify({ id: 11, user_name: '张建国', avatar: '', job_name: '主任医师' }),
    });
    const detail = route(applicant, 'doctorDetail');
    await detail
      .getByTestId('group-card')
      .filter({ hasText: '张建国医生团队' })
      .getByRole('button', { name: '申请入群' })
      .click();
    const form = route(applicant, 'applyToJoinGroup');
    await form.getByRole('textbox').fill('想加入团队查房');
    await form.getByRole('button', { name: '完成' }).click();
    await applicant.getByText('申请成功').waitFor();

    // 张建国 sees it among his notices: 我的 → 消息.
    const owner = await signedInAtRoot(11);
    await mainTab(owner, '我的').click();
    await owner.getByRole('button', { name: /^消息/ }).first().click();
    const notice = route(owner, 'message').locator('article').filter({ hasText: '入群申请' });
    await notice.getByText('申请人: 吴敏').waitFor();
    await notice.getByText('申请加入: 张建国医生团队').waitFor();
    await notice.getByText('申请留言: 想加入团队查房').waitFor();
  });
});

describe('an order of the demo', () => {
  it('is shipped by the warehouse after 立即下单 and payment, then signed for and taken to 申请售后', async () => {
    // 冯晓东 (staff 9) buys from the shop.
    const page = await signedInAtRoot(9);
    await mainTab(page, '我的').click();
    await page.getByTestId('mine-shop').click();
    await route(page, 'shop').getByText('无糖燕麦片').first().click();
    const detail = route(page, 'goods');
    await detail.getByRole('button', { name: '选购' }).click();
    const sheet = page.getByRole('dialog', { name: '选购' });
    await sheet.getByRole('button', { name: '立即下单' }).click();
    const preview = route(page, 'preview');
    await preview.getByTestId('preview-total').waitFor();
    // The purchase sheet is gone, not drawn over the order preview.
    await sheet.waitFor({ state: 'hidden' });
    await preview.getByRole('button', { name: '提交订单' }).click({ trial: true });

    await preview.getByRole('button', { name: '提交订单' }).click();
    const wallet = page.getByRole('dialog', { name: /（模拟）$/ });
    await wallet.getByRole('button', { name: '确认支付' }).click();
    const result = route(page, 'payResult');
    await expect.poll(() => result.getByTestId('pay-result').innerText()).toContain('支付成功');

    // Later the user opens the app again and finds the parcel on its way.
    await page.goto(`${backend.server.url}/`);
    await mainTab(page, '我的').click();
    await page.getByTestId('mine-shop').click();
    await route(page, 'shop').getByRole('navigation', { name: '我的订单' }).getByText('待收货').click();
    const list = route(page, 'orderList');
    const card = list.locator('[data-order]').first();
    await card.getByRole('button', { name: '签收', exact: true }).click();
    await page.locator('.van-toast').getByText('签收成功').waitFor();
    await list.getByRole('tab', { name: '全部订单' }).click();
    await card.locator('.orders__head').click();
    const order = route(page, 'order');
    const line = order.locator('[data-line]').first();
    await line.getByRole('button', { name: '申请售后', exact: true }).click();
    const form = route(page, 'cs-add');
    await form.locator('[data-reason="1"] [role="checkbox"]').click();
    await form.getByRole('button', { name: '提交申请', exact: true }).click();
    await page.locator('.van-toast').getByText('提交成功').waitFor();
    await line.getByText(/件.货\(审核中\)/).waitFor();
  });
});
