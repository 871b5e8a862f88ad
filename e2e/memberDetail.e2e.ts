/*
 * Walks the member-detail screens in a browser and checks what each shows against the local back
 * end. A test either signs in and taps its way down from the main tabs, or has openRoute put one
 * page up directly with route arguments and a staff id. Data that must be new, such as unions and
 * hospitals, is first created through api calls under the sales person's mobile. The contexts
 * array handed to openRoute is the one afterEach empties and closes. Names and mobiles built from
 * the clock keep repeated runs on one database apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { api, poll, signedIn, type Json } from './patientApp';
import { openRoute } from './routeJourney';
import { staffMobile } from './signIn';

// The organisation's member details: a hospital from 我的归属, a doctor of its 医生 tab, the doctor's field list and
// its editor, and the results travelling back up the chain.

const HOSPITAL_SALES = 20;
/** 冯晓东, the sales person who looks after the hospitals and their unions. */
const SALES = 9;
/**
 * Looks at the doctor's profile with the right to edit it, and also opens the hospital's own field
 * list.
 */
const TENANT_ADMIN = 4;
/**
 * Sees the same doctor profile as the administrator does, but with no edit icon.
 */
const COLLEAGUE = 10;
/** 张建国, a doctor of the first hospital. */
const DOCTOR = 11;
/**
 * Passed whole as the route's model argument. Its tenantId is the same 1 that the unions below
 * name in topList.
 */
const FIRST_HOSPITAL = { tenantId: 1, name: '岚禾市第一人民医院' };

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its entries, so a context closed after one test
  // is not closed again after the next.
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Picks by label, or takes the sheet's first button when option is null, for fields where any
 * value will do.
 */
async function sheetPick(page: Page, option: string | null): Promise<void> {
  const sheet = page.getByTestId('option-sheet');
  const row = option === null ? sheet.getByRole('button').first() : sheet.getByRole('button', { name: option });
  await row.click();
  // Pickers opened one after another share the option-sheet test id. Returning before this one has
  // left would let the next call match the old sheet.
  await row.waitFor({ state: 'detached' });
}

/** The hospital's 医生 tab. */
async function doctorTab(hospital: Locator): Promise<Locator> {
  await hospital.getByRole('tab', { name: '医生' }).click();
  // Panels are counted from 0 in tab order, so 1 is the second tab.
  const tab = hospital.locator('.van-tab__panel').nth(1);
  await tab.getByTestId('staff-row').first().waitFor();
  return tab;
}

/** Creates a union as the sales person and opens its detail page. */
async function openNewUnion(body: Json & { name: string }): Promise<Locator> {
  const sales = staffMobile(SALES);
  expect(await api('POST', '/admin-api/system/org-group/create', body, sales)).toMatchObject({ code: 0 });
  const unions = (await api('GET', `/admin-api/system/org-group/unionListAll?userId=${SALES}`, undefined, sales))
    .data as Json[];
  // The id is found by name, so the name has to be unique in the sales person's list; callers put
  // a time stamp in it. If the create did not reach the list, reading id throws here.
  const unionId = unions.find((u) => u.name === body.name)!.id;
  const { screen } = await openRoute(
    contexts,
    'classificationManageMoreDetailPage',
    { id: String(unionId), userId: String(SALES) },
    SALES,
  );
  return screen;
}

describe('organisation member details', () => {
  it('opens a hospital and a doctor from 我的归属; a re-edit closes the field list and the tab reloads', async () => {
    const page = await signedIn('dialer', staffMobile(HOSPITAL_SALES));
    await page.locator('.main-tab-bar').getByRole('tab', { name: '归属' }).click();
    const tab = page.getByRole('tabpanel', { name: '归属' }).getByTestId('graded-index');
    await tab.getByRole('tab', { name: '我的归属' }).click();
    await tab.getByTestId('ascription-row').first().click();

    const hospital = page.locator('[data-route="qiro:belongHospitalDetailPage"]');
    await hospital.getByTestId('dept-row').first().waitFor();
    await hospital.getByRole('tab', { name: '医生' }).click();
    const rows = hospital.getByTestId('staff-row');
    await rows.first().waitFor();
    const doctorLists: string[] = [];
    // Attached after the first rows have shown, so the list's initial read is not counted and the
    // array holds only later reads.
    page.on('request', (r) => r.url().includes('/admin-api/staff/doctorListByUser') && doctorLists.push(r.url()));
    await rows.first().click();

    const doctor = page.locator('[data-route="qiro:belongDoctorDetailPage"]');
    await doctor.getByTestId('member-header').waitFor();
    const detailReads: string[] = [];
    // The header is already up, so the first read of the details is behind us. The count of 1
    // expected further down is the re-read that follows the edit.
    page.on('request', (r) => r.url().includes('/admin-api/staff/doctorDetails') && detailReads.push(r.url()));
    await doctor.getByRole('button', { name: '更多详情' }).click();

    const fields = page.locator('[data-route="qiro:doctorInfoMoreDetailPage"]');
    await fields.getByTestId('field-card').first().waitFor();
    await fields.getByRole('button', { name: '重新编辑' }).click();
    const editor = page.locator('[data-route="qiro:addDoctor"]');
    // Nothing is changed in the editor: saving the form as it was loaded is enough to set off the
    // chain of reloads.
    await editor.getByRole('button', { name: '完成' }).click();
    // The test does not press back here. The field list has to close by itself once the editor has
    // saved.
    await fields.waitFor({ state: 'detached' });
    await poll(() => detailReads.length).toBe(1);

    await doctor.getByRole('button', { name: '返回' }).click();
    await doctor.waitFor({ state: 'detached' });
    // Exactly one new read is expected: none would leave the edited doctor stale in the tab, and
    // two would mean that the result was handled twice.
    await poll(() => doctorLists.length).toBe(1);
    await rows.first().waitFor();
    // After the reload the filter must still name all departments, and the tap below proves that
    // it still opens its sheet.
    expect(await hospital.getByTestId('staff-filter').first().innerText()).toContain('全部科室');
    await hospital.getByTestId('staff-filter').first().click();
    await page.getByTestId('dept-sheet').waitFor();
  });

  it('adds a doctor from the hospital’s menu, and the 医生 tab shows the new doctor', async () => {
    const { page, screen: hospital } = await openRoute(
      contexts,
      'belongHospitalDetailPage',
      { model: FIRST_HOSPITAL, userId: '' },
      HOSPITAL_SALES,
    );
    const tab = await doctorTab(hospital);
    await hospital.getByTestId('add-menu').click();
    await page.getByRole('button', { name: '新增医生' }).click();

    const editor = page.locator('[data-route="qiro:addDoctor"]');
    // The prefix and the clock's last eight digits make eleven. At 1700000012345 ms the mobile is
    // 13700012345 and the name ends in 2345.
    const mobile = `137${String(Date.now()).slice(-8)}`;
    const name = `菜单医生${mobile.slice(-4)}`;
    await editor.getByRole('textbox', { name: '手机号', exact: true }).fill(mobile);
    await editor.getByRole('textbox', { name: '医生姓名', exact: true }).fill(name);
    await editor.getByRole('button', { name: '性别' }).click();
    await sheetPick(page, '男');
    await editor.getByRole('button', { name: '选择科室' }).click();
    const sheet = page.getByTestId('dept-sheet');
    await sheet.getByRole('button', { name: '内分泌科' }).first().click();
    await sheet.getByRole('button', { name: '完成' }).click();
    await editor.getByRole('button', { name: '职务' }).click();
    // null takes the first post offered, since the test does not depend on which one it is.
    await sheetPick(page, null);
    await editor.getByRole('button', { name: '职称' }).click();
    await sheetPick(page, null);
    await editor.getByRole('radio', { name: '同意用户协议' }).click();
    await editor.getByRole('button', { name: '完成' }).click();
    await editor.waitFor({ state: 'detached' });

    // The tab heard the save and read its list again; the new doctor is among the rows.
    const row = tab.getByTestId('staff-row').filter({ hasText: name });
    const list = tab.locator('.staff-tab__list');
    await expect
      .poll(async () => {
        if ((await row.count()) > 0) return true;
        // The list draws only rows near its visible part, so the new doctor may not be in the DOM
        // yet. Each poll that misses scrolls one screenful further.
        await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
        return false;
      })
      .toBe(true);
  });

  it.each([
    ['inviteDoctorNurse', '邀请入群', 'sendInvite'],
    [null, '申请入群', 'applyToJoinGroup'],
  ])('with entrance %s offers %s on the hospital’s doctor rows', async (entrance, label, form) => {
    // Without an entrance the groupId is left out as well, so the page opens as it would outside
    // any group.
    const args = entrance === null ? {} : { entrance, groupId: '1' };
    const { page, screen: hospital } = await openRoute(
      contexts,
      'belongHospitalDetailPage',
      { model: FIRST_HOSPITAL, userId: '', ...args },
      HOSPITAL_SALES,
    );
    const tab = await doctorTab(hospital);
    const other = label === '邀请入群' ? '申请入群' : '邀请入群';
    await tab.getByRole('button', { name: label }).first().waitFor();
    // count() does not wait, so it is read only after the expected button has appeared; before
    // that, a zero would prove nothing.
    expect(await tab.getByRole('button', { name: other }).count()).toBe(0);
    // Held by its row's id: the list redraws its rows as it measures them.
    const id = await tab
      .getByTestId('staff-row')
      .filter({ has: page.getByRole('button', { name: label }) })
      .first()
      .getAttribute('data-id');
    // dispatchEvent sends the click without waiting for the element to hold still, which a row
    // that is being redrawn may not do in time.
    await tab
      .locator(`[data-testid="staff-row"][data-id="${id}"]`)
      .getByRole('button', { name: label })
      .dispatchEvent('click');
    await page.locator(`[data-route="qiro:${form}"]`).waitFor();
  });

  it.each([
    { to: 'an administrator of the doctor’s hospital', staffId: TENANT_ADMIN, icons: 1 },
    { to: 'a colleague', staffId: COLLEAGUE, icons: 0 },
  ])('the doctor profile’s edit icons shown to $to: $icons', async ({ staffId, icons }) => {
    const { screen } = await openRoute(contexts, 'doctorMoreDetailPage', { userId: String(DOCTOR) }, staffId);
    // The colleague's case expects zero icons, which a page still loading would also give, so the
    // profile has to be on screen first.
    await screen.getByTestId('profile-place').waitFor();
    expect(await screen.getByTestId('profile-edit').count()).toBe(icons);
  });

  it('shows the hospital picture in the field list when the hospital has no logo of its own', async () => {
    const { screen } = await openRoute(contexts, 'hospitalMoreDetailPage', { hospitalId: '1' }, TENANT_ADMIN);
    const logo = screen.getByTestId('field-row').filter({ hasText: '医院logo' });
    const standIn = logo.getByTestId('photo-stand-in').locator('img');
    await standIn.waitFor();
    // A picture that failed to load is complete too, but its naturalWidth is 0; both conditions
    // are needed to prove that it was drawn.
    await poll(() => standIn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('unfolds a 医共体 three levels deep at 20 and 40 px, and a folded row opens again with its children folded', async () => {
    const sales = staffMobile(SALES);
    const stamp = String(Date.now()).slice(-6);
    const names = ['甲', '乙', '丙'].map((n) => `岚禾${n}级医院${stamp}`);
    const ids: unknown[] = [];
    // The hospitals are created one by one and looked up again by name, because the nested
    // memberList below needs their ids.
    for (const name of names) {
      const body = { name, phone: '0571-88880001', address: 'a', level: '1', levelName: '一级' };
      expect(await api('POST', '/admin-api/system/tenant/saleCreate', body, sales)).toMatchObject({ code: 0 });
      const found = await api(
        'GET',
        `/admin-api/system/tenant/selectTenantByName?name=${encodeURIComponent(name)}`,
        undefined,
        sales,
      );
      ids.push((found.data as Json).id);
    }
    const union = `岚禾三级医共体${stamp}`;
    const screen = await openNewUnion({
      name: union,
      type: 2,
      typeName: '医共体',
      adminList: [{ id: 8 }],
      topList: [{ id: 1 }],
      memberList: [{ id: ids[0], children: [{ id: ids[1], children: [{ id: ids[2] }] }] }],
    });
    const nodes = screen.getByTestId('union-node');
    // Reads each node's hospital name and left padding in one pass. Folded children are expected
    // to be missing from the result, not merely hidden.
    const shown = () =>
      nodes.evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('[data-testid="union-hospital"] b')?.textContent,
          getComputedStyle(e).paddingLeft,
        ]),
      );
    // The three names share one stamp and differ in a single character, so the full name picks out
    // one node.
    const fold = (name: string) => nodes.filter({ hasText: name }).first().getByTestId('union-fold');
    const [top, middle, bottom] = names as [string, string, string];
    await expect.poll(shown).toEqual([[top, '0px']]);
    await fold(top).click();
    await fold(middle).click();
    // Each level adds 20 px: depth 0 gives 0, depth 1 gives 20 and depth 2 gives 40.
    await expect.poll(shown).toEqual([
      [top, '0px'],
      [middle, '20px'],
      [bottom, '40px'],
    ]);
    await fold(top).click();
    await expect.poll(shown).toEqual([[top, '0px']]);
    // Only the middle row comes back. It was open when its parent was folded, so this shows that
    // the open state below a folded row is dropped.
    await fold(top).click();
    await expect.poll(shown).toEqual([
      [top, '0px'],
      [middle, '20px'],
    ]);
  });

  it("keeps a union's name label on one line beside a long name, which wraps inside the card", async () => {
    // The base is 7 characters plus 6 digits, so padEnd adds 35 more to reach 48, long enough to
    // need a second line.
    const union = `岚禾长名医联体${String(Date.now()).slice(-6)}`.padEnd(48, '名');
    const screen = await openNewUnion({
      name: union,
      type: 1,
      typeName: '医联体',
      adminList: [{ id: SALES }],
      topList: [{ id: 1 }],
      memberList: [],
    });
    const name = screen.getByText(union, { exact: true });
    await name.waitFor();
    // Read in one go: the page may still be sliding in, which moves every box alike.
    const rows = await screen.locator('.union-detail__row').evaluateAll((els) => {
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width, height: r.height };
      };
      return els.map((row) => ({
        label: box(row.children[0]!),
        value: box(row.children[1]!),
        card: box(row.parentElement!),
      }));
    });
    // Relies on the order of the card: the name row first, the type row second. The type row's
    // short value gives the one-line measure.
    const [named, typed] = rows as [(typeof rows)[0], (typeof rows)[0]];
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounding in the layout.
    expect(named.label.width).toBeCloseTo(typed.label.width, 0);
    expect(named.value.height).toBeGreaterThan(typed.value.height);
    expect(named.value.left).toBeGreaterThan(named.label.right);
    expect(named.value.right).toBeLessThanOrEqual(named.card.right);
  });
});
