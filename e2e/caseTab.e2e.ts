/*
 * Drives a patient's case sheet in a real browser and checks it from two ends: what the tab shows,
 * and which writes reached the local back end, read through writesTo. A journey that edits hosts
 * the tab alone by way of hostCaseTab; the others open healthDetail by route. Records typed in by
 * a journey carry a time-based name or title, so that its checks find its own entries among older
 * ones. openRoute is handed the shared contexts list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { seededPatientId } from '../server/db/schema';
import { v1Api } from './patientApp';
import { openRoute, writesTo } from './routeJourney';

// The case sheet inside the health detail, opened by route from the patient test page as the first doctor.
// The health detail edits only the signed-in user's own record, and only patients have records on the
// local back end: the editing journeys host the tab by itself for a patient, as the health detail would.

const contexts: BrowserContext[] = [];
// splice(0) empties the list while handing over its contents, so the next test's clean-up does not
// meet contexts that are already closed.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/** Two patients of the doctor's hospital, from the high ids down where the other journeys rarely look. */
async function twoPatients(): Promise<[string, string]> {
  // Asks the back end about one seeded id after another, from 280 down to 151, and keeps those
  // whose log list answers with code 200. If 280 and 278 answer so and 279 does not, the pair is
  // the ids for 280 and 278, and no further id is asked.
  const found: string[] = [];
  for (let n = 280; n > 150 && found.length < 2; n--) {
    const id = seededPatientId(n);
    if ((await v1Api(`/app/userOutpatientLog/list?userId=${id}`)).code === 200) found.push(String(id));
  }
  // The non-null assertions below rest on this check.
  if (found.length < 2) throw new Error('no patients');
  return [found[0]!, found[1]!];
}

const first = String(seededPatientId(1));

/** The case tab of a patient, editable, hosted on the patient test page. */
async function hostCaseTab(page: Page, userId: string): Promise<Locator> {
  // The arguments go in as text, 'true' included. last() picks the newest host, because a journey
  // may host the tab a second time in the same page.
  await page.evaluate((u) => window.__patientTest!.host('MyCaseTab', { userId: u, isSelf: 'true' }), userId);
  return page.locator('[data-route="test:MyCaseTab"]').last().getByTestId('caseTab');
}

/**
 * The route opened here only supplies a page with the test hooks; the tab is then hosted on it.
 */
async function editableCaseTab(userId: string): Promise<{ page: Page; tab: Locator }> {
  const { page } = await openRoute(contexts, 'aboutTovenikPage', {});
  return { page, tab: await hostCaseTab(page, userId) };
}

describe('the case sheet tab of the health detail', () => {
  it('changes the height and the HbA1c (junk refused) and shows them again', async () => {
    const { page, tab } = await editableCaseTab(first);
    await tab.getByRole('button', { name: '身高' }).click();
    await page.getByTestId('option-sheet').getByRole('button', { name: '171cm', exact: true }).click();
    await tab.getByRole('button', { name: '身高' }).getByText('171cm').waitFor();

    // A locator is looked up afresh at each use, so this one serves for both attempts and for the
    // value shown at the end.
    const ghb = tab.getByRole('button', { name: '糖化血红蛋白' });
    await ghb.click();
    const dialog = page.getByRole('dialog').filter({ hasText: '请输入糖化血红蛋白' });
    await dialog.getByLabel('请输入糖化血红蛋白').fill('abc');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入正确的糖化血红蛋白').waitFor();
    await ghb.click();
    await dialog.getByLabel('请输入糖化血红蛋白').fill('6.9');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The "< " belongs to the display: the body checked below carries plain '6.9', just as '171cm'
    // is sent as '171'.
    await ghb.getByText('< 6.9').waitFor();

    // The checks look for single bodies rather than the whole list, which may hold other writes.
    // The missing 'abc' shows that junk is stopped before a request is made.
    const sent = (await writesTo('/shop/User/setUserSign')).map((w) => w.body);
    expect(sent).toContainEqual({ sign: { height: '171', user_id: first } });
    expect(sent).toContainEqual({ sign: { ghb: '6.9', user_id: first } });
    expect(sent).not.toContainEqual({ sign: { ghb: 'abc', user_id: first } });

    // Hosts a second tab, since the first could be showing the values from its own state.
    const again = await hostCaseTab(page, first);
    await again.getByRole('button', { name: '身高' }).getByText('171cm').waitFor();
    await again.getByRole('button', { name: '糖化血红蛋白' }).getByText('< 6.9').waitFor();
  });

  it("shows another patient's sheet read-only", async () => {
    const { screen } = await openRoute(contexts, 'healthDetail', {
      userId: String(seededPatientId(2)),
      isSelf: 'true',
    });
    // isSelf is 'true' here too, yet the sheet must stay read-only: the argument alone does not
    // open another patient's record to editing.
    const tab = screen.getByTestId('caseTab');
    // This wait has to come first: count() does not wait, and 0 buttons would also be true of a
    // tab not drawn yet.
    await tab.getByText('身高').waitFor();
    expect(await tab.getByRole('button', { name: '身高' }).count()).toBe(0);
    expect(await tab.getByRole('button', { name: '上传报告' }).count()).toBe(1);
  });

  it('saves a report of two pictures with its type once, for the tab that asked; a failed upload keeps both', async () => {
    const [below, above] = await twoPatients();
    const { page } = await openRoute(contexts, 'healthDetail', { userId: below }, 1, ['imagePicker', 'imageCompress']);
    await page.locator('[data-route="qiro:healthDetail"]').getByTestId('caseTab').getByText('身高').waitFor();
    // A second patient's tab on top: the first tab stays alive under it and must save nothing.
    await page.evaluate((userId) => window.__patientTest!.open('healthDetail', { userId }), above);
    // nth(1) is the second patient's screen, the one on top; both screens match the route name.
    const tab = page.locator('[data-route="qiro:healthDetail"]').nth(1).getByTestId('caseTab');
    await tab.getByRole('button', { name: '上传报告' }).click();

    const entry = page.locator('[data-route="qiro:myCaseMedicalRecord"]');
    await entry.getByText('检查报告').first().waitFor();
    await entry.getByRole('button', { name: '添加报告类型' }).click();
    const sheet = page.getByRole('list', { name: '报告类型' });
    await sheet.getByText('血常规', { exact: true }).click();
    // Tapped twice on purpose: the second tap must neither add the type again nor take it off, so
    // one name is expected below.
    await sheet.getByText('血常规', { exact: true }).click();
    // Taps the overlay near its corner, away from the sheet, to close it.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => entry.getByTestId('type-name').allTextContents()).toEqual(['血常规']);

    // The time in the title lets saves() pick this journey's reports out of the back end's writes.
    const title = `两张图片 ${Date.now()}`;
    await entry.getByLabel('文字简介').fill(title);
    // The second file is the same picture with 3 MiB of zeros behind it, which makes it large
    // while its header still reads as a PNG. With compression set to fail, it is the second
    // picture that the message below names. The picker must know its files before the button is
    // tapped.
    await page.evaluate(async () => {
      const png = await (await fetch('/images/call.png')).blob();
      const big = new Uint8Array(3 * 1024 * 1024);
      window.__sim!('imageCompress').failing = true;
      window.__sim!('imagePicker').willPick([
        new File([png], 'a.png', { type: 'image/png' }),
        new File([png, big], 'b.png', { type: 'image/png' }),
      ]);
    });
    await entry.getByRole('button', { name: '添加图片' }).click();
    await expect.poll(() => entry.getByTestId('picture').count()).toBe(2);
    await expect.poll(() => entry.getByTestId('picture-count').textContent()).toBe('2/5');

    await entry.getByRole('button', { name: '完成' }).click();
    await page.getByText('第2张图片上传失败，请重试').waitFor();
    expect(await entry.getByTestId('picture').count()).toBe(2);
    const saves = async () =>
      (await writesTo('/v1/api/app/userInspectReport/save'))
        .map((w) => w.body as Record<string, unknown>)
        .filter((b) => b.title === title);
    // The failed upload must stop the report as a whole: nothing is saved with only the first
    // picture.
    expect(await saves()).toEqual([]);

    // Only the fault is lifted; the pictures, type and title are left as they were, so the second
    // attempt shows that the form survived the failure.
    await page.evaluate(() => (window.__sim!('imageCompress').failing = false));
    await entry.getByRole('button', { name: '完成' }).click();
    await entry.waitFor({ state: 'detached' });
    await tab.getByTestId('latestReport').getByText(title).waitFor();
    await tab.getByTestId('latestReport').getByText('x2').waitFor();
    await tab.getByTestId('latestReport').getByText('血常规').waitFor();
    const saved = await saves();
    // One save although 完成 was tapped twice and two tabs are alive; the userId checked next ties
    // it to the tab on top.
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ userId: above, tags: [{ tagId: 1, tagName: '血常规' }] });
    expect(saved[0]!.imageUrls).toHaveLength(2);
  });

  it('adds a complication, ticks it and shows it as a chip of the tab', async () => {
    const { page, tab } = await editableCaseTab(first);
    await tab.getByRole('button', { name: '并发症' }).click();
    const picker = page.locator('[data-route="qiro:complication"]');
    await picker.getByRole('button', { name: '完成' }).waitFor();
    // The remainder keeps the name to five digits at most and still tells it from chips of earlier
    // runs.
    const name = `足溃疡${Date.now() % 100000}`;
    await picker.getByRole('button', { name: '添加并发症' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '请输入并发症' });
    await dialog.getByLabel('请输入并发症').fill(name);
    await dialog.getByRole('button', { name: '确定' }).click();
    // Needs the exact name: the digits vary in length, so 足溃疡12 would otherwise also match 足溃疡123.
    const chip = picker.getByRole('button', { name, exact: true });
    // Adding a complication is not yet choosing it; this tap ticks the chip, and 完成 then carries
    // it to the tab.
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    await picker.getByRole('button', { name: '完成' }).click();
    await picker.waitFor({ state: 'detached' });
    await tab.getByTestId('complications').getByText(name, { exact: true }).waitFor();
  });
});
