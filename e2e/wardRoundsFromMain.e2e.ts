/*
 * Two browser journeys through the ward round: a waiting patient is admitted and then discharged,
 * and a patient in a room's third bed is discharged on a 360 px wide screen. Each test first
 * prepares its data with staff calls, then wardRoundFromRoot opens the app and hands back the page
 * and the round's locator. Later steps narrow that locator to a tab's panel and to the card with
 * the patient's name. After the screen has changed, stayStatus reads the stay back through the
 * staff calls, so both sides are checked.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeyContexts, openApp } from './harness';
import { createInPatient } from './inPatient';
import { acceptConsentIfAsked, signInAs, staffMobile } from './signIn';
import { tokenOf, v2 } from './staffApi';
import { quiet } from './settle';
import { swipeSideways } from './touch';

// The ward round as a doctor reaches it: from the root address, signed in on screen, through
// 健康 → 查房. Each journey admits and discharges a patient of its own.

const DOCTOR = 1; // 李明远, 内分泌科
/**
 * Used only to create the room and beds; lists, stays and the on-screen sign-in go through the
 * doctor.
 */
const WARD_ADMIN = 6; // 吴敏, 内分泌一病区

const contexts = journeyContexts();

type Json = Record<string, unknown>;

/**
 * Six clock digits and a number from 10 to 99 give eight digits: a clock ending in 123456 and the
 * number 42 give 12345642. Callers cut from the end, so slice(-5) keeps 45642, with both random
 * digits.
 */
const unique = () => String(Date.now()).slice(-6) + String(Math.floor(Math.random() * 90) + 10);
/**
 * Local calendar date, `offset` times 24 hours from now. getMonth counts from 0, hence the + 1; on
 * 30 January day(2) gives 1 February of that year.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A new patient of this journey; its stay as given (status, ward or bed, times). */
async function ownPatient(token: string, stay: Json): Promise<{ userId: number; name: string }> {
  // `stay` is spread last, so a caller may replace the default doctor and nurse as well as add
  // fields.
  return createInPatient(token, {
    label: '巡房',
    birthday: '1962-04-12',
    stay: { attendingDoctorId: String(DOCTOR), nurseId: '2', ...stay },
  });
}

/**
 * The journeys start a stay at 1 (waiting) or 2 (in a bed) and expect 2 after admission and 3
 * after discharge.
 */
async function stayStatus(token: string, userId: number): Promise<unknown> {
  const file = (await v2(token, 'GET', `/admin-api/member/ins-patient/get?id=${userId}`)).data as Json;
  return (file.insPatientInfo as Json).status;
}

/** From the root address: sign in as the doctor and open 健康 → 查房; the ward round's screen. */
async function wardRoundFromRoot(width = 390, height = 844): Promise<{ page: Page; rounds: Locator }> {
  // The context is stored before any step that can fail, and the size is set before signing in, so
  // the ward round is laid out at that width from the start.
  const { page, context } = await openApp('/');
  contexts.push(context);
  await page.setViewportSize({ width, height });
  await acceptConsentIfAsked(page);
  await signInAs(page, staffMobile(DOCTOR));
  await page.locator('.main-tab-bar').getByRole('tab', { name: '健康' }).click();
  const rounds = page.getByTestId('ward-rounds-main');
  // With a first ward card drawn the list has data, so callers can search it at once.
  await rounds.getByTestId('ward-card').first().waitFor();
  return { page, rounds };
}

/** The tab's own page, the one on screen. */
const panel = (rounds: Locator, title: string) => rounds.getByRole('tabpanel', { name: title });

/** Scrolls the in-hospital list until the patient's bed card is drawn; the card. */
async function bedOf(rounds: Locator, name: string): Promise<Locator> {
  // A card far from the visible part may have no element yet, so the search starts at the top and
  // scrolls down. Steps of 0.7 of the height overlap: a 600 px list moves by 420 px, and no row is
  // skipped between two views.
  const list = panel(rounds, '住院中');
  const card = list.locator('[data-testid="bed-card"]', { hasText: name });
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (let i = 0; i < 200 && (await card.count()) === 0; i++) {
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight * 0.7);
      return el.scrollTop !== before;
    });
    // An unmoved list is at its end or has not grown yet; waiting gives it time before the next
    // try. The 200 rounds bound the search.
    if (!moved) await quiet(list.page());
  }
  // If the search found nothing, this waits for the card and fails by timeout.
  await card.scrollIntoViewIfNeeded();
  // By its id, so that the card is still found once the patient has left it.
  return list.locator(`[data-testid="bed-card"][data-bed-id="${await card.getAttribute('data-bed-id')}"]`);
}

/** Whether the element lies wholly inside the viewport. */
async function onScreen(page: Page, el: Locator): Promise<boolean> {
  // boundingBox is measured from the viewport's corner and is null for an element that is not
  // visible, which counts as off screen. On a 360 px view a button at x 300 and 70 wide ends at
  // 370, so the answer is false.
  const box = await el.boundingBox();
  const view = page.viewportSize()!;
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height;
}

describe('the ward round from the main screen', () => {
  it('admits a waiting patient by 立即入院, shows the bed in 住院中 and discharges from 待出院', async () => {
    const token = await tokenOf(DOCTOR);
    const tree = (await v2(token, 'GET', '/admin-api/member/ins-patient/wardList')).data as Json[];
    // The stay names a ward but no bed, so the bed is left to the form. Leaving in two days is
    // what later lists the same patient on 待出院.
    const { userId, name } = await ownPatient(token, {
      status: 1,
      wardId: String(tree.find((w) => w.name === '内分泌一病区')!.id),
      enterTime: `${day(0)} 08:00:00`,
      planLeaveTime: `${day(2)} 10:00:00`,
    });
    const { page, rounds } = await wardRoundFromRoot();

    await rounds.getByRole('tab', { name: '待入院' }).click();
    const waiting = panel(rounds, '待入院').locator('[data-testid="waiting-card"]', { hasText: name });
    await waiting.getByRole('button', { name: '立即入院' }).scrollIntoViewIfNeeded();
    expect(await onScreen(page, waiting.getByRole('button', { name: '立即入院' }))).toBe(true);
    await waiting.getByRole('button', { name: '立即入院' }).click();
    const form = page.locator('[data-route="qiro:createUserFromHospitalPage"]');
    await form.getByText('修改患者信息').first().waitFor();
    await form.getByTestId('bed-row').click();
    const picker = page.getByTestId('selector-panel');
    // No wheel is turned: the panel's opening choice is accepted, and the row's text then has to
    // lose its placeholder.
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => form.getByTestId('bed-row').textContent()).not.toContain('请选择病床');
    await form.getByTestId('submit').click();
    await page.getByText('修改成功').waitFor();
    await form.waitFor({ state: 'detached' });
    await waiting.waitFor({ state: 'detached' });
    expect(await stayStatus(token, userId)).toBe(2);

    await rounds.getByRole('tab', { name: '住院中' }).click();
    const bed = await bedOf(rounds, name);
    expect(await bed.getAttribute('data-occupied')).toBe('1');

    // Due to leave within three days: listed on 待出院, reached by a swipe from 住院中.
    await swipeSideways(page, panel(rounds, '住院中'), { rowAt: (h) => Math.min(200, h / 2) });
    await expect.poll(() => rounds.getByRole('tab', { selected: true }).textContent()).toContain('待出院');
    const leaving = panel(rounds, '待出院').locator('[data-testid="waiting-card"]', { hasText: name });
    const leave = leaving.getByRole('button', { name: '立即出院' });
    await leave.scrollIntoViewIfNeeded();
    expect(await onScreen(page, leave)).toBe(true);
    await leave.click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('出院成功').waitFor();
    await leaving.waitFor({ state: 'detached' });
    expect(await stayStatus(token, userId)).toBe(3);
  });

  it('at 360 px reaches both buttons of a room’s third bed and discharges there', async () => {
    // A room of this journey with three beds, its patient in the third.
    const admin = await tokenOf(WARD_ADMIN);
    const tree = (await v2(admin, 'GET', '/admin-api/member/ins-patient/wardList')).data as Json[];
    const ward = tree.find((w) => w.name === '内分泌一病区')!;
    const roomName = `房${unique().slice(-5)}`;
    const room = { id: null, wardId: ward.id, name: roomName, shortName: roomName, deptId: 1 };
    expect(await v2(admin, 'POST', '/admin-api/system/room/create', room)).toMatchObject({ code: 0 });
    // The tree is read again to find the new room's id by its name, which is why that name has to
    // be unique.
    const rooms = ((await v2(admin, 'GET', '/admin-api/member/ins-patient/wardList')).data as Json[]).find(
      (w) => w.id === ward.id,
    )!.roomList as Json[];
    const roomId = rooms.find((r) => r.name === roomName)!.id;
    const stem = unique().slice(-4);
    for (const bedName of [`${stem}1`, `${stem}2`, `${stem}3`]) {
      const bed = { id: null, wardId: ward.id, roomId, name: bedName, shortName: bedName, deptId: 1 };
      expect(await v2(admin, 'POST', '/admin-api/system/bed/create', bed)).toMatchObject({ code: 0 });
    }
    const token = await tokenOf(DOCTOR);
    const byRoom = (
      await v2(token, 'GET', `/admin-api/member/ins-patient/getWardList?hidden=2&deptId=&wardId=${ward.id}`)
    ).data as Json[];
    const beds = ((byRoom[0]!.roomList as Json[]).find((r) => r.name === roomName)!.bedList as Json[]).map((b) => b.id);
    // Checked before beds[2] is used; with fewer beds the stay would be sent the text "undefined"
    // as its bed.
    expect(beds).toHaveLength(3);
    const { userId, name } = await ownPatient(token, {
      status: 2,
      bedId: String(beds[2]),
      enterTime: `${day(0)} 08:00:00`,
    });

    const { page, rounds } = await wardRoundFromRoot(360, 640);
    const bed = await bedOf(rounds, name);
    expect(await bed.getAttribute('data-bed-id')).toBe(String(beds[2]));
    const discharge = bed.getByRole('button', { name: '出院' });
    const collect = bed.getByRole('button', { name: '采集' });
    // Nothing scrolls between the two checks, so both buttons must fit on the screen together.
    expect(await onScreen(page, discharge)).toBe(true);
    expect(await onScreen(page, collect)).toBe(true);
    // A larger scrollWidth would mean that the page can be pushed sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);

    await discharge.click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('出院成功').waitFor();
    // A discharge from the bed card is followed by a report dialog, declined here before the card
    // is checked.
    await page.locator('.report-dialog').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => bed.getAttribute('data-occupied')).toBe('0');
    expect(await stayStatus(token, userId)).toBe(3);
  });
});
