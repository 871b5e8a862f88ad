/*
 * Browser tests of the list of ascribed doctors, run on the hosted AscriptionDoctorPage. doctorsOf
 * signs a viewer in and hands back the page with its list once a first row shows; scrollToEnd
 * pages that list down to its footer. One test narrows the list, enters a detail and comes back.
 * The other follows a doctor group and reads the follow again from a second sign-in, as the state
 * outlives the page.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { poll, signedIn } from './patientApp';
import { staffMobile } from './signIn';
import { quiet } from './settle';

// The doctors ascribed to a sales person, as the sales person detail's "医生" tab shows them.

async function doctorsOf(salesId: number, viewer: number): Promise<{ page: Page; list: Locator }> {
  const page = await signedIn('dialer', staffMobile(viewer));
  await page.evaluate((id) => window.__patientTest!.host('AscriptionDoctorPage', { userId: String(id) }), salesId);
  const list = page.getByTestId('ascription-doctor');
  await list.getByTestId('staff-row').first().waitFor();
  return { page, list };
}

/**
 * Scrolls one visible height at a time and lets the page settle, so that further rows can load
 * before the footer is looked for again. A hundred steps bound the loop; if the footer has still
 * not come, the last wait fails the test.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  const footer = list.getByText('没有更多数据了!');
  const scroller = list.locator('.ascription-staff__list');
  for (let i = 0; i < 100 && (await footer.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await quiet(list.page());
  }
  await footer.waitFor();
}

describe('the ascription doctors', () => {
  it('pages to the end, filters by hospital and department, and the filter still opens after a detail asked for a reload', async () => {
    const { page, list } = await doctorsOf(9, 9);
    await scrollToEnd(list);
    const bar = list.getByTestId('staff-filter-bar');
    expect((await bar.innerText()).trim()).toBe('全部医院 全部科室');
    await bar.click();
    const sheet = page.getByTestId('staff-filter');
    await sheet.getByTestId('filter-hospital').filter({ hasText: '岚禾市中医院' }).click();
    await sheet.getByTestId('filter-depart').filter({ hasText: '内分泌科' }).click();
    await poll(async () => (await bar.innerText()).trim()).toBe('岚禾市中医院   内分泌科');
    // The array holds one matcher, so exactly one row may remain; an unfiltered list that merely
    // contains this doctor does not pass.
    await poll(() => list.getByTestId('staff-row').allInnerTexts()).toEqual([expect.stringContaining('何志强')]);

    await list.getByTestId('staff-row').first().click();
    await page.locator('[data-route="qiro:belongDoctorDetailPage"]').waitFor();
    // Closes the detail with a result that asks the parent to reload. The same single row
    // afterwards shows that the reload kept the chosen hospital and department.
    await page.evaluate(() => window.__patientTest!.pop({ refreshParent: true }));
    await page.locator('[data-route="qiro:belongDoctorDetailPage"]').waitFor({ state: 'detached' });
    await poll(() => list.getByTestId('staff-row').allInnerTexts()).toEqual([expect.stringContaining('何志强')]);
    await sheet.waitFor({ state: 'detached' });
    await bar.click();
    await sheet.getByTestId('filter-hospital').first().waitFor();
  });

  it('holds a follow of a doctor group and reads 已关注 after a reload', async () => {
    const { page, list } = await doctorsOf(9, 9);
    // The match is exact because 关注 is also part of 已关注. A locator is evaluated anew at each use,
    // so once followed this doctor no longer fits it; the name is read first and finds the row
    // from then on.
    const row = list
      .getByTestId('staff-row')
      .filter({ has: page.getByTestId('follow-toggle').getByText('关注', { exact: true }) })
      .first();
    const name = (await row.locator('.staff-row__name').innerText()).trim();
    await row.getByTestId('follow-toggle').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    const same = list.getByTestId('staff-row').filter({ hasText: name });
    await poll(() => same.getByTestId('follow-toggle').innerText()).toBe('已关注');

    const again = await doctorsOf(9, 9);
    await poll(() =>
      again.list.getByTestId('staff-row').filter({ hasText: name }).getByTestId('follow-toggle').innerText(),
    ).toBe('已关注');
    // Leaves the group unfollowed for the next run.
    await again.list.getByTestId('staff-row').filter({ hasText: name }).getByTestId('follow-toggle').click();
    await again.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await poll(() =>
      again.list.getByTestId('staff-row').filter({ hasText: name }).getByTestId('follow-toggle').innerText(),
    ).toBe('关注');
  });
});
