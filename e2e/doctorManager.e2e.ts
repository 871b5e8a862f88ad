/*
 * Signs staff members into the main screen, opens the 归属 tab and checks what it offers them: the
 * add menu, the department filter and the number of list requests. The first two checks enter
 * through a shared helper that returns once the hospital's name is drawn. The last one opens the
 * tab itself, because its request listener has to be in place before the click. Every browser
 * context goes into one list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openMainAs } from './mainScreen';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so the next test's cleanup does not
  // close them a second time.
  for (const c of contexts.splice(0)) await c.close();
});

async function overviewOf(staffId: number): Promise<Page> {
  const page = await openMainAs(contexts, staffId);
  await page.getByRole('tab', { name: '归属' }).click();
  await page.getByTestId('hospital-name').waitFor();
  return page;
}

async function addMenu(page: Page): Promise<string[]> {
  await page.getByTestId('doctor-tab').getByTestId('staff-row').first().waitFor();
  // count() does not wait. Without the wait for the first row above, a button not drawn yet would
  // read as "no add right" and give an empty list.
  if ((await page.getByTestId('ascription-add').count()) === 0) return [];
  await page.getByTestId('ascription-add').click();
  const menu = page.getByTestId('ascription-menu');
  await menu.waitFor();
  const texts = (await menu.locator('button').allInnerTexts()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  return texts;
}

describe('the organisation tab of a hospital', () => {
  it.each([
    [4, ['新增医生', '新增护士', '新增科室']],
    [5, ['新增科室']],
    [1, []],
  ])('gives staff %i the add entries %j', async (staffId, entries) => {
    const page = await overviewOf(staffId);
    expect(await page.getByTestId('hospital-name').innerText()).toBe('岚禾市第一人民医院');
    expect(await addMenu(page)).toEqual(entries);
  });

  it('filters doctors by department and keeps the filter when a detail asks for a reload', async () => {
    const page = await overviewOf(4);
    const tab = page.getByTestId('doctor-tab');
    // The locator is looked up afresh at each use, so it also serves after the list is redrawn. A
    // department is the third line of a row's text; a shorter row gives undefined and fails the
    // comparison.
    const rows = tab.getByTestId('staff-row');
    await rows.first().waitFor();
    // Other journeys add doctors to this hospital: the check reads departments, not counts.
    const departments = async () => (await rows.allInnerTexts()).map((text) => text.split('\n')[2]?.trim());
    await expect.poll(() => tab.getByTestId('staff-filter').innerText()).toBe('全部科室');
    await tab.getByTestId('staff-filter').click();
    const sheet = page.getByTestId('dept-sheet');
    await sheet.getByText('内分泌科', { exact: true }).click();
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => tab.getByTestId('staff-filter').innerText()).toBe('内分泌科');
    // The list is emptied while the filtered rows load.
    const onlyTheDepartment = async () =>
      ((shown) => shown.length > 0 && shown.every((d) => d === '内分泌科'))(await departments());
    // every() is true of an empty list, so the length check keeps this poll from passing while no
    // rows are shown.
    await expect.poll(onlyTheDepartment).toBe(true);

    // The doctor's detail is not built yet: its stand-in answers as the detail will.
    await rows.first().click();
    await page.locator('[data-route="qiro:belongDoctorDetailPage"]').waitFor();
    await page.evaluate(() => window.__mainTest!.closeTop({ refreshParent: true }));
    await page.locator('[data-route="qiro:belongDoctorDetailPage"]').waitFor({ state: 'detached' });
    await expect.poll(onlyTheDepartment).toBe(true);
    expect(await tab.getByTestId('staff-filter').innerText()).toBe('内分泌科');
    // The department sheet has to open again after the reload, so the filter still works and does
    // not merely keep its label.
    await tab.getByTestId('staff-filter').click();
    await page.getByTestId('dept-sheet').waitFor();
  });

  it('asks for the doctor list once when the tab opens', async () => {
    const page = await openMainAs(contexts, 4);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/staff/doctorListByUser')) asked.push(request.url());
    });
    await page.getByRole('tab', { name: '归属' }).click();
    await page.getByTestId('doctor-tab').getByTestId('staff-row').first().waitFor();
    // A second request would come right after the first reply: wait for the department list too.
    await page.getByTestId('doctor-tab').getByTestId('staff-filter').getByText('全部科室').waitFor();
    expect(asked).toHaveLength(1);
  });
});
