/*
 * Journeys through the older health report and the guideline documents it opens. Before the tests,
 * the seeded patients are searched for one with a full week of readings and one whose report is
 * refused; the tests share both ids. host opens the report for a patient, while comment posts
 * straight to the server so that the page has something to find. The guideline tests also switch
 * the server's document answer, so the failing cases have to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { patientAccid, seededPatientId } from '../server/db/schema';
import { api, baseUrl, dataOf, shopApi, signedIn, type Json } from './patientApp';
import { frames } from './settle';
import { dayText, daysBefore } from './today';

// The older report host, opened by the patient test page as its host (the older patient detail)
// would embed it, on the seeded report patient.

let userId = '';
let otherHospital = '';

// Goes through up to 80 seeded patients and stops once both ids are found. The first non-zero code
// gives the refused patient; an accepted one is taken only if its week is full. If either is
// missing, the expectation at the end fails here, before a test starts with an empty id.
beforeAll(async () => {
  const day = dayText();
  for (let n = 1; n <= 80 && (!userId || !otherHospital); n++) {
    const id = seededPatientId(n);
    const reply = await api(
      'GET',
      `/admin-api/member/ins-patient/healthReport?userId=${id}&fromDate=${day}&toDate=${day}`,
    );
    if (reply.code !== 0) otherHospital ||= String(id);
    else if (!userId) {
      // A week with readings at the report's time points on each day, today too: at night only the
      // seeded report patient has one today.
      const week = dataOf(
        await shopApi('/Group/getRtEntries', {
          type: 1,
          user_id: String(id),
          begin_time: daysBefore(6),
          end_time: day,
        }),
      );
      // From daysBefore(6) to today is seven days with both ends counted, so 7 entries mean one
      // for each day.
      if (((week.data as Json[] | undefined) ?? []).length === 7) userId = String(id);
    }
  }
  expect(userId && otherHospital).toBeTruthy();
});

/**
 * The range bar is drawn for a refused patient too, so waiting for it says only that the tab is
 * up, not that its figures have loaded.
 */
async function host(args: Json): Promise<{ page: Page; sugar: Locator }> {
  const page = await signedIn();
  await page.evaluate((a) => window.__patientTest!.host('BloodReportPage', a), args);
  const sugar = page.locator('[data-route="test:BloodReportPage"]').getByTestId('report-bloodSugar');
  await sugar.getByTestId('report-range-bar').waitFor();
  return { page, sugar };
}

/**
 * The returned id lets an opener name this comment; with a shareId the report can find it by its
 * share instead.
 */
async function comment(content: string, shareId = ''): Promise<string> {
  const reply = await api('POST', '/admin-api/member/comment/add', {
    userId,
    doctorId: '1',
    content,
    shareId,
    type: 1,
    day: 7,
  });
  return String(dataOf(reply).id);
}

describe('the older health report', () => {
  it('shows the comment an opener names, without a box', async () => {
    const id = await comment('血糖平稳，继续保持');
    const { sugar } = await host({
      userId,
      yunxinAccid: patientAccid(Number(userId)),
      commentFlag: '1',
      commentId: id,
    });
    await sugar.getByTestId('report-comment-card').getByText('血糖平稳，继续保持').waitFor();
    // Counted only after the card shows: count() does not wait, and a box not yet drawn would also
    // give 0.
    expect(await sugar.getByTestId('report-comment-box').count()).toBe(0);
    expect(await sugar.getByTestId('report-row').count()).toBe(7);
  });

  it('starts each other report only once its tab shows, though the tabs swipe', async () => {
    const page = await signedIn();
    const reads: string[] = [];
    // The listener goes on before the page is hosted, or a read sent during opening would be
    // missed. host() signs in and opens in one go and leaves no moment for it.
    page.on('request', (r) => {
      if (r.url().includes('/Group/getBloodPressureReport')) reads.push(r.url());
    });
    await page.evaluate((a) => window.__patientTest!.host('BloodReportPage', a), { userId });
    const hostView = page.locator('[data-route="test:BloodReportPage"]');
    await hostView.getByTestId('report-bloodSugar').getByTestId('report-range-bar').waitFor();
    // Gives a tab that mounts too early a few frames to show itself; checked at once, the empty
    // tabs would prove little.
    await frames(page, 5);
    for (const id of ['report-bloodPressure', 'report-medication'])
      expect(await hostView.getByTestId(id).locator('*').count()).toBe(0);
    expect(reads).toEqual([]);

    await hostView.getByRole('tab', { name: '血压' }).click();
    await hostView.getByTestId('report-bloodPressure').getByTestId('report-range-bar').waitFor();
    expect(reads.length).toBeGreaterThan(0);
    expect(await hostView.getByTestId('report-medication').locator('*').count()).toBe(0);
  });

  it("hides the box once a shared report's comment is found", async () => {
    // The time in the id keeps comments left by earlier runs from matching this share.
    const share = `share-${Date.now()}`;
    await comment('已阅，注意夜间低血糖', share);
    const { sugar } = await host({
      userId,
      yunxinAccid: patientAccid(Number(userId)),
      commentFlag: '1',
      shareId: share,
    });
    await sugar.getByTestId('report-comment-card').getByText('已阅，注意夜间低血糖').waitFor();
    expect(await sugar.getByTestId('report-comment-box').count()).toBe(0);
  });

  it('closes the host once a comment is sent', async () => {
    // No comment was posted under this fresh share id, so the box stays and a comment can be sent.
    const { page, sugar } = await host({
      userId,
      yunxinAccid: patientAccid(Number(userId)),
      commentFlag: '1',
      shareId: `none-${Date.now()}`,
    });
    await sugar.getByPlaceholder('在此输入对患者的血糖点评...').fill('晚餐后偏高，调整饮食');
    await sugar.getByRole('button', { name: '发送' }).click();
    await page.locator('[data-route="test:BloodReportPage"]').waitFor({ state: 'detached' });
  });

  it("refuses another hospital's patient with a retry", async () => {
    const { sugar } = await host({
      userId: otherHospital,
      yunxinAccid: patientAccid(Number(otherHospital)),
      commentFlag: '1',
    });
    await sugar.getByRole('alert').getByRole('button', { name: '重试' }).waitFor();
    expect(await sugar.getByTestId('report-stats').count()).toBe(0);
  });
});

describe('the guideline documents', () => {
  // Sets how the test server answers for a guideline document. The setting lives on the server,
  // not in a page, so it carries over to later tests.
  const setAnswer = (answer: string) =>
    fetch(`${baseUrl()}/__test/guidelines`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answer }),
    });
  const viewer = (page: Page) => page.locator('[data-route="GuidelineViewerPage"]');

  it('opens "数据处理标准" with the first page drawn, once for a second tap while downloading', async () => {
    await setAnswer('pdf');
    const { page } = await host({ userId, yunxinAccid: patientAccid(Number(userId)) });
    const downloads: string[] = [];
    // The download is held until the second tap has landed.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver before a
    // request can arrive.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/web/guidelines/**', async (route) => {
      downloads.push(route.request().url());
      await held;
      await route.continue();
    });
    const link = page.getByTestId('report-bloodSugar').getByTestId('guideline-link');
    expect(await link.innerText()).toContain('点击查看血糖数据处理标准');
    await link.click();
    await page.getByTestId('report-bloodSugar').getByTestId('guideline-downloading').waitFor();
    await link.click();
    await frames(page);
    release();
    await viewer(page).getByText('数据处理标准').waitFor();
    await page.locator('[data-testid="pdf-view"] canvas[data-page="1"][data-drawn="true"]').waitFor();
    // One request and one viewer: the second tap neither downloaded again nor opened a viewer on
    // top of the first.
    expect(downloads).toHaveLength(1);
    expect(await viewer(page).count()).toBe(1);
  });

  it.each(['missing', 'html'])('shows the failure for a %s answer and opens no viewer', async (answer) => {
    await setAnswer(answer);
    try {
      const { page } = await host({ userId, yunxinAccid: patientAccid(Number(userId)) });
      await page.getByRole('tab', { name: '血压' }).click();
      await page.getByTestId('report-bloodPressure').getByTestId('guideline-link').click();
      await page.getByText('文档下载失败，请稍后重试').waitFor();
      expect(await viewer(page).count()).toBe(0);
      expect(await page.getByTestId('pdf-view').count()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so that a later test does not meet the bad answer.
      await setAnswer('pdf');
    }
  });
});
