import { beforeAll, describe, expect, inject, it } from 'vitest';
import { seededPatientId } from '../server/db/schema';
import { journeyContexts } from './harness';
import { admitOwnPatient } from './patientApp';
import { openRoute, writesMark, writesTo } from './routeJourney';
import { signInByApi } from './signIn';

// The health calendar, the template matching and the tag search on the real app, opened by
// route from the patient test page, signed in as the first doctor.

type Json = Record<string, unknown>;
const contexts = journeyContexts();

let baseUrl = '';
let token = '';
const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);

/** A V1 read as the first doctor (the back end takes the session token in the V1 header too). */
async function v1(path: string): Promise<unknown> {
  const res = await fetch(`${baseUrl}/v1/api${path}`, { headers: { token, client: 'medical' } });
  return ((await res.json()) as Json).data;
}

/** The first patient id of the first hospital for which `test` holds. */
async function findPatient(test: (id: number) => Promise<boolean>): Promise<number> {
  for (let n = 1; n <= 150; n++) {
    const id = seededPatientId(n);
    if (await test(id)) return id;
  }
  throw new Error('no seeded patient fits');
}

const calendarStatus = async (id: number) =>
  ((await v1(`/app/userTask/healthPlan?taskDate=${today}&patientId=${id}`)) as Json | null)?.status;

beforeAll(async () => {
  baseUrl = inject('baseUrl');
  token = String((await signInByApi(baseUrl)).accessToken);
});

const open = (route: string, args: Json) => openRoute(contexts, route, args);

describe('the health calendar', () => {
  it("shows today's tasks and marks, pages weeks, and picks a day in month mode", async () => {
    const patient = await findPatient(async (id) => (await calendarStatus(id)) === '2');
    const { screen } = await open('planCalendar', { userId: String(patient), isModInfo: '1', isShowTitle: 'true' });
    await screen.getByTestId('sections').waitFor();
    // The route's own heading comes first, for readers; the bar's title is the one drawn.
    expect(await screen.getByText('健康行事历').last().isVisible()).toBe(true);
    expect(await screen.getByTestId('task').count()).toBeGreaterThan(0);
    expect(await screen.getByRole('button', { name: today }).getAttribute('aria-pressed')).toBe('true');

    const title = await screen.getByTestId('calendar-title').textContent();
    await screen.getByRole('button', { name: '上一周' }).click();
    await screen.getByRole('button', { name: '上一周' }).click();
    await expect.poll(() => screen.locator('[aria-pressed="true"]').count()).toBe(0);
    const shown = await screen.getByTestId('calendar-title').textContent();
    expect(shown).toMatch(/^\d{4}年\d{2}月$/);
    expect(title).toMatch(/^\d{4}年\d{2}月$/);

    await screen.getByRole('button', { name: '按月' }).click();
    await expect.poll(() => screen.getByTestId('calendar-title').textContent()).toMatch(/^\d{4}年\d{1,2}月$/);
    const day = Number(today.slice(8, 10));
    await screen.locator(`[data-testid="day-grid"] [data-day="${day}"]`).first().click();
    await screen.getByTestId('sections').waitFor();
    expect(await screen.getByTestId('task').count()).toBeGreaterThan(0);
  });

  it('offers "添加计划" for a patient without a plan, or says why it does not', async () => {
    const patient = await findPatient(async (id) => (await calendarStatus(id)) === '1');
    const may = await open('planCalendar', { userId: String(patient), isModInfo: '1' });
    await may.screen.getByTestId('no-plan').waitFor();
    expect(await may.screen.getByRole('button', { name: '添加计划' }).isVisible()).toBe(true);

    const mayNot = await open('planCalendar', { userId: String(patient), isModInfo: '0' });
    await mayNot.screen.getByText(/患者暂无计划\s+您暂无权限定制计划/).waitFor();
    expect(await mayNot.screen.getByRole('button', { name: '添加计划' }).count()).toBe(0);
  });
});

/** A template of the first doctor with the tags of the patient's best match, so that one more ranks for the patient. */
async function oneMoreMatch(patient: number): Promise<void> {
  const [best] = ((await v1(`/app/plan/rankByTags?doctorId=1&userId=${patient}`)) as Json[] | null) ?? [];
  const auth = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const detail = (await (
    await fetch(`${baseUrl}/v2/admin-api/member/health-template/get?id=${String(best?.id)}`, { headers: auth })
  ).json()) as Json;
  const tags = ((detail.data as Json | undefined)?.tags ?? []) as unknown[];
  await fetch(`${baseUrl}/v2/admin-api/member/health-template/update`, {
    method: 'PUT',
    headers: auth,
    body: JSON.stringify({ title: `折叠匹配方案${Date.now()}`, tags }),
  });
}

describe('the template matching', () => {
  it('folds four or more templates, shows them all on "展开全部", and closes after a send', async () => {
    // The seed's patients each match three distinct templates of the doctor: this journey adds the fourth.
    await oneMoreMatch(seededPatientId(1));
    const matches = async (id: number) =>
      ((await v1(`/app/plan/rankByTags?doctorId=1&userId=${id}`)) as unknown[] | null)?.length ?? 0;
    const patient = await findPatient(async (id) => (await matches(id)) >= 4);
    const before = await matches(patient);
    const { page, screen } = await open('templateMatePage', { userId: String(patient), doctorId: '1' });
    const banner = screen.getByTestId('mate-banner').getByText(/系统已智能匹配到\d+个方案/);
    await banner.waitFor();
    const count = Number(/(\d+)个方案/.exec(await banner.innerText())![1]);
    // Other journeys write the doctor's templates meanwhile: the page read them between these two reads.
    expect([before, await matches(patient)]).toContain(count);
    expect(await screen.getByTestId('mate-card').count()).toBe(3);
    await screen.getByRole('button', { name: '展开全部' }).click();
    await expect.poll(() => screen.getByTestId('mate-card').count()).toBe(count);
    expect(
      await screen
        .getByTestId('mate-card')
        .first()
        .getByText(/匹配度：\d+%/)
        .isVisible(),
    ).toBe(true);

    await page.evaluate(() => window.__patientTest!.select('quitTemplateMate'));
    await expect.poll(() => screen.count()).toBe(0);
  });
});

describe('the tag search', () => {
  it('shows no chips until a search, then attaches a tapped tag to the patient', async () => {
    // A patient of its own: the tag it attaches would change a seeded patient's tags under the
    // journeys that count a group's tags or match templates by them.
    const { userId: patient } = await admitOwnPatient();
    const { screen } = await open('tagSearchPage', { userId: String(patient), pageType: 1, showView: '1,2' });
    const field = screen.getByLabel('搜索标签');
    await field.waitFor();
    expect(await screen.getByTestId('tag-chips').locator('.tag-chip').count()).toBe(0);
    await field.press('Enter');
    const free = screen.locator('.tag-chip[aria-pressed="false"]').first();
    await free.waitFor();
    const name = (await free.textContent())!.trim();
    const mark = await writesMark();
    await free.click();
    const attached = async () =>
      (await writesTo('/v1/api/app/tag/addUserTag', mark)).filter(
        (w) => (w.body as { userId?: unknown }).userId === String(patient),
      );
    await expect.poll(async () => (await attached()).length).toBeGreaterThan(0);
    const [attach] = (await attached()).slice(-1);
    expect(attach!.body).toMatchObject({ userId: String(patient), operator_id: '1' });
    await expect.poll(() => screen.getByText(name, { exact: true }).getAttribute('aria-pressed')).toBe('true');
  });
});
