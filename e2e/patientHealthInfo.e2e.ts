/*
 * Follows an in-patient from the health information tab through discharge, and checks when a
 * health plan is offered afterwards. The tests admit their own patients, so discharging them
 * leaves the seeded ones alone. Actions are made on the screen, then confirmed from three sides:
 * the buttons shown, the back end's records or write log, and the stack of open screens read from
 * the test page. The first test is one long chain in which each screen must have closed, or come
 * to the top, before the next step.
 */
import { describe, expect, it } from 'vitest';
import { admitOwnPatient, api, dataOf, openPatient, poll, rankedTags, signedIn, type Json } from './patientApp';
import { writesTo } from './routeJourney';

const LEAVE = '/v2/admin-api/member/ins-patient/appLeave';

describe('the health information tab', () => {
  it('shows an in-patient, opens the remarks, and discharges once with the plan offer', async () => {
    const patient = await admitOwnPatient(await rankedTags());
    const page = await signedIn();
    const screen = await openPatient(page, { userId: String(patient.userId), isSelf: 'false' });
    const tab = screen.getByTestId('patient-health-info');
    await tab.getByText('患者标签').waitFor();
    await poll(() => tab.getByTestId('tag-card').locator('.tag-chip').count()).toBeGreaterThan(0);
    const stay = tab.getByTestId('stay-card');
    await stay.getByText(`姓名：${patient.name}`).waitFor();
    await stay.getByText(/^住院时间：2024-05-01/).waitFor();
    const actions = stay.getByTestId('stay-actions');
    // Joining the labels checks the set of buttons and their order in one comparison.
    expect((await actions.getByRole('button').allInnerTexts()).join(' ')).toBe('修改 出院 转/会诊 采集');
    expect(await tab.locator('[data-section="病史"] [aria-expanded]').getAttribute('aria-expanded')).toBe('true');

    // The remarks card opens the stay's remark list.
    await tab.getByRole('button', { name: '添加查房备注', exact: true }).click();
    const remarks = page.locator('[data-route="qiro:userInsRemarkListPage"]');
    await remarks.waitFor();
    // The last entry of the stack is the screen on top, here the remark list. Its arguments must
    // carry the stay's id beside the patient's, and the whole ward, room and bed.
    const opened = await page.evaluate(() => window.__patientTest!.stack().at(-1));
    const bed = patient.bed;
    expect(opened?.args).toMatchObject({
      param: {
        id: patient.stayId,
        userId: String(patient.userId),
        wardId: bed.wardId,
        wardName: bed.wardName,
        roomId: bed.roomId,
        roomName: bed.roomName,
        bedId: bed.bedId,
        bedName: bed.bedName,
      },
    });
    // The page's own back arrow, and the list gone before the detail is tapped again.
    await remarks.getByRole('button', { name: '返回' }).click();
    await remarks.waitFor({ state: 'detached' });

    // Reads the log without a mark; the stay id alone picks out this patient's requests. Both
    // sides are turned into strings, so a number and its text form match.
    const sent = async () =>
      (await writesTo(LEAVE)).filter((w) => String((w.query as Json | undefined)?.id) === String(patient.stayId));
    await actions.getByRole('button', { name: '出院' }).click();
    // "取消" sends nothing: the one request below is the only one.
    await page.getByRole('button', { name: '取消' }).click();

    await actions.getByRole('button', { name: '出院' }).click();
    const ok = page.getByRole('button', { name: '确定' });
    // The second click of the pair must not send another discharge; the count of one further down
    // proves it.
    await ok.dblclick();
    await page.getByText('出院成功').waitFor();
    const prompt = page.locator('.report-dialog');
    await prompt.getByText('前往制定健康计划').waitFor();
    // Ward, room and bed names are joined with no separator, followed by 床.
    await prompt.getByText(`病床：${String(bed.wardName)}${String(bed.roomName)}${String(bed.bedName)}床`).waitFor();
    // Discharge swaps the four in-patient actions for these two, so this also waits for the card
    // to refresh.
    await poll(async () => (await actions.getByRole('button').allInnerTexts()).join(' ')).toBe('入院 采集');
    expect(await sent()).toHaveLength(1);
    const file = dataOf(await api('GET', `/admin-api/member/ins-patient/get?id=${patient.userId}`));
    expect(file.insPatientInfo).toMatchObject({ status: 3 });
    await prompt.getByRole('button', { name: '确定' }).click();
    const plans = page.locator('[data-route="qiro:patientIntelligentRecommendationPlanPage"]');
    await plans.getByText('选择方案').waitFor();

    // A card opens the sender; once a plan is sent the screen closes and the detail shows a plan tab.
    const card = plans.getByTestId('template-card').first();
    await card.waitFor();
    await card.click();
    // Back asks first once the plan is in (leaving drops it): wait for it, so the question always comes.
    const sender = page.locator('[data-route="qiro:sendPlanToPatient"]');
    await sender.getByRole('textbox', { name: '计划名称' }).waitFor();
    await page.goBack();
    const question = page.locator('.van-dialog').filter({ hasText: '现在退出，将清空现在制定的计划，是否退出?' });
    await question.getByRole('button', { name: '确定' }).click();
    // The screen closes whatever is on top, so the sender must be gone first (the back press
    // lands a moment after goBack returns).
    await poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1)?.name).toBe(
      'qiro:patientIntelligentRecommendationPlanPage',
    );
    await page.evaluate(() => window.__patientTest!.select('quitTemplateMate'));
    // The clock starts after the event has been handed over. The screen must not vanish at once:
    // its removal has to be seen more than 800 ms later.
    const quitAt = Date.now();
    await plans.waitFor({ state: 'detached' });
    expect(Date.now() - quitAt).toBeGreaterThan(800);
    // An in-patient has no plan tab, so its appearance shows that the detail took up the new stay
    // status.
    await screen.getByRole('tab', { name: '健康计划' }).waitFor();
    // One entry means the flow came back to the detail already open and did not put a second one
    // on the stack.
    const stack = await page.evaluate(() => window.__patientTest!.stack().map((r) => r.name));
    expect(stack.filter((n) => n === 'qiro:patientDetailPage')).toHaveLength(1);
  });

  it('rebuilds two stacked detail screens where they stand, closing nothing', async () => {
    // The awaits inside the array run one after the other, so the first patient is fully admitted
    // before the second.
    const [a, b] = [await admitOwnPatient(), await admitOwnPatient()];
    const page = await signedIn();
    await openPatient(page, { userId: String(a.userId), isSelf: 'false' });
    await openPatient(page, { userId: String(b.userId), isSelf: 'false' });
    const before = await page.evaluate(() => window.__patientTest!.stack());
    const reads: string[] = [];
    // Attached after both screens are open, so that the reads gathered are those the event sets
    // off.
    page.on('request', (r) => {
      const match = /ins-patient\/healthInfo\?userId=(\d+)/.exec(r.url());
      if (match) reads.push(match[1]!);
    });
    await page.evaluate(() => window.__patientTest!.fire({ type: 'reopenPatientDtailsPage' }));
    // A screen may read more than once and in either order, so repeats are dropped and both sides
    // sorted. Both ids must appear, which shows that the covered screen is rebuilt too.
    await poll(() => [...new Set(reads)].sort()).toEqual([String(a.userId), String(b.userId)].sort());
    expect(await page.evaluate(() => window.__patientTest!.stack())).toEqual(before);
  });

  it('discharges a patient who has a plan today without the plan offer', async () => {
    const patient = await admitOwnPatient();
    // Gives the patient a plan before the discharge, which is the one condition that should hold
    // back the offer. measurePlan is sent as JSON text, not as an object.
    const saved = await api('PUT', '/admin-api/member/user-plan/update', {
      userId: String(patient.userId),
      title: '住院计划',
      measurePlan: JSON.stringify({ cycleTime: 4, bloodSugar: [] }),
    });
    expect(saved).toMatchObject({ code: 0 });
    const page = await signedIn();
    const screen = await openPatient(page, { userId: String(patient.userId), isSelf: 'false' });
    const actions = screen.getByTestId('stay-actions');
    await actions.getByRole('button', { name: '出院' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('出院成功').waitFor();
    await poll(async () => (await actions.getByRole('button').allInnerTexts()).join(' ')).toBe('入院 采集');
    // count does not wait, so it comes after the buttons have changed; checked earlier, it could
    // miss a dialog still to open.
    expect(await page.locator('.report-dialog').count()).toBe(0);
  });
});
