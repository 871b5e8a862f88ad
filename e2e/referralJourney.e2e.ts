import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useOwnBackend } from './ownBackend';
import { ADMITTED, createInPatient, ownBed, scrolledTo } from './inPatient';
import { pullDown } from './patientApp';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';
import { tokenOf } from './staffApi';

// A patient referred to another hospital, from the root address on both sides. A back end of its
// own: the bed it frees is one that other journeys, looking for a free bed, would take.

const backend = useOwnBackend({});
const SENDER = 1;
// 何志强 of 岚禾市中医院, reached through the first doctor's union.
const RECEIVER = 13;

async function signedInAtRoot(staffId: number, width: number, height: number): Promise<Page> {
  const page = await backend.newPage();
  await page.setViewportSize({ width, height });
  await page.goto(`${backend.server.url}/`);
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(staffId));
  return page;
}

const mainTab = (page: Page, name: string) => page.locator('.main-tab-bar').getByRole('tab', { name });

/** The ward round's card of a bed, its list scrolled until the card is drawn. */
const bedCard = (page: Page, bedId: string): Promise<Locator> =>
  scrolledTo(page, page.getByTestId('ward-rounds-main').locator(`[data-testid="bed-card"][data-bed-id="${bedId}"]`));

/** Taps an entry of the sheet on screen, and waits for the sheet to go. */
async function pick(page: Page, text: string): Promise<void> {
  const option = page.locator('.van-popup:visible').getByText(text, { exact: true });
  await option.click();
  await option.waitFor({ state: 'hidden' });
}

describe('a patient referred to another hospital', () => {
  it.each([
    [390, 844],
    [360, 780],
  ])(
    'leaves the bed at the sending hospital once accepted, also after a reload (%i px)',
    async (width, height) => {
      const base = backend.server.url;
      const token = await tokenOf(SENDER, base);
      const bedId = await ownBed(token, base);
      const { name } = await createInPatient(token, { label: '转诊患者', stay: { ...ADMITTED, bedId } }, base);

      // The sending doctor refers the patient from the bed.
      const sender = await signedInAtRoot(SENDER, width, height);
      await mainTab(sender, '健康').click();
      const bed = await bedCard(sender, bedId);
      await bed.getByRole('button', { name }).click();
      const detail = sender.locator('[data-route="qiro:patientDetailPage"]');
      const actions = detail.getByTestId('stay-actions');
      await actions.getByRole('button', { name: '转/会诊' }).click();
      const form = sender.locator('[data-route="qiro:patientReferralPage"]');
      await form.getByRole('button', { name: '转入医院' }).click();
      await pick(sender, '岚禾市糖尿病专科医联体');
      await pick(sender, '岚禾市中医院');
      await form.getByRole('button', { name: '转入科室' }).click();
      await pick(sender, '内分泌科');
      await form.getByRole('button', { name: '主治医生' }).click();
      await pick(sender, '何志强');
      await form.getByRole('button', { name: '转入医生群' }).click();
      await sender.locator('.option-sheet .option-sheet__row').first().click();
      await form.getByRole('button', { name: '完成' }).click();
      await form.waitFor({ state: 'detached' });
      await sender.goBack();
      await detail.waitFor({ state: 'detached' });

      // The receiving doctor accepts it from the message centre.
      const receiver = await signedInAtRoot(RECEIVER, width, height);
      await mainTab(receiver, '我的').click();
      await receiver.getByRole('button', { name: '消息' }).click();
      const centre = receiver.locator('[data-route="qiro:message"]');
      await centre.getByText('转诊通知').first().click();
      const audit = receiver.locator('[data-route="qiro:patientReferralAuditPage"]');
      await audit.getByText(name).waitFor();
      await audit.getByRole('button', { name: '接收' }).click();
      await receiver.locator('.van-toast').getByText('已通过').waitFor();
      await audit.waitFor({ state: 'detached' });

      // The sending ward: the bed is free as soon as the list is read again, and stays so.
      await pullDown(sender, sender.getByTestId('ward-rounds-main').getByTestId('ward-card').first());
      const freed = async () => {
        const card = await bedCard(sender, bedId);
        await expect.poll(() => card.getAttribute('data-occupied')).toBe('0');
        await card.getByText('暂无患者').waitFor();
        expect(await card.getByText(name).count()).toBe(0);
        return card;
      };
      await freed();
      await sender.screenshot({ path: `test-results/referral-sender-${width}.png` });
      await sender.reload();
      await mainTab(sender, '健康').click();
      const card = await freed();
      // Its tap admits a new patient rather than opening one who has gone.
      await card.getByRole('button', { name: '添加' }).click();
      await sender.locator('[data-route="qiro:createUserFromHospitalPage"]').waitFor();
      expect(await sender.getByText('患者信息加载失败').count()).toBe(0);
    },
    // Two sign-ins, the referral form and the message centre, on a machine that may be busy.
    120_000,
  );
});

describe('the starter referral notice', () => {
  it('opens the referral waiting for the doctor, with its patient and the two answers', async () => {
    const page = await signedInAtRoot(SENDER, 360, 740);
    await mainTab(page, '我的').click();
    await page.getByRole('button', { name: '消息' }).click();
    const card = page.locator('[data-route="qiro:message"] article', { hasText: '有一位患者转诊至您的团队' });
    await card.getByText('查看详情').click();
    const audit = page.locator('[data-route="qiro:patientReferralAuditPage"]');
    await audit.getByText('患者血糖控制不佳，建议转内分泌专科进一步调整胰岛素方案。').waitFor();
    // The patient has no picture of their own: the default one shows in its place.
    const picture = audit.locator('.audit__patient img');
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await audit.getByRole('button', { name: '接收' }).waitFor();
    await audit.getByRole('button', { name: '拒绝' }).waitFor();
    expect(await page.locator('[data-route="qiro:patientReferralPage"]').count()).toBe(0);
  }, 60_000);
});
