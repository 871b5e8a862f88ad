import { afterEach, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import '../src/pages/patient/testing/patientTestHooks';
import { READING_STORED_BEFORE } from '../src/shared/readingIdentity';
import { openApp } from './harness';
import { ADMITTED, createInPatient, ownBed } from './inPatient';
import { DEMO_PASSWORD } from './signIn';
import { tokenOf, v2 } from './staffApi';

// Offline blood-sugar readings on a phone browser with the app open in two tabs: the device store
// is held by one tab and reached by the other through it, a reading whose reply was lost is kept
// with its identity, and sending it again stores it once.

const NURSE = '13800000002';
const NURSE_ID = 2;
const APP = '/test-pages/patient.html?simulate=dialer,deviceInfo';
const SUGAR = '**/addBloodSugar';
type Json = Record<string, unknown>;

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const main = (page: Page) => page.locator('[data-route="qiro:main"]').getByRole('tablist').first().waitFor();
const dialog = (page: Page) => page.locator('.app-dialog');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();

/** The request reaches the back end, which stores it; its reply is lost on the way back. */
const replyLost = async (route: Route) => {
  await route.fetch();
  await route.abort();
};

async function choose(page: Page, option: string): Promise<void> {
  const row = page.getByTestId('option-sheet').getByText(option, { exact: true });
  await row.click();
  await row.waitFor({ state: 'hidden' });
}

/** Enters a fasting reading on the data-collection screen; the add meets `lose` (once). */
async function enter(page: Page, patient: number, value: string, lose: (route: Route) => Promise<void>) {
  await page.route(SUGAR, lose, { times: 1 });
  const args = { userId: String(patient), userName: '离线', userAge: '60', userGender: '1', entry: 'add' };
  await page.evaluate((a) => window.__patientTest!.open('gatherUploadDataPage', a), { ...args, record_user_id: '2' });
  const screen = page.locator('[data-route="qiro:gatherUploadDataPage"]');
  await screen.getByRole('textbox', { name: '血糖数值' }).fill(value);
  await screen.getByRole('button', { name: '时段' }).click();
  await choose(page, '空腹');
  await screen.getByRole('button', { name: '确定' }).first().click();
  await dialog(page).getByText('网络中断，数据已保存。').waitFor();
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await screen.waitFor({ state: 'detached' });
  await page.unroute(SUGAR);
}

/** How many of the patient's readings of today have each value. */
async function storedToday(token: string, patient: number, values: string[]): Promise<number[]> {
  const reply = await v2(
    token,
    'GET',
    `/admin-api/data/measure/bloodSugarRecord?userId=${patient}&page=1&limit=10&dateStr=`,
  );
  const records = (((reply.data as Json).list as Json[])[0]?.records as Json[] | undefined) ?? [];
  return values.map((v) => records.filter((r) => String(r.val) === v).length);
}

async function upload(page: Page, list: Locator): Promise<void> {
  await list.getByRole('article').first().getByRole('button', { name: '上传' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

it('keeps offline readings with a second tab open and alone, and stores each once when its reply is lost', async () => {
  const doctor = await tokenOf(1);
  const { userId: patient } = await createInPatient(doctor, {
    label: '离线两页',
    stay: { ...ADMITTED, bedId: await ownBed(doctor) },
  });
  const { page: first, context } = await openApp(APP);
  contexts.push(context);
  await first.waitForFunction(() => !!window.__patientTest);
  expect(await first.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [NURSE, DEMO_PASSWORD])).toBe(true);
  await first.reload();
  await main(first);
  // The first tab has the store: the second reaches it through the first.
  expect(await first.evaluate(() => window.__patientTest!.offlineCount())).toBe(0);
  const second = await context.newPage();
  const lines: string[] = [];
  second.on('console', (m) => lines.push(m.text()));
  await second.goto(first.url());
  await main(second);

  // Two reach the back end, their replies lost; one never reaches it.
  await enter(second, patient, '7.1', replyLost);
  await enter(second, patient, '7.2', replyLost);
  await enter(second, patient, '7.3', (route) => route.abort());
  expect(await first.evaluate(() => window.__patientTest!.offlineCount())).toBe(3);

  // Alone: the tab left takes the store over, with the rows kept.
  await first.close();
  await enter(second, patient, '7.4', (route) => route.abort());
  expect(await second.evaluate(() => window.__patientTest!.offlineCount())).toBe(4);
  expect(lines.filter((l) => /数据未能保存|keepOffline/.test(l))).toEqual([]);

  await second.evaluate(() => window.__patientTest!.open('dataOfflineListPage', {}));
  const list = second.locator('[data-route="qiro:dataOfflineListPage"]');
  await list.getByRole('article').first().waitFor();
  expect(await list.getByRole('article').count()).toBe(4);

  // Newest first: 7.4's upload reaches the back end, its reply lost; the row stays. Sent again, the
  // back end recognises it.
  await second.route(SUGAR, replyLost, { times: 1 });
  await upload(second, list);
  await toast(second, '上传失败');
  expect(await list.getByRole('article').count()).toBe(4);
  await second.unroute(SUGAR);
  await upload(second, list);
  await toast(second, READING_STORED_BEFORE);
  await expect.poll(() => list.getByRole('article').count()).toBe(3);
  // 7.3 never reached it; 7.2 and 7.1 did.
  await upload(second, list);
  await toast(second, '上传成功');
  await expect.poll(() => list.getByRole('article').count()).toBe(2);
  for (const left of [1, 0]) {
    await upload(second, list);
    await toast(second, READING_STORED_BEFORE);
    if (left > 0) await expect.poll(() => list.getByRole('article').count()).toBe(left);
  }
  await list.waitFor({ state: 'detached' });

  expect(await storedToday(await tokenOf(NURSE_ID), patient, ['7.1', '7.2', '7.3', '7.4'])).toEqual([1, 1, 1, 1]);
});
