/*
 * Browser journeys over the sales staff's management pages: the entry tiles, closing a doctor's
 * group by transfer or by dissolving it, and sending prizes for purchases. A journey opens its
 * page through openRoute as the sales person, drives it by its visible texts and marks, then asks
 * the back end what really changed, through doctorState, writesTo or shopApi. Group journeys
 * create their own doctors first, because closing a group cannot be repeated on the same doctor.
 * Prize journeys instead pick a record still unsent at run time. The browser contexts are shared
 * in one array that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, shopApi, v1Api, type Json } from './patientApp';
import { openRoute, writesTo } from './routeJourney';
import { staffMobile } from './signIn';

// The sales staff's management pages, as 冯晓东 (staff 9, sales person of hospitals 1 and 2).

const SALES = 9;
/**
 * openRoute adds its context here before it signs in, so a journey that fails during sign-in still
 * gets its browser context closed.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the contexts over, so the next test's cleanup does not
  // meet ones already closed.
  for (const c of contexts.splice(0)) await c.close();
});

/** A fresh doctor of hospital 2 with an own group of two patients, for this journey alone. */
async function testDoctor(): Promise<{ doctorId: number; groupId: number; name: string }> {
  const res = await fetch(`${baseUrl()}/__test/crm/doctor`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tenantId: 2 }),
  });
  return (await res.json()) as { doctorId: number; groupId: number; name: string };
}

/**
 * Reads the doctor from the back end, past any page. The tests expect status 0 for a doctor left
 * alone, and status 1 with ownGroup null after a transfer.
 */
async function doctorState(id: number): Promise<{ status: number | null; ownGroup: number | null }> {
  return (await (await fetch(`${baseUrl()}/__test/crm/doctor/${id}`)).json()) as {
    status: number | null;
    ownGroup: number | null;
  };
}

/** Picks a group in the doctor-group picker by its name. */
async function pickGroup(page: Page, name: string): Promise<void> {
  const picker = page.locator('[data-route="qiro:selectHospitalGroupPage"]');
  // hasText matches part of a row's text and the click needs exactly one match, so the name given
  // must not occur in a second row.
  await picker.getByTestId('group-row').filter({ hasText: name }).click();
  // The picker closes for a refused group as well as for an accepted one, so returning from here
  // proves no choice; callers check the group-choice row.
  await picker.waitFor({ state: 'detached' });
}

describe('sales management', () => {
  it('opens every tile of the entry page', async () => {
    const { page, screen } = await openRoute(contexts, 'salesManage', {}, SALES);
    for (const [tile, route] of [
      ['新增医院', 'addHospital'],
      ['新增医生', 'addDoctor'],
      ['新增护士', 'addNurse'],
      ['医院审核', 'crmAuditPage'],
      ['医生审核', 'doctorAudit'],
    ] as const) {
      await screen.getByRole('button', { name: tile }).click();
      const opened = page.locator(`[data-route="qiro:${route}"]`);
      await opened.waitFor();
      if (route === 'doctorAudit') {
        for (const tab of ['待审核', '已通过', '未通过']) await opened.getByRole('tab', { name: tab }).waitFor();
      }
      await page.goBack();
      // The next tile is tapped only after the opened page has left, or the tap could meet a page
      // still covering the entry page.
      await opened.waitFor({ state: 'detached' });
    }
  });

  it('transfers a doctor’s group to a picked one, once for a double tap; a doctor is refused', async () => {
    const doctor = await testDoctor();
    // The heir is a fresh doctor's group too: the seed's groups keep their members run after run.
    const heirDoctor = await testDoctor();
    // The test route returns the doctor's name and the group's id, not the group's name, so that
    // is built here: a doctor named 甲 has the group 甲医生团队, the text the picker row shows.
    const heir = { id: heirDoctor.groupId, name: `${heirDoctor.name}医生团队` };
    const { page, screen } = await openRoute(
      contexts,
      'doctorDetailManagerPage',
      { userId: String(doctor.doctorId) },
      SALES,
    );
    await screen.getByTestId('doctor-card').getByText(doctor.name).waitFor();

    // Neither option is chosen yet, so confirming brings the prompt and the page stays open.
    await screen.getByRole('button', { name: '确定' }).click();
    await page.getByText('请选择一种方式').waitFor();
    // The options' texts choose as their marks do, and a mark the other option turned off turns on again.
    const [transfer, dissolve] = [screen.getByRole('radio').nth(0), screen.getByRole('radio').nth(1)];
    await dissolve.click();
    await screen.getByText('转移医生群成员到其他医生群。').click();
    await screen.getByTestId('group-choice').waitFor();
    await dissolve.click();
    await expect.poll(() => dissolve.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => screen.getByTestId('group-choice').count()).toBe(0);
    await transfer.click();
    await screen.getByTestId('group-choice').getByText('选择医生群').waitFor();
    // The doctor's own group closes the picker without a choice.
    await screen.getByTestId('group-choice').click();
    await pickGroup(page, `${doctor.name}医生团队`);
    // The placeholder is still shown, which proves that the doctor's own group was not taken as
    // its own heir.
    await screen.getByTestId('group-choice').getByText('选择医生群').waitFor();
    await screen.getByTestId('group-choice').click();
    await pickGroup(page, heir.name);
    await screen.getByTestId('group-choice').getByText(heir.name).waitFor();

    // The listener is attached before the double tap, so a request from either tap would be
    // recorded.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/staff/doctor/terminate')) sent.push(r.url());
    });
    await screen.getByRole('button', { name: '确定' }).dblclick();
    await page.getByText('关闭成功').waitFor();
    await screen.waitFor({ state: 'detached' });
    // Counted after the success message and the page's closing, which leaves a second request time
    // to show up.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(`newGroupId=${String(heir.id)}`);
    expect(await doctorState(doctor.doctorId)).toEqual({ status: 1, ownGroup: null });

    const other = await testDoctor();
    // This call goes to the back end directly, so the refusal comes from its own permission check
    // and not from a page hiding the button.
    const refused = await v1Api(`/app/staff/doctor/terminate?doctorId=${other.doctorId}`);
    expect(refused.message).toBe('没有权限进行此操作');
    expect((await doctorState(other.doctorId)).status).toBe(0);
  });

  it('closes a group by dissolving it, and saves the doctor’s other groups', async () => {
    const doctor = await testDoctor();
    // The other group is a fresh doctor's: a seeded group would gain a member every run.
    const other = `${(await testDoctor()).name}医生团队`;
    const { page, screen } = await openRoute(
      contexts,
      'doctorGroupDissolvePage',
      { userId: String(doctor.doctorId) },
      SALES,
    );
    await screen.getByTestId('group-card').getByText(`${doctor.name}医生团队`).waitFor();
    // The second option dissolves the group; it needs no heir, so confirming goes through without
    // the picker.
    await screen.getByRole('radio').nth(1).click();
    await screen.getByRole('button', { name: '确定' }).click();
    await page.getByText('关闭成功').waitFor();
    await screen.waitFor({ state: 'detached' });
    expect((await doctorState(doctor.doctorId)).ownGroup).toBeNull();

    await page.evaluate(
      (id) => window.__patientTest!.open('doctorOtherGroupManager', { userId: id }),
      String(doctor.doctorId),
    );
    const editor = page.locator('[data-route="qiro:doctorOtherGroupManager"]');
    await editor.getByText('所在其他医生群').waitFor();
    await editor.getByRole('button', { name: '添加医生群' }).click();
    await pickGroup(page, other);
    await editor.getByTestId('other-group').filter({ hasText: other }).waitFor();
    await editor.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    // The back end's log also holds other journeys' writes. The doctor is new, so filtering by id
    // leaves this test's own and no mark is needed.
    const [saved] = (await writesTo('/v1/api/app/staff/doctor/edit')).filter(
      (w) => (w.body as Json).id === doctor.doctorId,
    );
    expect(((saved!.body as Json).groupList as Json[]).map((g) => g.name)).toEqual([other]);
  });
});

describe('the prize road', () => {
  it('pages a tab to its end, sends a prize that moves the record, and a second sending is refused', async () => {
    const { page, screen } = await openRoute(contexts, 'patientBuyList', { userId: '' }, SALES);
    const tab = screen.locator('[data-tab="未领奖"]');
    await tab.getByTestId('purchase-row').first().waitFor();
    const seen = new Set<string>();
    let twice = false;
    // At most 40 passes, so a list that never ends cannot hang the loop; the wait after it then
    // fails the test instead.
    for (let i = 0; i < 40 && !(await tab.getByText('没有更多数据了!').isVisible()); i++) {
      for (const id of await tab
        .getByTestId('purchase-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id') ?? ''))) {
        // Ids are gathered before each scroll, so rows loaded by the last scroll are not counted
        // and the set's size is a lower bound.
        seen.add(id);
      }
      await tab.getByTestId('purchase-row').last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 1500);
    }
    await tab.getByText('没有更多数据了!').waitFor();
    const ids = await tab.getByTestId('purchase-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
    // A repeated id shrinks the set: 7, 8, 8 gives size 2 against length 3, so twice becomes true.
    twice = new Set(ids).size !== ids.length;
    expect(twice).toBe(false);
    expect(seen.size).toBeGreaterThan(10);

    await tab.getByTestId('purchase-row').first().scrollIntoViewIfNeeded();
    const row = tab
      .getByTestId('purchase-row')
      .filter({ has: page.locator('[data-mark="gift"]') })
      .first();
    // A locator is looked up anew at each use: once this prize is sent, row would mean the next
    // gift row, so the id is read now.
    const id = await row.getAttribute('data-id');
    // The list redraws its rows as it scrolls: hold on to this record by its id.
    await tab.locator(`[data-testid="purchase-row"][data-id="${id}"]`).getByRole('button').first().click();
    const detail = page.locator('[data-route="qiro:productDetail"]');
    await detail.getByRole('button', { name: '发送奖品' }).click();
    await page.getByText('发送成功').waitFor();
    await detail.waitFor({ state: 'detached' });
    await screen.getByRole('tab', { name: '已领奖' }).click();
    const sent = screen.locator('[data-tab="已领奖"]');
    // Newest sending first: the top of the list.
    await sent.evaluate((el) => el.closest('.van-tab__panel')?.scrollTo(0, 0));
    await sent.locator(`[data-testid="purchase-row"][data-id="${id}"]`).waitFor();
    await expect.poll(async () => tab.locator(`[data-testid="purchase-row"][data-id="${id}"]`).count()).toBe(0);

    const again = await shopApi('/Batch/receive', { id: Number(id) }, staffMobile(SALES));
    expect(again.message).toBe('奖品已发送，请勿重复发送');
  });

  it('opens a scanned purchase once, and a sending from the search greys its row', async () => {
    const { page, screen } = await openRoute(contexts, 'patientBuyList', { userId: '' }, SALES);
    await screen.getByTestId('purchase-row').first().waitFor();
    await screen.getByRole('tab', { name: '已领奖' }).click();
    await screen.locator('[data-tab="已领奖"]').getByTestId('purchase-row').first().waitFor();
    const rows = (await shopApi('/Batch/listBySales', { user_id: '', page_id: 0, type: 0 }, staffMobile(SALES)))
      .data as Json[];
    // Two unsent records are needed: the first is opened and left unsent, the second is sent from
    // the search.
    const waiting = rows.filter((r) => r.is_receive === 0);
    await page.evaluate((id) => window.__patientTest!.fire({ type: 'visitCard', id }), String(waiting[0]!.id));
    const detail = page.locator('[data-route="qiro:productDetail"]');
    await detail.getByText('购买信息').waitFor();
    // Polls the page stack because a second opening would lie on top and might arrive late; names
    // there carry a prefix, hence endsWith.
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => window.__patientTest!.stack())).filter((p) => p.name.endsWith('productDetail'))
            .length,
      )
      .toBe(1);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });

    await screen.getByRole('button', { name: '搜索' }).click();
    const search = page.locator('[data-route="qiro:searchPatientBuyInfoPage"]');
    const name = String(waiting[1]!.username);
    await search.getByRole('searchbox').fill(name);
    await search.getByRole('searchbox').press('Enter');
    // One person may have several purchases, so the hit is pinned by record id, not by the name
    // searched.
    const hit = search.locator(`[data-testid="purchase-row"][data-id="${String(waiting[1]!.id)}"]`);
    await hit.getByRole('button').first().click();
    await detail.getByRole('button', { name: '发送奖品' }).click();
    await page.getByText('发送成功').waitFor();
    await detail.waitFor({ state: 'detached' });
    // Unlike the waiting tab, which drops a sent record, the search keeps the row and changes its
    // mark.
    await hit.locator('[data-mark="sent"]').waitFor();
  });
});
