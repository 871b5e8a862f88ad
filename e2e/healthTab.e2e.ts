/*
 * Checks the main screen's health tab from the inside: what is built before it is shown, how its
 * long follow-up list is paged, how calls are dialled and when its lists are read again. The list
 * keeps just the rows near the screen in the page, so the helpers scroll step by step and identify
 * rows by `data-key` and `data-index`. Hidden panels are missing from role lookups, which the
 * journeys use both ways: by role to prove that something cannot be reached, by class and label to
 * prove that it is already built. Back-end calls provide the patients and readings that the page
 * is compared with.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { admitOwnPatient, api, dataOf, listOf, poll, signedIn, type Json } from './patientApp';
import { quiet } from './settle';

// The main screen's "健康" tab as the first doctor sees it, on the real app.

const PATIENT_PAGE = '/admin-api/member/user-profile/patientPage';

/** Every follow-up row of the doctor, paged as the app pages it. */
async function followUpRows(): Promise<Json[]> {
  const rows: Json[] = [];
  // Reads pages of ten until one comes back empty: 25 rows take the pages 10, 10 and 5, and the
  // fourth ends the loop. The upper bound keeps a back end that repeats its pages from looping
  // forever.
  for (let n = 1; n < 100; n++) {
    const page = listOf(await api('GET', `${PATIENT_PAGE}?pageSize=10&pageNo=${n}&keyword=&dataType=2`));
    if (page.length === 0) break;
    rows.push(...page);
  }
  return rows;
}

async function healthTab(page: Page): Promise<Locator> {
  await page.locator('.main-tab-bar').getByRole('tab', { name: '健康' }).click();
  const tab = page.getByRole('tabpanel', { name: '健康' });
  await tab.locator('.plan-watch__tabs').waitFor();
  return tab;
}

const tabLabels = async (tab: Locator) =>
  (await tab.locator('.plan-watch__tabs').getByRole('tab').allInnerTexts()).map((t) => t.trim());
const selected = (tab: Locator) => tab.locator('.plan-watch__tabs [aria-selected="true"]').innerText();
const followUp = (tab: Locator) => tab.getByRole('tabpanel', { name: '随访' });
/**
 * The simulated dialler keeps the numbers in the order they were dialled, so a later check has to
 * list the earlier calls too.
 */
const dialled = (page: Page) => page.evaluate(() => window.__sim!('dialer').dialled);

/** Scrolls the follow-up list until the card of `id` is rendered (or the list ends); the card. */
async function scrollToCard(list: Locator, id: string): Promise<Locator> {
  const row = list.locator(`.virtual-list__row[data-key="${id}"]`);
  // A row outside the visible range is not in the page at all, so its count stays 0 until the
  // scrolling reaches it. Steps of 0.8 of the height overlap, so no row is jumped over, and the
  // wait after each lets new rows be drawn. It moves down from where the list stands.
  for (let i = 0; i < 200 && (await row.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await quiet(list.page());
  }
  // If the list ended without the row, this wait runs out and the journey fails here instead of at
  // the caller's click.
  await row.waitFor();
  return row.locator('article');
}

describe('the health tab', () => {
  it('is built and laid out behind the home tab, out of sight and of the accessibility tree, and a tap shows its beds', async () => {
    const page = await signedIn();
    // Found by class and label, because a lookup by role would not return the panel while it is
    // hidden.
    const panel = page.locator('.main-page__page[aria-label="健康"]');
    const bed = panel.locator('[data-testid="bed-card"]').first();
    // Without a tap: the beds have their boxes already, but nothing of the tab can be seen or reached.
    await poll(async () =>
      (await bed.count()) > 0 ? bed.evaluate((e) => e.getBoundingClientRect().height) : 0,
    ).toBeGreaterThan(0);
    // Having a height while not being visible is the state wanted here: laid out, but hidden.
    expect(await bed.isVisible()).toBe(false);
    expect(await page.getByRole('tabpanel', { name: '健康' }).count()).toBe(0);
    // The other tabs not shown are left out of the layout.
    expect(await page.locator('.main-page__page[aria-label="我的"]').evaluate((e) => getComputedStyle(e).display)).toBe(
      'none',
    );
    await healthTab(page);
    await poll(() => bed.isVisible()).toBe(true);
    // The two panels have changed places: the home tab is now the one left out of the
    // accessibility tree.
    expect(await page.getByRole('tabpanel', { name: '首页' }).count()).toBe(0);
  });

  it('shows 查房, 随访 and 预警; 随访 pages to its end with each card once, and a card opens its patient', async () => {
    const page = await signedIn();
    const tab = await healthTab(page);
    expect(await tabLabels(tab)).toEqual(['查房', '随访', '预警']);
    expect(await selected(tab)).toBe('查房');

    await tab.getByRole('tab', { name: '随访' }).click();
    const list = followUp(tab);
    await list.locator('article').first().waitFor();
    // Rows are seen several times while scrolling, so they are stored by their index. A repeated
    // sighting overwrites itself, while one card at two positions stays as two entries.
    const seen = new Map<number, string>();
    const footer = list.getByText('没有更多数据了!');
    for (let i = 0; i < 300 && !(await footer.isVisible()); i++) {
      for (const [index, key] of await list
        .locator('.virtual-list__row')
        .evaluateAll((els) =>
          els.map((e) => [Number((e as HTMLElement).dataset.index), (e as HTMLElement).dataset.key!] as const),
        ))
        seen.set(index, key);
      // Less than a full height per step, so neighbouring views share rows and no index is missed
      // between them.
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
      await quiet(page);
    }
    await footer.waitFor();
    const keys = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, k]) => k);
    expect(keys.length).toBeGreaterThan(10);
    // A card listed twice shows up here: 25 positions with one patient repeated give 24 different
    // keys.
    expect(new Set(keys).size).toBe(keys.length);
    // Only the cards near the screen are in the page.
    expect(await list.locator('article').count()).toBeLessThan(keys.length);

    const last = list.locator('.virtual-list__row').last();
    // The key is read before the click, as the detail page is in front afterwards. It stays a
    // string, which is also how the route must receive it.
    const id = await last.getAttribute('data-key');
    await last.locator('article').click();
    const detail = page.locator('[data-route="qiro:patientDetailPage"]');
    await detail.waitFor();
    const stack = await page.evaluate(() => window.__patientTest!.stack());
    expect(stack.at(-1)).toEqual({ name: 'qiro:patientDetailPage', args: { param: { userId: id } } });
  });

  it('offers the relative of a patient who has one and dials at once for one who has none', async () => {
    const rows = await followUpRows();
    // Exactly one relative, since the sheet checked below must hold three entries: the patient,
    // that relative and cancel.
    const withRelative = rows.find((r) => (r.userRelatives as Json[]).length === 1)!;
    const without = rows.find((r) => (r.userRelatives as Json[]).length === 0)!;
    expect(withRelative, 'a seeded patient with one relative').toBeDefined();
    const page = await signedIn();
    const tab = await healthTab(page);
    await tab.getByRole('tab', { name: '随访' }).click();
    const list = followUp(tab);
    await list.locator('article').first().waitFor();

    let card = await scrollToCard(list, String(without.id));
    await card.getByRole('button', { name: '拨打电话' }).click();
    await poll(() => dialled(page)).toEqual([`tel:${String(without.phone)}`]);
    // Checked after the number has been dialled, so a sheet that asked first would have been
    // noticed.
    expect(await page.getByTestId('call-up-sheet').count()).toBe(0);

    card = await scrollToCard(list, String(withRelative.id));
    await card.getByRole('button', { name: '拨打电话' }).click();
    const sheet = page.getByTestId('call-up-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['打给患者', '打给亲属(女儿)', '取消']);
    await sheet.getByRole('button', { name: '打给亲属(女儿)' }).click();
    const relative = (withRelative.userRelatives as Json[])[0]!;
    // The first call is still in the list, so both numbers are expected in the order of the taps.
    await poll(() => dialled(page)).toEqual([`tel:${String(without.phone)}`, `tel:${String(relative.relativesPhone)}`]);
  });

  it('shows in 随访 a reading added while 查房 shows, after a blood-sugar change; "jumpHealthTab" 1 selects 随访', async () => {
    // A patient of its own: the list's first row is whoever was measured last, as other
    // journeys measure their patients meanwhile.
    const { userId } = await admitOwnPatient();
    const page = await signedIn();
    // The follow-up list loads behind 查房.
    const loaded = page.waitForResponse((r) => r.url().includes(PATIENT_PAGE));
    const tab = await healthTab(page);
    // The first load must be over before the reading is added. Otherwise it might already contain
    // the reading, and the card would prove nothing about the refresh.
    await loaded;
    expect(await selected(tab)).toBe('查房');

    // The back end's clock, in its local time.
    const now = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
    // `now` is shifted by the zone offset before formatting: in UTC+8 the offset is -480 minutes,
    // so 8 hours are added and 01:30 UTC is written as 09:30 local time. The value 27.3 is what
    // the card is searched for at the end.
    const body = [
      {
        userId,
        measureDate: now,
        period: 7,
        mark: 0,
        measureValue: 27.3,
        measureUnit: 'mmol/L',
        type: 2,
        meterSn: '',
        timeZone: 'Asia/Shanghai',
      },
    ];
    // The reading goes directly to the back end, so the app does not learn of it by itself; the
    // event fired next is what tells it.
    expect((await api('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', body)).code).toBe(0);
    await page.evaluate(() => window.__patientTest!.fire({ type: 'dataChanged', what: 'bloodSugar' }));
    await page.evaluate(() => window.__patientTest!.fire({ type: 'jumpHealthTab', index: 1 }));
    // The index counts from 0 over 查房, 随访 and 预警, so 1 is the follow-up list.
    await poll(() => selected(tab)).toBe('随访');
    const card = followUp(tab).locator(`.virtual-list__row[data-key="${String(userId)}"]`);
    await poll(() => card.locator('.fu-card__value').textContent()).toContain('27.3');
  });

  it('builds 待入院 at its tap while 住院中 still waits for its wards, with its rows; each tab kept, nothing read again', async () => {
    const page = await signedIn();
    const reads: string[] = [];
    // Notes the last part of the path of each ward or waiting-list request. The pathname carries
    // no query, so the pattern can require the name at its end.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/ins-patient\/(getWardList|waitingPatientsList)$/.test(path)) reads.push(path.split('/').pop()!);
    });
    // The wards are held, so that 住院中 has drawn nothing when 待入院 is tapped.
    let release = (): void => undefined;
    // A promise runs its function at once, so after this line `release` is the real resolver.
    // Until it is called, the ward request stays unanswered in the handler below.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/ins-patient/getWardList?*', async (route) => {
      await held;
      await route.continue();
    });
    const tab = await healthTab(page);
    const rounds = tab.getByTestId('ward-rounds-main');
    const waiting = async () =>
      (dataOf(await api('GET', '/admin-api/member/ins-patient/waitingPatientsList?status=1')) as unknown as Json[])
        .length;
    // Other journeys add and admit waiting patients of this doctor meanwhile: the page read the
    // list between these two reads.
    const before = await waiting();
    await rounds.getByRole('tab', { name: '待入院' }).click();
    const admitted = rounds.getByTestId('ward-rounds-admitted');
    // The doctor may have no waiting patients, so the empty notice ends the wait as well as a card
    // does.
    await admitted.getByTestId('waiting-card').or(admitted.getByText('暂无数据')).first().waitFor();
    const shown = await admitted.getByTestId('waiting-card').count();
    // If another journey changes the list from 3 to 4 between the two reads, the page may show
    // either number.
    expect([before, await waiting()]).toContain(shown);
    // The wards are still held, so no bed can have been drawn: the waiting list was built without
    // them.
    expect(await rounds.getByTestId('bed-card').count()).toBe(0);

    release();
    await rounds.getByRole('tab', { name: '住院中' }).click();
    await rounds.getByTestId('bed-card').first().waitFor();
    await rounds.getByRole('tab', { name: '待入院' }).click();
    await poll(() => rounds.getByRole('tab', { selected: true }).textContent()).toContain('待入院');
    // The same cards as on the first visit, without waiting for them again, as expected of a tab
    // that was kept.
    expect(await admitted.getByTestId('waiting-card').count()).toBe(shown);
    await rounds.getByRole('tab', { name: '住院中' }).click();
    await rounds.getByTestId('bed-card').first().waitFor();
    // Lets late requests arrive before they are counted; a repeated read sent just after the last
    // tap would otherwise go unnoticed.
    await quiet(page);
    // Each list read once: the tabs were kept, not built again.
    expect(reads.filter((r) => r === 'getWardList')).toHaveLength(1);
    // The reads made by `waiting` come from the journey itself and not from the page, so they are
    // not in this count.
    expect(reads.filter((r) => r === 'waitingPatientsList').length).toBeLessThanOrEqual(2);
  });

  it('builds the first cards of 预警 behind 查房, and the tap shows them', async () => {
    const page = await signedIn();
    const tab = await healthTab(page);
    // Hidden panels are not in the accessibility tree: found by their label.
    const warnings = tab.locator('[role="tabpanel"][aria-label="预警"] .early-warning__list').first();
    await poll(() => warnings.locator('article').count()).toBeGreaterThan(0);
    // The cards exist before anyone has opened the tab, yet they must not be visible; the tap
    // below then has to show the same ones.
    expect(await warnings.locator('article').first().isVisible()).toBe(false);
    await tab.locator('.plan-watch__tabs').getByRole('tab', { name: '预警' }).click();
    await warnings.locator('article').first().waitFor();
    expect(await warnings.locator('article').first().isVisible()).toBe(true);
  });
});
