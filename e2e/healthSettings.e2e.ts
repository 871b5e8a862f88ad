/*
 * Works through the early-warning settings, the group and patient pickers, the measurement upload
 * and the blood-sugar settings, each opened by route as the first doctor. Further pages are pushed
 * onto the same browser page with `reopen`, so most journeys depend on what lies beneath the page
 * in front. Saves are confirmed twice where possible: by the message on screen and by the writes
 * the back end recorded after a mark. A token fetched once before the journeys serves the direct
 * back-end calls that find out which groups the doctor manages. Contexts opened along the way are
 * collected in one array and closed after each journey.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { openRoute, writesMark, writesTo } from './routeJourney';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// The early-warning settings and tab host, the pickers, the measurement upload, the blood-sugar
// settings and the health detail, opened by route from the patient test page as the first doctor.

const contexts: BrowserContext[] = [];
// Also runs after a failed journey. `splice(0)` empties the shared array while handing over its
// contents, so no context is closed a second time by the next round.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

const open = (route: string, args: Record<string, unknown>) => openRoute(contexts, route, args);

let token = '';
// One login serves all the direct calls in these journeys. A reply without data throws here,
// before any journey starts.
beforeAll(async () => {
  const res = await fetch(`${inject('baseUrl')}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: staffMobile(1), password: DEMO_PASSWORD }),
  });
  token = String(((await res.json()) as { data: { accessToken: string } }).data.accessToken);
});

/** A shop call as the first doctor; its "data". */
async function shop(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${inject('baseUrl')}/shop${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { data: unknown };
  const data = reply.data as { data?: unknown } | null;
  // Some replies wrap their payload twice. `{data: {data: [...]}}` gives the inner list, `{data:
  // {is_can_scheme: 1}}` gives the object itself, and `null` is returned as it is.
  return data && typeof data === 'object' && 'data' in data ? data.data : data;
}
const reopen = async (page: Page, route: string, args: Record<string, unknown>) => {
  await page.evaluate(([r, a]) => window.__patientTest!.open(r as string, a as Record<string, unknown>), [
    route,
    args,
  ] as const);
  // The same route may be open more than once, as with the two health details below, and the last
  // one in the page is the one just opened.
  return page.locator(`[data-route="qiro:${route}"]`).last();
};

describe('the early-warning settings', () => {
  it('refuses a pressure without a slash, saves a threshold, a switch and a check, and shows them again', async () => {
    // Only this journey saves the first doctor's warnings; the mark leaves out a retry's first try.
    const mark = await writesMark();
    const { page, screen } = await open('setNotifity', {});
    const pressure = screen.getByTestId('bloodPressureConfig');
    const high = pressure.getByLabel('血压超过', { exact: true });
    // 150 lacks the slash and the second number, so it has to be refused in the page: the message
    // appears and no write reaches the back end.
    await high.fill('150');
    await screen.getByRole('button', { name: '完成' }).click();
    await page.getByText('血压格式应为：XXX/XX').waitFor();
    expect(await writesTo('/v2/admin-api/user/warning-config/updateList', mark)).toEqual([]);

    await high.fill('150/95');
    // Both clicks are toggles. The reopened page is expected to show "false" for the switch and
    // the radio, so both have to be on at this point.
    await pressure.getByRole('switch', { name: '血压低于预警开关' }).click();
    await pressure.getByRole('radio').click();
    await screen.getByRole('button', { name: '完成' }).click();
    await page.getByText('设置成功').waitFor();
    // A successful save closes the settings page by itself; the refused one above left it open for
    // the correction.
    await expect.poll(() => screen.count()).toBe(0);
    expect(await writesTo('/v2/admin-api/user/warning-config/updateList', mark)).toHaveLength(1);

    // Opens the page anew, so the values come from what was stored and not from the form just
    // filled in. The first check polls, as the fields are filled once the stored values arrive.
    const again = (await reopen(page, 'setNotifity', {})).getByTestId('bloodPressureConfig');
    await expect.poll(() => again.getByLabel('血压超过', { exact: true }).inputValue()).toBe('150/95');
    expect(await again.getByRole('switch', { name: '血压低于预警开关' }).getAttribute('aria-checked')).toBe('false');
    expect(await again.getByRole('radio').getAttribute('aria-checked')).toBe('false');
  });
});

describe('a save answered after the user went back', () => {
  it('closes no other page: the one the user went back to stays', async () => {
    // The calendar is opened first so that there is a page beneath the settings, the one a late
    // answer might wrongly close.
    const { page } = await open('planCalendar', { userId: String(seededPatientId(1)) });
    const settings = await reopen(page, 'setNotifity', {});
    await settings.getByTestId('bloodPressureConfig').waitFor();
    // `answer` does nothing until the save is caught. The route handler then swaps in the function
    // that lets the request go on and resolves `held`, so awaiting `held` means the save has been
    // sent and is still unanswered.
    let answer: () => Promise<void> = async () => undefined;
    const held = new Promise<void>(
      (resolve) =>
        void page.route('**/v2/admin-api/user/warning-config/updateList', async (route) => {
          answer = () => route.continue();
          resolve();
        }),
    );
    await settings.getByRole('button', { name: '完成' }).click();
    await held;
    // The order is the point of the journey: the save is on its way, the user leaves, the settings
    // page is gone, and after that the answer is let through.
    await settings.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => settings.count()).toBe(0);
    await answer();
    // The message shows that the page has handled the late answer. Looking at the stack any
    // earlier would prove nothing about it.
    await page.getByText('设置成功').waitFor();
    const routes = async () => (await page.evaluate(() => window.__patientTest!.stack())).map((r) => r.name);
    await expect.poll(routes).toContain('qiro:planCalendar');
    await page.locator('[data-route="qiro:planCalendar"]').waitFor();
  });
});

describe('the early-warning tab host and the group picker', () => {
  it('shows "预警设定" for a group the doctor manages and hides it for one they only belong to', async () => {
    const groups = (await shop('/group/joinTeams', { user_id: 1, version: 2 })) as { name: string; group_id: number }[];
    const can = async (g: { group_id: number }) =>
      ((await shop('/group/getPermissions', { group_id: g.group_id })) as { is_can_scheme?: number }).is_can_scheme;
    // `Promise.all` keeps the order of its input, so `flags[i]` belongs to `groups[i]` in the two
    // lookups below.
    const flags = await Promise.all(groups.map(can));
    const managed = groups.find((_, i) => flags[i] === 1)!;
    const joined = groups.find((_, i) => flags[i] !== 1)!;

    const { page } = await open('planCalendar', { userId: String(seededPatientId(1)) });
    await page.evaluate(() => window.__patientTest!.host('EarlyWarningPage', { userId: '1' }));
    const settings = page.getByRole('button', { name: '预警设定' });
    await settings.waitFor();
    // The button is visible at this point, so the group the doctor merely belongs to comes first:
    // it must make the button vanish, and the managed group must then bring it back. In the
    // reverse order the second half would start from a button already shown.
    for (const [group, shown] of [
      [joined, 0],
      [managed, 1],
    ] as const) {
      const picker = await reopen(page, 'selectGroup', { userId: '1' });
      // By id: the group chat journeys rename 李明远's group for a moment.
      await picker.locator(`[data-testid="group-card"][data-group="${group.group_id}"]`).click();
      await expect.poll(() => picker.count()).toBe(0);
      await expect.poll(() => settings.count()).toBe(shown);
    }
  });
});

describe('the measurement upload', () => {
  it('asks for a group first, then picks a patient by search from the group', async () => {
    const { page, screen } = await open('multiplayerUpload', { userId: '1' });
    // No group has been chosen yet, so tapping the patient row must give the hint instead of a
    // picker.
    await screen.getByTestId('patient-row').click();
    await page.getByText('请先选择一个医生群').waitFor();

    const picker = await reopen(page, 'selectGroup', { userId: '1' });
    await picker.getByTestId('group-card').first().click();
    // The picker closes on a choice, which leaves the upload page in front again for the next tap.
    await expect.poll(() => picker.count()).toBe(0);
    await screen.getByTestId('patient-row').click();
    const users = page.locator('[data-route="qiro:selectUser"]');
    const people = users.getByTestId('person-card');
    await people.first().waitFor();
    const name = (await people.first().locator('.person-card__name').textContent())!.trim();
    // Searches by the first character alone, which several people may share; the card is therefore
    // picked by the full name from the results.
    await users.getByLabel('搜索姓名').fill(name.slice(0, 1));
    await users.getByRole('button', { name: '搜索' }).click();
    await users.getByTestId('person-card').filter({ hasText: name }).first().click();
    await screen.getByTestId('patient-row').getByText(name).waitFor();
  });
});

describe('the blood-sugar settings and the health detail', () => {
  it('saves 4.4 ~ 7.0, refuses 10 ~ 4, and offers the settings on the own record only', async () => {
    const { page, screen } = await open('healthDetail', { userId: '999' });
    await screen.waitFor();
    // Another user's record must not offer the settings. The page has been waited for, but the
    // button's absence is read just once.
    expect(await screen.getByRole('button', { name: '血糖管理' }).count()).toBe(0);

    // The own record is the signed-in doctor's (staff 1); its action opens the settings with that id.
    const own = await reopen(page, 'healthDetail', { userId: '1' });
    await own.getByRole('button', { name: '血糖管理' }).click();
    await expect
      .poll(async () => (await page.evaluate(() => window.__patientTest!.stack())).at(-1))
      .toMatchObject({ name: 'qiro:bloodyManagerHealth', args: { param: { userId: '1' } } });
    // Only patients have records on the local back end: the settings are changed on a patient's.
    const mark = await writesMark();
    await reopen(page, 'bloodyManagerHealth', { userId: String(seededPatientId(1)) });
    const manager = page.locator('[data-route="qiro:bloodyManagerHealth"]').last();
    // A locator is looked up again at each use, so this one shows the old range now and the saved
    // one further down.
    const before = manager.getByRole('button', { name: '餐前' });
    await before.click();
    const dialog = page.getByRole('dialog', { name: /^请设置你的/ });
    // A lowest value of 10 above a highest value of 4 is refused with a message, and the dialog
    // stays open so that the values can be corrected in place.
    await dialog.getByLabel('最低值').fill('10');
    await dialog.getByLabel('最高值').fill('4');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('最低值不能高于最高值').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByLabel('最低值').fill('4.4');
    await dialog.getByLabel('最高值').fill('7.0');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await before.getByText('4.4 ~ 7.0').waitFor();
    // Writes for other patients are left out, with both ids turned to text since the sent one may
    // be a number or a string. At least one write is required, not an exact count.
    const sent = (await writesTo('/blood/Group/addBloodTarget', mark)).filter(
      (w) => String((w.body as { user_id?: unknown }).user_id) === String(seededPatientId(1)),
    );
    expect(sent.length).toBeGreaterThan(0);
  });
});
