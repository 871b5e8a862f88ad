/*
 * Follows the organisation tab for four staff members and checks which inner tabs, screens and
 * requests each one gets. `organisationTab` signs in and returns the page with the tab's own
 * locator, so later lookups stay inside that panel. Where the number or the query of requests
 * matters, `requestsTo` starts listening once the first content is shown, which keeps the initial
 * load out of the counts.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, poll, pullDown, signedIn } from './patientApp';
import { storageKey, staffMobile } from './signIn';

// The sales staff's organisation tab: the sales organisation, "我的归属" and the union stepper.

const REGIONAL_MANAGER = 9;
const PROVINCE_SALES = 18;
const HOSPITAL_SALES = 20;
const UNION_ADMIN = 23;

async function organisationTab(staffId: number, label: '分级' | '归属'): Promise<{ page: Page; tab: Locator }> {
  const page = await signedIn('dialer', staffMobile(staffId));
  await page.locator('.main-tab-bar').getByRole('tab', { name: label }).click();
  const tab = page.getByRole('tabpanel', { name: label }).getByTestId('graded-index');
  // `tabLabels` reads the labels at once without waiting for them, so the inner tabs must already
  // be there when this returns.
  await tab.getByRole('tab').first().waitFor();
  return { page, tab };
}

/**
 * The first navigation bar belongs to the tab itself; bars nested further down are left out.
 */
const tabLabels = async (tab: Locator) =>
  (await tab.locator('.van-tabs__nav').first().getByRole('tab').allInnerTexts()).map((t) => t.trim());

/** Counts the requests to a path of the app from now on. */
function requestsTo(page: Page, path: string): { urls: string[] } {
  // The listener keeps filling this object after the function has returned, so callers hold on to
  // it and read `urls` later. The path is compared without its query, while the whole address is
  // stored so that a test can check the query.
  const seen = { urls: [] as string[] };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.urls.push(r.url());
  });
  return seen;
}

describe('the organisation tab of the sales staff', () => {
  it('shows the regional manager his organisation: a province and an area open with one request, a subordinate opens', async () => {
    const { page, tab } = await organisationTab(REGIONAL_MANAGER, '分级');
    expect(await tabLabels(tab)).toEqual(['我的组织', '分级管理']);
    expect(await tab.getByTestId('graded-search').count()).toBe(0);
    const tree = tab.getByTestId('my-organisation');
    await tree.getByText('岚禾华东大区').waitFor();
    const members = requestsTo(page, '/grade/saleInfoByAreaId');
    await tree.getByRole('button', { name: '岚禾省' }).click();
    await tree.getByText('宋佳').waitFor();
    const area = tree.getByTestId('area').filter({ hasText: '岚禾市区' });
    await area.click();
    await tree.getByText('邓磊').waitFor();
    // Closed and opened again on purpose: the second opening must show the person without asking
    // the server anew.
    await area.click();
    await poll(() => tree.getByText('邓磊').count()).toBe(0);
    await area.click();
    await tree.getByText('邓磊').waitFor();
    // Opening the province, then opening, closing and reopening the area leaves a single request.
    // One reply therefore serves the whole sequence.
    expect(members.urls).toHaveLength(1);

    await tree.getByTestId('sales-person').filter({ hasText: '邓磊' }).click();
    const detail = page.locator('[data-route="qiro:salesDetailPage"]');
    await detail.getByTestId('sales-head').getByText('邓磊').waitFor();
    await detail.getByRole('tab', { name: '医院' }).waitFor();
  });

  it('tells a province sales person she may not open the regional manager, and keeps the stored user on a route with another', async () => {
    const { page, tab } = await organisationTab(PROVINCE_SALES, '分级');
    const tree = tab.getByTestId('my-organisation');
    await tree.getByTestId('sales-person').filter({ hasText: '冯晓东' }).click();
    await page.getByText('暂无查看权限。').waitFor();
    // Checked after the refusal text is on screen, because a count does not wait and would be zero
    // too early as well.
    expect(await page.locator('[data-route="qiro:salesDetailPage"]').count()).toBe(0);

    const stored = () => page.evaluate((key) => localStorage.getItem(key), storageKey('current_user_id'));
    const before = await stored();
    // The route names user 9 while staff member 18 is signed in. Opening it must not replace the
    // stored id, or later screens reading that key would work for the wrong person.
    await page.evaluate(() => window.__patientTest!.open('gradedIndexPage', { userId: '9' }));
    await page.locator('[data-route="qiro:gradedIndexPage"]').getByTestId('my-organisation').waitFor();
    expect(await stored()).toBe(before);
    // Needed besides the comparison above: two missing values would also be equal, and only this
    // line shows that the key holds the signed-in user.
    expect(before).toContain(String(PROVINCE_SALES));
  });

  it('gives the sales person of a hospital 我的归属: a union sends its id, 全部 none, a pull-down resets', async () => {
    const { page, tab } = await organisationTab(HOSPITAL_SALES, '归属');
    expect(await tabLabels(tab)).toEqual(['我的组织', '我的归属']);
    await tab.getByRole('tab', { name: '我的归属' }).click();
    const list = tab.getByTestId('ascription-hospital');
    await list.getByTestId('ascription-row').first().waitFor();
    await tab.getByTestId('graded-search').waitFor();
    // Starts after the first rows are shown, so the exact counts 1, 2 and 3 below stand for the
    // three filter choices.
    const hospitals = requestsTo(page, '/admin-api/system/tenant/listByUser');
    const filter = list.getByTestId('union-filter');
    await filter.click();
    const sheet = page.getByTestId('option-sheet');
    await sheet.getByText('医联体筛选').waitFor();
    await sheet.getByText('岚禾市糖尿病专科医联体').click();
    await poll(() => hospitals.urls.length).toBe(1);
    // The pattern is anchored at the end, so a further parameter would fail it. The chosen union
    // gives `?unionIds=1&`, while 全部 below must leave nothing after the question mark.
    expect(hospitals.urls[0]).toMatch(/listByUser\?unionIds=1&$/);
    await poll(() => filter.innerText()).toContain('岚禾市糖尿病专科医联体');

    await filter.click();
    await sheet.getByText('全部').click();
    await poll(() => hospitals.urls.length).toBe(2);
    expect(hospitals.urls[1]).toMatch(/listByUser\?$/);

    // A union is chosen again so that the pull-down has a filter to reset.
    await filter.click();
    await sheet.getByText('岚禾市糖尿病专科医联体').click();
    await poll(() => hospitals.urls.length).toBe(3);
    await list.getByTestId('ascription-row').first().waitFor();
    // The pull is a gesture on the list beneath the sheet, so the sheet has to be gone first.
    await sheet.waitFor({ state: 'hidden' });
    await pullDown(page, list.locator('.ascription-hospital__list'));
    await poll(() => filter.innerText()).toContain('全部');
    // Looks at the latest request instead of an exact count. The fallback to an empty text lets
    // the poll go on while there is no request yet.
    await poll(() => hospitals.urls.at(-1) ?? '').toMatch(/listByUser\?$/);

    // The whole row is the target: a tap on a hospital's union lines opens it as a tap on its card does.
    const union = '岚禾市糖尿病专科医联体';
    const row = list.getByTestId('ascription-row').filter({ hasText: union }).first();
    // Read before the tap, to recognise the hospital on the page that opens.
    const name = await row.getByTestId('hospital-card').locator('.hospital-card__name').innerText();
    await row.getByText(union).click();
    const detail = page.locator('[data-route="qiro:belongHospitalDetailPage"]');
    await detail.getByText(name).first().waitFor();
  });

  it('steps through the unions both ways, a union created through the back end among them', async () => {
    // The clock digits tell this union from those of earlier runs; they repeat after 100 seconds.
    const name = `岚禾东区医联体${Date.now() % 100000}`;
    const mobile = staffMobile(REGIONAL_MANAGER);
    const created = await api(
      'POST',
      '/admin-api/system/org-group/create',
      { name, type: 1, topList: [{ id: 2 }], memberList: [{ id: 1 }], adminList: [] },
      mobile,
    );
    expect(created.code).toBe(0);
    const { tab } = await organisationTab(REGIONAL_MANAGER, '分级');
    await tab.getByRole('tab', { name: '分级管理' }).click();
    const stepper = tab.getByTestId('classification');
    const position = stepper.getByTestId('union-position');
    await position.waitFor();
    // The position reads like "1/4": the part after the slash is the number of unions, here 4.
    const count = Number((await position.innerText()).split('/')[1]);
    expect(count).toBeGreaterThanOrEqual(3);
    expect(await position.innerText()).toBe(`1/${count}`);
    const first = await stepper.getByTestId('union-name').innerText();
    // The stepper goes round at both ends. With 4 unions, one step back from 1/4 gives 4/4, and
    // one step forward returns to 1/4 with the same name as at the start.
    await stepper.getByRole('button', { name: '上一个' }).click();
    expect(await position.innerText()).toBe(`${count}/${count}`);
    await stepper.getByRole('button', { name: '下一个' }).click();
    expect(await position.innerText()).toBe(`1/${count}`);
    expect(await stepper.getByTestId('union-name').innerText()).toBe(first);
    const names: string[] = [];
    // The name is read before each step, so the first union is included and the last step only
    // leads back to it. With as many different names as unions, no step skipped or repeated one.
    for (let i = 0; i < count; i++) {
      names.push((await stepper.getByTestId('union-name').innerText()).trim());
      await stepper.getByRole('button', { name: '下一个' }).click();
    }
    expect(names).toContain(name);
    expect(new Set(names).size).toBe(count);
    await stepper.getByTestId('union-add').waitFor();
    // The shown union's hospitals.
    await stepper.getByTestId('union-hospital').first().waitFor();
  });

  it('gives the union administrator outside a hospital the stepper in 分级, without adding or creating', async () => {
    const page = await signedIn('dialer', staffMobile(UNION_ADMIN));
    await page.locator('.main-tab-bar').getByRole('tab', { name: '分级' }).click();
    const stepper = page.getByRole('tabpanel', { name: '分级' }).getByTestId('classification');
    const position = stepper.getByTestId('union-position');
    await position.waitFor();
    expect(await position.innerText()).toMatch(/^1\/\d+$/);
    await stepper.getByTestId('union-hospital').first().waitFor();
    // Both absences are checked after a hospital row is visible, when the stepper has drawn its
    // content.
    expect(await stepper.getByTestId('union-add').count()).toBe(0);
    expect(await stepper.getByText('去创建医联体/医共体').count()).toBe(0);
  });
});
