/*
 * Opens the shared report with arguments that carry ids but no stored patient, and checks that
 * both the 血糖 and 血压 tabs report the data error. Requests to the comment and patient endpoints are
 * recorded from before the report opens, and the server's recorded writes are searched as a second
 * check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { patientAccid, seededPatientId } from '../server/db/schema';
import { openRoute, writesTo } from './routeJourney';

// The shared health report, opened the way the chat cards and the critical-value list open it.

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

describe('the shared health report', () => {
  it('opened without the stored patient says 数据异常 and asks the back end nothing', async () => {
    const patient = seededPatientId(5);
    const args = {
      userId: String(patient),
      shareId: `share-none-${Date.now()}`,
      groupTid: 'lh_team_1',
      yunxinAccid: patientAccid(patient),
      fromPage: 'groupChatShareBloodSugar',
    };
    // Another route is opened first, so that the request listener is in place before the report
    // can ask for anything.
    const { page } = await openRoute(contexts, 'aboutTovenikPage', {});
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/member\/(comment|ins-patient)\//.test(r.url())) asked.push(r.url());
    });
    await page.evaluate((a) => window.__patientTest!.open('shareHealthDataPage', a), args);
    const screen = page.locator('[data-route="qiro:shareHealthDataPage"]');
    await screen.getByRole('alert').filter({ hasText: '数据异常' }).first().waitFor();
    await expect.poll(() => screen.getByRole('tab', { name: '血糖' }).count()).toBe(1);
    await screen.getByRole('tab', { name: '血压' }).click();
    // The second alert is awaited because the first tab's alert still counts among the matches.
    await screen.getByRole('alert').filter({ hasText: '数据异常' }).nth(1).waitFor();
    expect(await screen.getByText('完成点评').count()).toBe(0);
    expect(asked).toEqual([]);
    // Other journeys comment meanwhile on the shared back end: none of the writes is this share's.
    const comments = await writesTo('/v2/admin-api/member/comment/add');
    // The share id contains the current time, so finding it in a body identifies this run's
    // writes.
    expect(comments.filter((w) => JSON.stringify(w.body).includes(args.shareId))).toEqual([]);
  });
});
