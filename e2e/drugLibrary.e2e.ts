/*
 * Takes one drug entry through its whole life: added in the form, found in the filtered list,
 * edited and deleted. Each save is checked on both sides, in the request the back end recorded and
 * in the card the library then shows. The entry form, option sheet and confirm button are looked
 * up on the page, not inside the library's screen. A second, shorter check covers the library
 * opened for picking an entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp } from './harness';
import { writesMark, writesTo } from './routeJourney';
import { signInAs, staffMobile } from './signIn';
import { quiet } from './settle';

// The drug library and its entry form on the real app, opened by route from the patient test
// page, signed in as the first doctor, whose seeded library runs to three pages.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Resolves only once a first card is drawn, so it suits a library that has entries; an empty one
 * would time out here.
 */
async function openLibrary(args: Record<string, unknown>): Promise<{ page: Page; screen: Locator }> {
  const { page, context } = await openApp('/test-pages/patient.html');
  contexts.push(context);
  // The real sign-in, which also opens the older services' session the library's calls need.
  await signInAs(page, staffMobile(1));
  await page.waitForFunction(() => !!window.__patientTest);
  // The arguments are handed to evaluate separately because the callback runs in the browser and
  // cannot see this function's variables.
  await page.evaluate((a) => window.__patientTest!.open('drugLibraryPage', a), args);
  const screen = page.locator('[data-route="qiro:drugLibraryPage"]');
  await screen.getByTestId('drug-card').first().waitFor();
  return { page, screen };
}

const sheetPick = (page: Page, text: string) =>
  page.getByTestId('option-sheet').getByRole('button', { name: text, exact: true }).click();

describe('the drug library', () => {
  it('pages to the end, filters by use type, adds a pump entry, edits it and deletes it', async () => {
    const { page, screen } = await openLibrary({ doctorId: '1' });
    const cards = screen.getByTestId('drug-card');
    // Scrolling to the end loads the later pages until the footer says so.
    for (let i = 0; i < 10 && !(await screen.getByText('没有更多数据了!').isVisible()); i++) {
      // cards.last() is resolved anew each round, so it moves on to the last card of the page just
      // loaded. The loop stops after ten rounds even if the footer never shows; the count below
      // then decides.
      await cards.last().scrollIntoViewIfNeeded();
      await quiet(page);
    }
    expect(await cards.count()).toBeGreaterThanOrEqual(24);

    await screen.getByRole('button', { name: /^胰岛素泵/ }).click();
    // Polled because the cards of the unfiltered list may still be in place right after the tap.
    await expect.poll(() => cards.first().locator('.drug-card__type').textContent()).toBe('胰岛素泵');

    // Taken before the form is opened, so that the count of one further down covers only this
    // save.
    const mark = await writesMark();
    await screen.getByRole('button', { name: '新增' }).click();
    const form = page.locator('[data-route="qiro:addDrugPage"]');
    await form.getByTestId('type-row').click();
    await sheetPick(page, '胰岛素泵');
    await form.getByLabel('药品名称').fill('试验泵用胰岛素');
    await form.getByLabel('周期', { exact: true }).fill('6');
    await form.getByRole('checkbox', { name: '空腹' }).click();
    await form.getByRole('button', { name: 'U', exact: true }).click();
    await form.getByRole('button', { name: '空腹剂量加' }).click();
    await form.getByTestId('base-rate').getByRole('radio').click();
    await form.getByRole('button', { name: '完成' }).click();

    await expect.poll(async () => (await writesTo('/shop/Plan/addUserMedication', mark)).length).toBe(1);
    const [added] = await writesTo('/shop/Plan/addUserMedication', mark);
    // The form's texts arrive converted: the typed "6" as the number 6, the label 胰岛素泵 as
    // insulin_pump and the chosen base rate as 1.
    expect(added!.body).toMatchObject({ week: 6, base_rate: 1, count: 1, unit: 'U', type: 'insulin_pump' });
    // The library heard the save and reloaded with its filter.
    const mine = screen.getByTestId('drug-card').filter({ hasText: '试验泵用胰岛素' });
    await mine.waitFor();
    // The saved form has closed before the next one opens.
    await expect.poll(() => form.count()).toBe(0);

    const edited = await writesMark();
    await mine.getByRole('button', { name: '编辑' }).click();
    await form.getByLabel('备注').fill('夜间加量');
    await form.getByRole('button', { name: '完成' }).click();
    await mine.getByText('夜间加量').waitFor();
    // Narrowed by name so that an edit of another entry cannot be taken for this one; the last
    // match is the one compared.
    const edits = (await writesTo('/shop/Plan/editUserMedication', edited)).filter(
      (w) => (w.body as { medicine_name?: unknown }).medicine_name === '试验泵用胰岛素',
    );
    // Only the remark was typed this time, so the name and week 6 show that the form was filled
    // from the saved entry and sent it back whole.
    expect(edits.at(-1)!.body).toMatchObject({ medicine_name: '试验泵用胰岛素', remark: '夜间加量', week: 6 });
    // One card means the edit replaced the entry and did not add a second.
    expect(await screen.getByTestId('drug-card').filter({ hasText: '试验泵用胰岛素' }).count()).toBe(1);

    await mine.getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => mine.count()).toBe(0);
  });

  it('hands an entry over with "使用" and closes', async () => {
    const { page, screen } = await openLibrary({ doctorId: '1', entry: 'use' });
    await screen.getByTestId('drug-card').first().getByRole('button', { name: '使用' }).click();
    await expect.poll(() => page.locator('[data-route="qiro:drugLibraryPage"]').count()).toBe(0);
  });
});
