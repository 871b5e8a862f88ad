import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { openRoute, writesTo } from './routeJourney';

// An in-patient's visits and the record pages of a stay, opened by route as the first doctor.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** A seeded in-patient of the first hospital with a bed, left alone by the other journeys. */
const PATIENT = '75';

describe("an in-patient's visits and stay pages", () => {
  it('opens the details and the four record pages of a stay from its card', async () => {
    const { page, screen } = await openRoute(contexts, 'userVisitHistoryListPage', { userId: PATIENT });
    const card = screen.getByTestId('visit').filter({ hasText: '住院' }).first();
    await card.getByText('住院时间:').waitFor();
    const back = async (route: string) => {
      await page.goBack();
      await page.locator(`[data-route="qiro:${route}"]`).waitFor({ state: 'detached' });
    };

    await card.getByText('姓名:').click();
    const details = page.locator('[data-route="qiro:userVisitDetailsPage"]');
    await details.getByText('患者信息').waitFor();
    await details.getByText('住院', { exact: true }).waitFor();
    await back('userVisitDetailsPage');

    const pages: [string, string, string][] = [
      ['病史', 'userMedicalHistoryListPage', '过敏史'],
      ['住院经过', 'userCourseOfHospitalizationPage', ''],
      ['医嘱', 'adviceInfoListPage', '医嘱内容:'],
      ['出院报告', 'userDischargeReportPage', '出院指导'],
    ];
    for (const [link, route, text] of pages) {
      await card.getByRole('button', { name: link, exact: true }).click();
      const opened = page.locator(`[data-route="qiro:${route}"]`);
      if (text) await opened.getByText(text).first().waitFor();
      else await opened.getByTestId('course').waitFor();
      expect(await opened.getByRole('alert').count()).toBe(0);
      await back(route);
    }
  });

  it('adds a remark without ward keys: it tops the list, and goes to the stay', async () => {
    const { page, screen } = await openRoute(contexts, 'userInsRemarkListPage', { userId: PATIENT, id: 25, type: 2 });
    await screen.getByRole('button', { name: '添加备注' }).click();
    const dialog = page.getByRole('dialog', { name: '查房备注' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('备注内容不能为空').waitFor();

    const content = `复测空腹血糖 ${Date.now()}`;
    await screen.getByRole('button', { name: '添加备注' }).click();
    await dialog.getByLabel('请填写备注').fill(content);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.getByTestId('remark').first().locator('p').first().textContent()).toBe(content);
    const sent = (await writesTo('/v2/admin-api/member/remark/create')).filter(
      (w) => (w.body as { content?: unknown }).content === content,
    );
    expect(sent.map((w) => w.body)).toEqual([
      {
        content,
        userId: PATIENT,
        wardId: '',
        wardName: '',
        roomId: '',
        roomName: '',
        bedId: '',
        bedName: '',
        insPatientId: '25',
      },
    ]);
  });

  it("refuses another hospital's patient with a retry", async () => {
    const { screen } = await openRoute(contexts, 'userVisitHistoryListPage', { userId: '3' });
    await screen.getByRole('alert').getByRole('button', { name: '重试' }).waitFor();
  });
});
