/*
 * Follows an in-patient from the list of visits to the record pages of a stay, and the remarks
 * written on that stay. The patients are not fixed: each test searches the back end for one who
 * fits, then opens the route in a browser context that is closed after the test. The remark tests
 * compare the screen with the writes the back end received, including a write whose reply is lost
 * and which is sent again. Texts carrying the time keep one test's remarks apart from others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { v1Api } from './patientApp';
import { openRoute, writesTo } from './routeJourney';

// An in-patient's visits and the record pages of a stay, opened by route as the first doctor.

const contexts: BrowserContext[] = [];
// splice(0) empties the shared list while handing over its contexts, so the next test starts with
// none and no context is closed twice.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * The search below reads type 2 with status 2 and a bed name as a current stay in a bed. The last
 * two fields may be missing, and such a visit is passed over.
 */
type Visit = { id: number; type: number; status?: number; bedName?: string };

/**
 * An in-patient of the doctor's hospital in a bed, and the stay: taken from the high ids down,
 * where the other journeys rarely look.
 */
async function inPatient(): Promise<{ userId: string; stayId: number }> {
  for (let n = 290; n > 150; n--) {
    const id = seededPatientId(n);
    // Data that is not an array counts as no visits, so an id the doctor may not read is skipped
    // instead of ending the search.
    const visits = (await v1Api(`/app/userOutpatientLog/list?userId=${id}`)).data;
    const stay = (Array.isArray(visits) ? (visits as Visit[]) : []).find(
      (v) => v.type === 2 && v.status === 2 && v.bedName,
    );
    if (stay) return { userId: String(id), stayId: stay.id };
  }
  throw new Error('no in-patient');
}

/** A patient of another hospital: the first id the doctor is refused. */
async function foreignPatient(): Promise<string> {
  for (let n = 1; n < 60; n++) {
    const id = seededPatientId(n);
    const reply = await v1Api(`/app/userOutpatientLog/list?userId=${id}`);
    // The refusal may carry its text in either field. Only this text counts: a patient who merely
    // has no visits is not taken for a foreign one.
    if (reply.message === '患者不存在' || reply.msg === '患者不存在') return String(id);
  }
  throw new Error('no foreign patient');
}

describe("an in-patient's visits and stay pages", () => {
  it('opens the details and the four record pages of a stay from its card', async () => {
    const { userId } = await inPatient();
    const { page, screen } = await openRoute(contexts, 'userVisitHistoryListPage', { userId });
    const card = screen.getByTestId('visit').filter({ hasText: '住院' }).first();
    await card.getByText('住院时间:').waitFor();
    // Waits until the page left has gone from the document; otherwise the next click on the card
    // could meet a page still on its way out.
    const back = async (route: string) => {
      await page.goBack();
      await page.locator(`[data-route="qiro:${route}"]`).waitFor({ state: 'detached' });
    };

    await card.getByText('姓名:').click();
    const details = page.locator('[data-route="qiro:userVisitDetailsPage"]');
    await details.getByText('患者信息').waitFor();
    await details.getByText('住院', { exact: true }).waitFor();
    await back('userVisitDetailsPage');

    // The card's button, the route it opens and a text that proves its content arrived. An empty
    // text means the page has no fixed wording to look for, and its course element is awaited
    // instead.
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
      // The doctor's office and hospital keep the two blanks between them.
      if (route === 'adviceInfoListPage')
        expect(await opened.locator('.author__place').first().innerText()).toContain('  ');
      // Asked after the content has come, so a failed part of the page would show as an alert by
      // now.
      expect(await opened.getByRole('alert').count()).toBe(0);
      await back(route);
    }
  });

  it('adds a remark without ward keys: it tops the list, and goes to the stay', async () => {
    const { userId, stayId } = await inPatient();
    const { page, screen } = await openRoute(contexts, 'userInsRemarkListPage', { userId, id: stayId, type: 2 });
    await screen.getByRole('button', { name: '添加备注' }).click();
    const dialog = page.getByRole('dialog', { name: '查房备注' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('备注内容不能为空').waitFor();

    // The time makes the text unlike earlier remarks, so both the first row and the write picked
    // out below can only be this one.
    const content = `复测空腹血糖 ${Date.now()}`;
    await screen.getByRole('button', { name: '添加备注' }).click();
    await dialog.getByLabel('请填写备注').fill(content);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.getByTestId('remark').first().locator('p').first().textContent()).toBe(content);
    const sent = (await writesTo('/v2/admin-api/member/remark/create')).filter(
      (w) => (w.body as { content?: unknown }).content === content,
    );
    // The whole body is compared: without ward arguments the keys are still sent, as empty
    // strings, and the stay's number goes as text. One entry also means one write.
    expect(sent.map((w) => w.body)).toEqual([
      {
        content,
        userId,
        wardId: '',
        wardName: '',
        roomId: '',
        roomName: '',
        bedId: '',
        bedName: '',
        insPatientId: String(stayId),
      },
    ]);
  });

  // Two runs of one test. The first part ends the title, the second is what happens between the
  // two sends: nothing, or a reload that drops what the page held in memory.
  it.each([
    ['', async () => undefined],
    [
      ' after the tab reloaded',
      async (page: Page, open: () => Promise<void>) => {
        await page.reload();
        await page.waitForFunction(() => !!window.__patientTest);
        // The session stays: the tab opens the same page again.
        await open();
      },
    ],
  ] as const)('stores a remark once when its first reply was lost and it is sent again%s', async (_when, between) => {
    const { userId, stayId } = await inPatient();
    const args = { userId, id: stayId, type: 2 };
    const { page, screen } = await openRoute(contexts, 'userInsRemarkListPage', args);
    let lost = false;
    // The back end gets the first write and does it; its reply never reaches the phone.
    await page.route('**/admin-api/member/remark/create', async (route) => {
      if (lost) return route.continue();
      lost = true;
      // The order makes the case: fetch lets the back end do the write, and only then is the
      // connection cut. Aborting at once would test a write that never arrived. Later sends pass
      // through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const content = `夜间巡视 ${Date.now()}`;
    const dialog = page.getByRole('dialog', { name: '查房备注' });
    const send = async () => {
      await screen.getByRole('button', { name: '添加备注' }).click();
      await dialog.getByLabel('请填写备注').fill(content);
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'hidden' });
    };
    await send();
    await expect.poll(async () => (await writesTo('/v2/admin-api/member/remark/create')).length > 0).toBe(true);
    // A loading toast or an overlay left from the failed send could cover the button that the
    // second send clicks.
    await expect.poll(() => page.locator('.van-overlay:visible, .van-toast--loading:visible').count()).toBe(0);
    await between(page, () =>
      page.evaluate(([r, a]) => window.__patientTest!.open(r, a), ['userInsRemarkListPage', args] as const),
    );
    await send();
    await expect.poll(() => screen.getByTestId('remark').first().locator('p').first().textContent()).toBe(content);
    const sent = (await writesTo('/v2/admin-api/member/remark/create')).filter(
      (w) => (w.body as { content?: unknown }).content === content,
    );
    expect(sent).toHaveLength(2);
    // Both sends reach the back end, and the equal key is how it can tell they are one remark.
    // With the reload between them, the key must outlive the page's memory. The screen must then
    // show the text once.
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key']);
    expect(await screen.getByTestId('remark').filter({ hasText: content }).count()).toBe(1);
  });

  it("refuses another hospital's patient with a retry", async () => {
    const { screen } = await openRoute(contexts, 'userVisitHistoryListPage', { userId: await foreignPatient() });
    await screen.getByRole('alert').getByRole('button', { name: '重试' }).waitFor();
  });
});
