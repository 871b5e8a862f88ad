/*
 * Follows a doctor inviting staff of his hospital, first from the doctor and nurse lists and then
 * through the search page. Each test creates the staff it will look for, opens the invitation page
 * and finds the person by name or id among rows left by other journeys. Because the lists draw
 * just part of their rows, a row has to be scrolled into being before it can be clicked. The
 * search page is short enough after a query to be read directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator } from 'playwright-core';
import { baseUrl, v1Api, type Json } from './patientApp';
import { openRoute } from './routeJourney';

// 李明远 (staff 1) invites the staff of his hospital into his group from "邀请医护".

const contexts: BrowserContext[] = [];
// Emptying the array while closing keeps a context from being closed again after the next test.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

async function testStaff(role: 'doctor' | 'nurse'): Promise<{ doctorId: number; name: string }> {
  const res = await fetch(`${baseUrl()}/__test/crm/doctor`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tenantId: 1, role }),
  });
  return (await res.json()) as { doctorId: number; name: string };
}

/** "邀请医护" for 李明远's own group. */
async function openInvitations() {
  // The group is read from the back end instead of being written down here, so the page gets
  // whichever group staff 1 has now.
  const groupId = String(((await v1Api('/app/staff/doctor/info?id=1')).data as Json).groupId);
  return openRoute(contexts, 'inviteDoctorPage', {
    userId: '1',
    groupId,
    entrance: 'inviteDoctorNurse',
    model: { hospital_id: 1 },
  });
}

/** A staff member's row, by the name it shows. */
const staffRow = (list: Locator, name: string): Locator =>
  list.getByTestId('staff-row').filter({ has: list.page().getByRole('button', { name, exact: true }) });

/**
 * The lists draw only the rows near the screen, and a hospital's list grows with every journey's
 * staff: scrolls the list down, as a user would, until `row` is drawn.
 */
async function scrollUntilDrawn(list: Locator, row: Locator): Promise<void> {
  // Without a first row there may be nothing to scroll yet, and the loop below would take that for
  // the end of the list.
  await list.getByTestId('staff-row').first().waitFor();
  // Resolves to whether the position moved. False means the end was reached, which stops the loop
  // even if the row was never found; the `scrollIntoViewIfNeeded` after it then fails by timeout.
  const scroll = () =>
    list.evaluate((tab) => {
      let el: Element | null = tab;
      // Climbs from the tab to the nearest ancestor that both may scroll and has something to
      // scroll; a box with fitting content is passed over. With none found, the document itself is
      // scrolled.
      while (el && !(/auto|scroll|overlay/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight))
        el = el.parentElement;
      const scroller = el ?? document.scrollingElement!;
      const before = scroller.scrollTop;
      // Moves by 70% of the visible height, so neighbouring views overlap and no row is skipped:
      // 600 pixels of view advance by 420.
      scroller.scrollBy(0, scroller.clientHeight * 0.7);
      // The list draws the rows for its new place on the next frames.
      return new Promise<boolean>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(scroller.scrollTop !== before))),
      );
    });
  // Bounded: a list that pages on for ever fails here.
  for (let i = 0; i < 100 && (await row.count()) === 0 && (await scroll()); i++);
  await row.scrollIntoViewIfNeeded();
}

describe('the invitation lists', () => {
  it('lists the hospital’s doctors and nurses with "邀请入群", which opens the invitation form', async () => {
    const doctor = await testStaff('doctor');
    const nurse = await testStaff('nurse');
    const { page, screen } = await openInvitations();
    const doctors = screen.getByTestId('doctor-tab');
    await expect.poll(() => doctors.getByTestId('staff-filter').innerText()).toBe('全部科室');
    const own = doctors.locator('[data-testid="staff-row"][data-id="1"]');
    await own.waitFor();
    // A doctor cannot invite himself. His row is awaited first, so that the count of 0 is about
    // the button and not about a row still to come.
    expect(await own.getByRole('button', { name: '邀请入群' }).count()).toBe(0);
    const row = staffRow(doctors, doctor.name);
    await scrollUntilDrawn(doctors, row);
    await row.getByRole('button', { name: '邀请入群' }).click();
    const form = page.locator('[data-route="qiro:sendInvite"]');
    await form.getByText(doctor.name).first().waitFor();
    // Returns to the same lists, so the nurse half carries on from the page already open.
    await page.goBack();
    await form.waitFor({ state: 'detached' });

    await screen.getByRole('tab', { name: '护士' }).click();
    const nurses = screen.getByTestId('nurse-tab');
    const nurseRow = staffRow(nurses, nurse.name);
    await scrollUntilDrawn(nurses, nurseRow);
    await nurseRow.getByRole('button', { name: '邀请入群' }).click();
    await form.getByText(nurse.name).first().waitFor();
  });
});

describe('the organisation search', () => {
  it('searches the hospital’s doctors from the invitation page only on the search key, and clears to all', async () => {
    const doctor = await testStaff('doctor');
    const { page, screen } = await openInvitations();
    await screen.getByTestId('doctor-tab').getByTestId('staff-row').first().waitFor();
    await screen.getByRole('button', { name: '搜索' }).click();
    const search = page.locator('[data-route="qiro:hospitalDoctorSearchPage"]');
    const field = search.getByPlaceholder('请输入医生姓名');
    await search.getByText('暂无数据').waitFor();
    await field.fill(doctor.name);
    await search.getByRole('button', { name: '清除' }).waitFor();
    // Typing alone must not search. The clear button has appeared by now, so the field has taken
    // the name, and still no row is listed.
    expect(await search.getByTestId('staff-row').count()).toBe(0);
    await field.press('Enter');
    const row = search.locator(`[data-testid="staff-row"][data-id="${doctor.doctorId}"]`);
    await row.waitFor();
    await expect.poll(() => search.getByTestId('staff-row').count()).toBe(1);
    await search.getByRole('button', { name: '清除' }).click();
    // Clearing searches again with no name, which lists more than the one match, and empties the
    // field.
    await expect.poll(() => search.getByTestId('staff-row').count()).toBeGreaterThan(1);
    expect(await field.inputValue()).toBe('');

    // The search is repeated because clearing replaced the single match with the whole list.
    await field.fill(doctor.name);
    await field.press('Enter');
    await expect.poll(() => search.getByTestId('staff-row').count()).toBe(1);
    await row.getByRole('button', { name: '邀请入群' }).click();
    await page.locator('[data-route="qiro:sendInvite"]').getByText(doctor.name).first().waitFor();
  });
});
