/*
 * Fills in and submits two patient file forms in a browser: one admits a new patient to a bed, the
 * other writes a medical history. Each test opens its form through openRoute, which loads the
 * patient test page, signs in and opens the route by script. A submitted form must close its
 * screen; the result is then checked in the back end's write log or by opening the form again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { openApp } from './harness';
import { writesMark, writesTo } from './routeJourney';
import { signInAs, staffMobile } from './signIn';

// The patient file forms on the real app, opened by route from the patient test page.

const contexts: BrowserContext[] = [];
// splice(0) empties the array while handing over its contexts, so the next test's clean-up does
// not meet them again.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function openRoute(route: string, args: Record<string, unknown>): Promise<{ page: Page; screen: Locator }> {
  const { page, context } = await openApp('/test-pages/patient.html');
  // Registered before signing in, so the context is closed even when a later step here fails.
  contexts.push(context);
  await signInAs(page, staffMobile(1));
  await page.waitForFunction(() => !!window.__patientTest);
  // evaluate carries a single argument into the page, so the route and its arguments travel as a
  // pair.
  await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Record<string, unknown>), [route, args]);
  const screen = page.locator(`[data-route="qiro:${route}"]`);
  await screen.waitFor();
  return { page, screen };
}

describe('the patient file forms', () => {
  it('puts a new patient into a free bed, one write for a double tap on "确定"', async () => {
    const { page, screen } = await openRoute('createUserFromHospitalPage', {});
    await screen.getByLabel('患者姓名').fill('浏览器新患者');
    await screen.getByLabel('手机号码').fill('13612345678');
    await screen.getByTestId('bed-row').click();
    const panel = page.getByTestId('selector-panel');
    await panel.waitFor();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.getByTestId('bed-row').textContent()).not.toContain('请选择病床');
    await screen.getByRole('radio').last().click();
    const mark = await writesMark();
    await screen.getByTestId('submit').dblclick();
    await screen.waitFor({ state: 'detached' });
    // Filtering by mobile number leaves out patients created by others after the mark; the double
    // tap must leave exactly one entry.
    const writes = (await writesTo('/v2/admin-api/member/ins-patient/create', mark)).filter(
      (w) => (w.body as { userInfo?: { mobile?: unknown } }).userInfo?.mobile === '13612345678',
    );
    expect(writes).toHaveLength(1);
    const body = writes[0]!.body as { insPatientInfo: { bedId: string; status: number }; userInfo: { mobile: string } };
    expect(body.insPatientInfo.status).toBe(2);
    expect(body.insPatientInfo.bedId).toMatch(/^\d+$/);
    expect(body.userInfo.mobile).toBe('13612345678');
  });

  it('saves a server-mode history and shows it again', async () => {
    const userId = String(seededPatientId(1));
    const { page, screen } = await openRoute('completeMedicalHistoryPage', { userId });
    const field = screen.getByLabel('个人史');
    await field.fill('浏览器写的个人史');
    await screen.getByRole('button', { name: '提交信息' }).click();
    // The reopened form has the same selector, so the first must be gone or the check could read
    // the old field.
    await screen.waitFor({ state: 'detached' });
    await page.evaluate((u) => window.__patientTest!.open('completeMedicalHistoryPage', { userId: u }), userId);
    const again = page.locator('[data-route="qiro:completeMedicalHistoryPage"]');
    await expect.poll(() => again.getByLabel('个人史').inputValue()).toBe('浏览器写的个人史');
  });
});
