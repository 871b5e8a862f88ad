import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededPatientId } from '../server/db/schema';
import type { RecordedWrite } from '../server/core/writeRecorder';
import { admitOwnPatient, baseUrl, poll, pullDown, shopApi, signedIn, type Json } from './patientApp';
import { quiet } from './settle';

// The plan histories on the real app, opened by route from the patient test page as the first
// doctor: the seeded patient with thirty earlier plans, and patients without any.

/** A seeded patient of the doctor's hospital whose first history page fits, by seeded number from `from` on. */
async function findPatient(path: string, test: (rows: Json[]) => boolean, from = 1): Promise<number> {
  const step = from > 1 ? -1 : 1;
  for (let n = from; n >= 1 && n <= 300; n += step) {
    const id = seededPatientId(n);
    const reply = await shopApi(path, { patient_id: String(id), page_id: 0 });
    if (typeof reply.code !== 'number' || reply.code < 0 || !Array.isArray(reply.data)) continue;
    if (test(reply.data as Json[])) return id;
  }
  throw new Error('no seeded patient fits');
}

const writeLog = async (): Promise<RecordedWrite[]> =>
  (await (await fetch(`${baseUrl()}/__test/writes`)).json()) as RecordedWrite[];

/** The pages asked of the patient's history after the write numbered `after`, oldest first. */
async function cursors(path: string, patient: number, after: number): Promise<unknown[]> {
  return (await writeLog())
    .filter((w) => w.seq > after && w.path === `/shop${path}` && (w.body as Json).patient_id === String(patient))
    .map((w) => (w.body as Json).page_id);
}

async function openHistory(page: Page, route: string, patient: number): Promise<Locator> {
  await page.evaluate(
    ([r, a]) => window.__patientTest!.open(r!, { userId: a, doctorId: '1' }),
    [route, String(patient)],
  );
  return page.locator(`[data-route="qiro:${route}"]`);
}

const items = (screen: Locator) => screen.getByTestId('history-item');

describe('the measuring history', () => {
  it('pages to its end by the last row, pulls down to the first page again, and moves each card by itself', async () => {
    const path = '/Plan/measureHistory';
    // The seed gives the earlier plans to one of the last patients.
    const patient = await findPatient(path, (rows) => rows.length === 10, 300);
    // A count taken now would slip once the log drops its oldest entries: the newest number instead.
    const before = Math.max(0, ...(await writeLog()).map((w) => w.seq));
    const asked = () => cursors(path, patient, before);
    const page = await signedIn();
    const screen = await openHistory(page, 'planMeasureHistory', patient);
    await poll(() => items(screen).count()).toBe(10);
    const list = screen.locator('.plan-history__list');
    for (let i = 0; i < 6 && (await screen.getByText('没有更多数据了!').count()) === 0; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await quiet(page);
    }
    await screen.getByText('没有更多数据了!').waitFor();
    expect(await items(screen).count()).toBe(30);
    const sent = await asked();
    expect(sent).toHaveLength(4);
    expect(sent[0]).toBe(0);

    await list.evaluate((el) => el.scrollTo(0, 0));
    const first = items(screen).first();
    const sugar = first.getByRole('group', { name: '血糖量测' });
    const pressure = first.getByRole('group', { name: '血压测量方案' });
    const week = Number(/第(\d+)/.exec((await sugar.getByTestId('week-line').textContent()) ?? '')?.[1]);
    await sugar.getByRole('button', { name: '上一周' }).click();
    await sugar.getByText(`当前所在：第${week - 1}周`).waitFor();
    if ((await pressure.count()) > 0) expect(await pressure.getByText(`当前所在：第${week}周`).count()).toBe(1);
    expect(
      await items(screen)
        .nth(1)
        .getByText(`当前所在：第${week - 1}周`)
        .count(),
    ).toBe(0);

    await pullDown(page, list);
    await poll(async () => (await asked()).length).toBe(5);
    expect((await asked()).at(-1)).toBe(0);
    await poll(() => items(screen).count()).toBe(10);
    await sugar.getByText(`当前所在：第${week}周`).waitFor();
  });

  it.each([
    ['planMeasureHistory', '/Plan/measureHistory'],
    ['planRecordHistory', '/Plan/medicationHistory'],
    ['attendClinicHistory', '/Plan/examinationHistory'],
  ])('%s says "暂无数据" for a patient without history', async (route, path) => {
    // A patient of its own: a plan another journey sends to a seeded patient puts one in its history.
    const { userId: patient } = await admitOwnPatient();
    expect((await shopApi(path, { patient_id: String(patient), page_id: 0 })).data).toEqual([]);
    const page = await signedIn();
    const screen = await openHistory(page, route, patient);
    await screen.getByText('暂无数据').waitFor();
    expect(await screen.locator('.van-empty__image, .van-pull-refresh').count()).toBe(0);
  });
});
