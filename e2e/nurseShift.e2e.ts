import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyContexts, openApp } from './harness';
import { ADMITTED, createInPatient, ownBed, scrolledTo, WARD_ADMIN } from './inPatient';
import { wheelsRested } from './settle';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';
import { tokenOf, v2 } from './staffApi';

// A nurse's shift from the root address, as she taps through it.

type Json = Record<string, unknown>;

const contexts = journeyContexts();
const NURSE = 2;

const mainTab = (page: Page, name: string) => page.locator('.main-tab-bar').getByRole('tab', { name });

/** The phone screens every journey here is walked on. */
const SCREENS = [
  [390, 844],
  [360, 780],
] as const;

/** The nurse signed in from the root address on a screen `width` wide, on the 健康 tab. */
async function nurseAtRoot(width = 390, height = 844): Promise<Page> {
  const { page, context } = await openApp('/');
  contexts.push(context);
  await page.setViewportSize({ width, height });
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(NURSE));
  await mainTab(page, '健康').click();
  return page;
}

describe('the data-entry tabs', () => {
  it("draws the pressure meter's tips on the screen, and a tap on the tab row only closes them", async () => {
    const token = await tokenOf(NURSE);
    const bedId = await ownBed(token);
    await createInPatient(token, { label: '提醒患者', stay: { ...ADMITTED, bedId, nurseId: String(NURSE) } });
    for (const [width, height] of SCREENS) {
      const page = await nurseAtRoot(width, height);
      const bed = page.locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`);
      await bed.getByRole('button', { name: '采集' }).click();
      const gather = page.locator('[data-route="qiro:gatherUploadDataPage"]');
      const pressureTab = gather.getByRole('tab', { name: '血压' });
      await pressureTab.click();
      const form = gather.locator('[role="tabpanel"][aria-hidden="false"]');
      await form.getByTestId('bp-meter-card').getByRole('button', { name: '使用提醒' }).click();

      const title = page.getByRole('heading', { name: '使用提醒' });
      await title.waitFor();
      // Once it has slid up: the whole sheet on the screen, the full width of it.
      await expect
        .poll(async () => {
          const box = await page.locator('.bp-meter__sheet').boundingBox();
          return box && { x: box.x, width: Math.round(box.width), bottom: Math.round(box.y + box.height) };
        })
        .toEqual({ x: 0, width, bottom: height });
      const heading = (await title.boundingBox())!;
      expect([heading.x >= 0, heading.x + heading.width <= width]).toEqual([true, true]);
      await page.screenshot({ path: `test-results/bp-tips-${width}.png` });

      // The tab row lies under the dim layer: a tap there closes the sheet and keeps the tab.
      const row = (await gather.getByRole('tab', { name: '血糖' }).boundingBox())!;
      await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
      await title.waitFor({ state: 'hidden' });
      expect(await pressureTab.getAttribute('aria-selected')).toBe('true');
    }
  }, 120_000); // once for each screen
});

describe('admitting into a bed of another ward', () => {
  it('names that ward in the bed row, and her ward picker finds the patient there', async () => {
    // 内分泌二病区, the first department's other ward: a free bed of its own there for each
    // screen, made by a ward admin.
    const doctor = await tokenOf(1);
    const other = (
      (await v2(doctor, 'GET', '/admin-api/member/ins-patient/getWardList?hidden=2&deptId=1&wardId=')).data as Json[]
    ).find((w) => w.name === '内分泌二病区')!;
    const room = (other.roomList as Json[])[0]!;

    for (const [width, height] of SCREENS) {
      const bedName = String(Date.now()).slice(-6);
      const made = await v2(await tokenOf(WARD_ADMIN), 'POST', '/admin-api/system/bed/create', {
        roomId: room.id,
        wardId: other.id,
        name: bedName,
      });
      expect(made).toMatchObject({ code: 0 });
      const page = await nurseAtRoot(width, height);
      const mobile = `136${String(Math.floor(Math.random() * 9e7) + 1e7)}`;
      const name = `借床患者${mobile.slice(-4)}`;
      await page.getByRole('button', { name: '添加患者' }).click();
      const form = page.locator('[data-route="qiro:createUserFromHospitalPage"]');
      await form.getByLabel('患者姓名').fill(name);
      await form.getByLabel('手机号码').fill(mobile);
      await form.getByTestId('bed-row').click();
      // As when her own ward is full: the picker offers the beds of the hospital's other wards.
      const panel = page.getByTestId('selector-panel');
      const column = (n: number) => panel.locator('.van-picker-column').nth(n).locator('.van-picker-column__item');
      await column(0).filter({ hasText: '内分泌二病区' }).dispatchEvent('click');
      // The ward's first room holds the bed.
      await expect.poll(() => column(2).allTextContents()).toContain(bedName);
      await column(2).filter({ hasText: bedName }).first().dispatchEvent('click');
      // The panel takes a row once its wheels have rested.
      await wheelsRested(panel);
      await panel.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => form.getByTestId('bed-row').textContent()).toContain('内分泌二病区');
      await panel.waitFor({ state: 'hidden' });
      await page.screenshot({ path: `test-results/other-ward-form-${width}.png` });
      await form.getByRole('radio').last().click();
      await form.getByTestId('submit').click();
      await page.locator('.van-toast').getByText(`新增${name}患者成功`).waitFor();
      await form.waitFor({ state: 'detached' });

      // Her ward round opens on her own ward; its picker reaches the patient's.
      const rounds = page.getByTestId('ward-rounds-main');
      await expect.poll(() => rounds.getByTestId('ward-name').allInnerTexts()).toEqual(['内分泌一病区']);
      await rounds.getByTestId('ward-name').click();
      await page.getByTestId('titled-sheet').getByText('内分泌二病区', { exact: true }).click();
      const card = await scrolledTo(page, rounds.locator('[data-testid="bed-card"]', { hasText: name }));
      await card.getByText(name).waitFor();
      await page.screenshot({ path: `test-results/other-ward-round-${width}.png` });
    }
  }, 120_000); // once for each screen
});
