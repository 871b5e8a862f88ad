/*
 * Drives the hospital, doctor, office, nurse and union editors in a browser and checks what they
 * save. A typical test opens an editor by route, fills it through the helpers for text fields,
 * option sheets and picker pages, taps 完成 and waits for the screen to close. It then reads the
 * recorded writes through writesTo, or the stored record through api and v1Api. The back end is
 * shared, so new records get names or mobiles with a time stamp in them, and the writes are
 * filtered by these.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { api, v1Api, type Json } from './patientApp';
import { openRoute, writesTo } from './routeJourney';
import { staffMobile } from './signIn';
import { pickOption } from './settle';

// The organisation editors as the sales person 冯晓东 (staff 9), opened by route.

const SALES = 9;
const contexts: BrowserContext[] = [];
// splice(0) empties the array while handing over its contexts, so the next test starts with none
// and no context is closed twice.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Gives the last six digits of the millisecond clock, so 1700000123456 becomes "123456". The value
 * comes round again after 1,000 seconds, and two calls within one millisecond are equal; a test
 * therefore calls it once and builds its related names from that one stamp.
 */
const unique = () => String(Date.now()).slice(-6);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
/**
 * Without exact, Playwright also matches part of a name, and a label contained in a longer one
 * could find two inputs.
 */
const field = (screen: Locator, name: string) => screen.getByRole('textbox', { name, exact: true });

/**
 * Expects the option sheet to be open already. It waits until the option has left the page, so
 * that the next step meets the form and not a closing sheet.
 */
async function sheetPick(page: Page, option: string): Promise<void> {
  const row = page.getByTestId('option-sheet').getByRole('button', { name: option, exact: true });
  await row.click();
  await row.waitFor({ state: 'detached' });
}

/**
 * Queues the files for the simulated image picker, so it has to run before the tap that opens the
 * picker. The callback runs in the browser and cannot see the test's variables, which is why the
 * names are passed as an argument. The files share one real PNG and differ only by name.
 */
async function willPick(page: Page, names: string[]): Promise<void> {
  await page.evaluate(async (files) => {
    const png = await (await fetch('/images/call.png')).blob();
    window.__sim!('imagePicker').willPick(files.map((n) => new File([png], n, { type: 'image/png' })));
  }, names);
}

/** Picks a row of a picker page by its text; the picker closes. */
async function pickRow(page: Page, route: string, text: string, search?: string): Promise<void> {
  const picker = page.locator(`[data-route="qiro:${route}"]`);
  // Without a search text the row is taken from the list the picker shows at first.
  if (search !== undefined) {
    await picker.getByRole('searchbox').fill(search);
    await picker.getByRole('searchbox').press('Enter');
  }
  // The text may be just a part of the row's name, so several rows can match; the first is taken.
  await picker.getByRole('button', { name: text }).first().click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * Fills the text, level and area rows that the saving and the failing journey have in common; the
 * logo, admins and union are left to the caller. It returns with the form still open and unsaved.
 */
async function fillHospital(page: Page, screen: Locator, name: string): Promise<void> {
  await field(screen, '医院名称').fill(name);
  await screen.getByRole('button', { name: '医院等级' }).click();
  await sheetPick(page, '三级甲等');
  // Takes the stamp at the end of the name, so a name ending in 123456 gets the code ORG-123456
  // and a new hospital does not reuse an earlier one's.
  await field(screen, '医院机构代码').fill(`ORG-${name.slice(-6)}`);
  await field(screen, '联系电话').fill('0571-88001234');
  await screen.getByRole('button', { name: '省份城市' }).click();
  // Only the first column, the province, is set. The city is left as the picker gives it, which
  // for 浙江省 is 杭州市, as the row checked below shows.
  const column = page.locator('.van-popup:visible .van-picker-column').nth(0);
  await pickOption(column.locator('.van-picker-column__item', { hasText: /^浙江省$/ }));
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect.poll(() => screen.getByTestId('row-省份城市').innerText()).toContain('浙江省 杭州市');
  await field(screen, '详细地址').fill('文三路 1 号');
}

describe('the hospital editor', () => {
  it('adds a hospital with level, logo, area, two admins and a union, and shows all of it on update', async () => {
    const name = `岚禾新区医院${unique()}`;
    const { page, screen } = await openRoute(contexts, 'addHospital', { userId: '' }, SALES, ['imagePicker']);
    await field(screen, '医院名称').waitFor();
    await fillHospital(page, screen, name);
    await willPick(page, ['logo.png']);
    await screen.getByRole('button', { name: '医院logo' }).click();
    for (const admin of ['赵磊', '孙丽华']) {
      await screen.getByRole('button', { name: '添加医院管理员' }).click();
      await pickRow(page, 'searchHospitalManager', admin, admin);
    }
    await screen.getByRole('button', { name: '添加所属医联体' }).click();
    await pickRow(page, 'selectUnionPage', '岚禾市糖尿病专科医联体');
    await expect.poll(() => screen.getByTestId('unions').innerText()).toContain('岚禾市糖尿病专科医联体');
    await screen.getByRole('button', { name: '完成' }).dblclick();
    // The writes are read after the screen has closed; read earlier, they could miss a save still
    // in flight.
    await screen.waitFor({ state: 'detached' });
    // writesTo takes the whole server path with /v2, while api puts /v2 in front by itself.
    const saved = (await writesTo('/v2/admin-api/system/tenant/saleCreate')).filter(
      (w) => (w.body as Json).name === name,
    );
    expect(saved).toHaveLength(1);
    // The area is saved as numbers though the page shows names: the 浙江省 杭州市 picked above must
    // arrive as 330000 and 330100.
    expect(saved[0]!.body).toMatchObject({ province: 330000, city: 330100, levelName: '三级甲等' });
    expect(String((saved[0]!.body as Json).logo)).not.toBe('');

    // Holds a mobile number, not a token: api signs in with it on first use and keeps the token
    // for later calls.
    const session = staffMobile(SALES);
    const found = (
      await api(
        'GET',
        `/admin-api/system/tenant/selectTenantByName?name=${encodeURIComponent(name)}`,
        undefined,
        session,
      )
    ).data as Json;
    // The editor is opened afresh with the stored id, so what it shows has to come from the back
    // end and not from the form filled above.
    const again = await openRoute(
      contexts,
      'addHospital',
      { userId: '9', id: String(found.id), entry: 'update' },
      SALES,
    );
    await expect.poll(() => field(again.screen, '医院名称').inputValue()).toBe(name);
    // A readonly attribute without a value reads as an empty string and a missing one as null,
    // hence the test against null.
    expect(await field(again.screen, '医院机构代码').getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => again.screen.getByTestId('row-医院等级').innerText()).toContain('三级甲等');
    expect(await again.screen.getByTestId('row-省份城市').innerText()).toContain('浙江省 杭州市');
    await expect.poll(() => again.screen.getByTestId('admins').innerText()).toContain('孙丽华');
    expect(await again.screen.getByTestId('admins').innerText()).toContain('赵磊');
    expect(await again.screen.getByTestId('unions').innerText()).toContain('岚禾市糖尿病专科医联体');
    expect(await again.page.locator('[data-route="qiro:addHospital"] .top-bar').innerText()).toContain('修改医院');
  });

  it('asks once for an existing name, and "确定" turns the page into 修改医院', async () => {
    const { page, screen } = await openRoute(contexts, 'addHospital', {}, SALES);
    await field(screen, '医院名称').waitFor();
    // Types one character at a time, as a person does, where fill would set the whole name in one
    // input event. This gives the page several chances to ask, and the count below must still be
    // one.
    await field(screen, '医院名称').pressSequentially('岚禾市中医院');
    const ask = page.getByText('该医院已存在，是否同步信息？');
    await ask.waitFor();
    expect(await ask.count()).toBe(1);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.locator('.top-bar').innerText()).toContain('修改医院');
    // The test has typed no phone number, so any text here was filled in from the existing
    // hospital.
    await expect.poll(() => field(screen, '联系电话').inputValue()).not.toBe('');
  });

  it('names a logo whose upload failed and writes nothing', async () => {
    const name = `岚禾上传失败医院${unique()}`;
    const { page, screen } = await openRoute(contexts, 'addHospital', {}, SALES, ['imagePicker']);
    await field(screen, '医院名称').waitFor();
    await fillHospital(page, screen, name);
    await willPick(page, ['logo.png']);
    await screen.getByRole('button', { name: '医院logo' }).click();
    // The block is set after the logo has been picked, so the test relies on the upload being sent
    // by 完成 and not by the pick.
    await page.route('**/Sys/upload', (route) => route.abort());
    await screen.getByRole('button', { name: '完成' }).click();
    await toast(page, '医院logo上传失败，请重试');
    expect(await field(screen, '医院名称').inputValue()).toBe(name);
    const written = (await writesTo('/v2/admin-api/system/tenant/saleCreate')).filter(
      (w) => (w.body as Json).name === name,
    );
    expect(written).toEqual([]);
  });

  it("refuses doctor 李明远's direct create", async () => {
    const session = staffMobile(1);
    const name = `李医生的医院${unique()}`;
    const reply = await api('POST', '/admin-api/system/tenant/saleCreate', { name, phone: '0571-88001234' }, session);
    expect(reply).toMatchObject({ msg: '没有权限进行此操作' });
    // Looks the name up as well, so that a refusal in words only, with the hospital stored all the
    // same, would fail.
    const found = await api(
      'GET',
      `/admin-api/system/tenant/selectTenantByName?name=${encodeURIComponent(name)}`,
      undefined,
      session,
    );
    expect(found.data ?? null).toBeNull();
  });
});

describe('the doctor editor', () => {
  it('writes a doctor with three images and a group once for a double tap', async () => {
    // Three digits, the six of the stamp and two more make the eleven of a mobile number. The
    // nurse's test uses another prefix and ending, so the two cannot clash even with equal stamps.
    const mobile = `139${unique()}01`;
    const { page, screen } = await openRoute(
      contexts,
      'addDoctor',
      { userId: '9', entry: 'add', hospitalInfo: { id: 1, name: '岚禾市第一人民医院', tenantId: 1 } },
      SALES,
      ['imagePicker'],
    );
    await field(screen, '手机号').fill(mobile);
    await field(screen, '医生姓名').fill(`新医生${mobile.slice(-4)}`);
    await screen.getByRole('button', { name: '性别' }).click();
    await sheetPick(page, '女');
    await screen.getByRole('button', { name: '选择科室' }).click();
    const sheet = page.getByTestId('dept-sheet');
    await sheet.getByRole('button', { name: '内分泌科' }).first().click();
    // The sheet has a 完成 of its own, as the editor has, so the button is looked up inside the
    // sheet.
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => screen.getByTestId('row-选择科室').innerText()).toContain('内分泌科');
    await screen.getByRole('button', { name: '职务' }).click();
    await page.getByTestId('option-sheet').getByRole('button').first().click();
    await screen.getByRole('button', { name: '职称' }).click();
    await page.getByTestId('option-sheet').getByRole('button').first().click();
    for (const slot of ['医师执业证书', '居民身份证（人像面）', '居民身份证（国徽面）']) {
      // One file is queued for each slot just before its tap, and named after the slot.
      await willPick(page, [`${slot}.png`]);
      await screen.getByRole('button', { name: slot }).click();
    }
    await screen.getByRole('button', { name: '添加医生群' }).click();
    const picker = page.locator('[data-route="qiro:selectHospitalGroupPage"]');
    await picker.getByTestId('group-row').first().click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => screen.getByTestId('groups').getByTestId('entry-row').count()).toBe(1);
    await screen.getByRole('radio', { name: '同意用户协议' }).click();
    await screen.getByRole('button', { name: '完成' }).dblclick();
    await screen.waitFor({ state: 'detached' });
    const saved = (await writesTo('/v2/admin-api/staff/add')).filter((w) => (w.body as Json).mobile === mobile);
    expect(saved).toHaveLength(1);
    const body = saved[0]!.body as Json;
    // The choice 女 is saved as the text '2', and tenantId has to match the hospital passed in when
    // the page was opened.
    expect(body).toMatchObject({ sex: '2', roleCode: 'doctor', tenantId: 1, isCreateGroup: 1 });
    for (const key of ['certImage', 'cardBackImage', 'cardFrontImage']) expect(String(body[key])).toMatch(/\S/);
    expect(body.groupList).toHaveLength(1);
  });

  it('closes an open sheet by the back action, keeps the form, and closes the page by the next one', async () => {
    const { page, screen } = await openRoute(
      contexts,
      'addDoctor',
      { userId: '9', entry: 'add', hospitalInfo: { id: 1, name: '岚禾市第一人民医院', tenantId: 1 } },
      SALES,
    );
    await field(screen, '医生姓名').fill('返回键');
    for (const [row, sheet] of [
      ['性别', 'option-sheet'],
      ['选择科室', 'dept-sheet'],
    ] as const) {
      await screen.getByRole('button', { name: row }).click();
      // The sheet must be showing before the back action; otherwise the back could close the
      // editor itself.
      await page.getByTestId(sheet).waitFor();
      await page.goBack();
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
      expect(await field(screen, '医生姓名').inputValue()).toBe('返回键');
    }
    // With no sheet open, the same action now closes the page.
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
  });
});

describe('the office, nurse and union editors', () => {
  it('stores an office under a level-2 parent at level 3, and renames it without a second office', async () => {
    const sales = staffMobile(SALES);
    const stamp = unique();
    // The body is spread last, so a caller can replace the defaults as well as add the name,
    // parent and level.
    const dept = (body: Json) =>
      api('POST', '/admin-api/system/dept/create', { status: 0, type: 1, tenantId: 1, ...body }, sales);
    expect(await dept({ name: `代谢中心${stamp}`, parentId: 0, level: 1 })).toMatchObject({ code: 0 });
    // The new office's id is found by its stamped name in the tree, since the create reply is
    // checked only for its code.
    const tree = (await api('GET', '/admin-api/system/dept/app-list-all-simple?type=1&tenantId=1', undefined, sales))
      .data as Json[];
    const top = tree.find((n) => n.name === `代谢中心${stamp}`)!;
    expect(await dept({ name: `糖尿病中心${stamp}`, parentId: top.id, level: 2 })).toMatchObject({ code: 0 });

    const hospitalInfo = { id: 1, name: '岚禾市第一人民医院' };
    const { page, screen } = await openRoute(contexts, 'addOffice', { userId: '9', entry: 'add', hospitalInfo }, SALES);
    const name = `足病门诊${stamp}`;
    await field(screen, '科室名称').fill(name);
    await screen.getByRole('button', { name: '上级科室' }).click();
    const sheet = page.getByTestId('dept-sheet');
    // The parent is tapped first to reach its child; the child, tapped last, is the one that ends
    // up in the row.
    await sheet.getByRole('button', { name: `代谢中心${stamp}` }).click();
    await sheet.getByRole('button', { name: `糖尿病中心${stamp}` }).click();
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => screen.getByTestId('row-上级科室').innerText()).toContain(`糖尿病中心${stamp}`);
    await screen.getByRole('button', { name: '完成' }).click();
    await screen.waitFor({ state: 'detached' });
    const created = (await writesTo('/v2/admin-api/system/dept/create')).find((w) => (w.body as Json).name === name);
    // The level follows from the chosen parent: 2 for 糖尿病中心, so 3 for the office below it.
    expect(created?.body).toMatchObject({ level: 3 });

    // With undefined as its body, v1Api sends a GET.
    const office = (
      await v1Api(`/app/org/depart/infoByName?hospitalId=1&name=${encodeURIComponent(name)}`, undefined, sales)
    ).data as Json;
    const again = await openRoute(
      contexts,
      'addOffice',
      { userId: '9', entry: 'update', id: String(office.id) },
      SALES,
    );
    await expect.poll(() => field(again.screen, '科室名称').inputValue()).toBe(name);
    await field(again.screen, '科室名称').fill(`${name}二`);
    await again.screen.getByRole('button', { name: '完成' }).click();
    await again.screen.waitFor({ state: 'detached' });
    const offices = (await api('GET', '/admin-api/system/dept/list-all-simple?type=1&tenantId=1', undefined, sales))
      .data as Json[];
    // The old name is a prefix of the new one, so the filter finds both. An update that created a
    // second office would leave two entries here instead of the renamed one.
    expect(offices.filter((o) => String(o.name).startsWith(name)).map((o) => o.name)).toEqual([`${name}二`]);
  });

  it('puts a nurse in a ward', async () => {
    const mobile = `137${unique()}02`;
    const hospitalInfo = { id: 1, name: '岚禾市第一人民医院' };
    const { page, screen } = await openRoute(contexts, 'addNurse', { userId: '9', entry: 'add', hospitalInfo }, SALES);
    await field(screen, '手机号').fill(mobile);
    await field(screen, '护士姓名').fill(`新护士${mobile.slice(-4)}`);
    await screen.getByRole('button', { name: '性别' }).click();
    await sheetPick(page, '女');
    await screen.getByRole('button', { name: '选择病区' }).click();
    await sheetPick(page, '内分泌一病区');
    for (const row of ['职务', '职称']) {
      await screen.getByRole('button', { name: row }).click();
      await page.getByTestId('option-sheet').getByRole('button').first().click();
    }
    await screen.getByRole('radio', { name: '同意用户协议' }).click();
    await screen.getByRole('button', { name: '完成' }).click();
    await screen.waitFor({ state: 'detached' });
    const saved = (await writesTo('/v2/admin-api/staff/add')).filter((w) => (w.body as Json).mobile === mobile);
    expect(saved).toHaveLength(1);
    // Unlike in the doctor's test, hospitalInfo carries no tenantId here, only id 1, and the write
    // must still hold tenantId 1.
    expect(saved[0]!.body).toMatchObject({ roleCode: 'nurse', tenantId: 1 });
    // Counts the fields, so that one added to or dropped from the nurse's body is noticed even
    // where its value is not checked.
    expect(Object.keys(saved[0]!.body as Json)).toHaveLength(15);
  });

  it('lets a nurse re-edit her own account from its field list, and saves it', async () => {
    const NURSE = 2;
    const { page, screen } = await openRoute(contexts, 'nurseMoreDetailPage', { id: String(NURSE) }, NURSE);
    await screen.getByRole('button', { name: '重新编辑' }).click();
    const editor = page.locator('[data-route="qiro:addNurse"]');
    // Waits for the stored name to appear, as tapping 完成 earlier could save a form that is not yet
    // filled.
    await expect.poll(() => field(editor, '护士姓名').inputValue()).toBe('陈静');
    await editor.getByRole('button', { name: '完成' }).click();
    await toast(page, '修改成功');
    // The editor closes, and with it the field list, for the detail to reload.
    await screen.waitFor({ state: 'detached' });
    // An edit goes to the same path as a new staff member, so the write is told apart by its id,
    // compared as text whether it was sent as a number or a string.
    const saved = (await writesTo('/v2/admin-api/staff/add')).filter((w) => String((w.body as Json).id) === '2');
    expect(saved).toHaveLength(1);
    expect(saved[0]!.body).toMatchObject({ roleCode: 'nurse', tenantId: 1, mobile: staffMobile(NURSE) });
  });

  it('saves a 医共体 A > B > C, D switched to 医联体 as A, B, C, D', async () => {
    const sales = staffMobile(SALES);
    const stamp = unique();
    const names = ['东', '西', '南', '北'].map((d) => `岚禾${d}区医院${stamp}`);
    // The four hospitals are created through the API first, because the picker pages below have to
    // find them by name.
    for (const name of names) {
      const body = { name, phone: '0571-88880001', address: 'a', level: '1', levelName: '一级' };
      expect(await api('POST', '/admin-api/system/tenant/saleCreate', body, sales)).toMatchObject({ code: 0 });
    }
    const [a, b, c, d] = names as [string, string, string, string];
    const { page, screen } = await openRoute(contexts, 'addMedicalTreatmentPage', { userId: '9', entry: 'add' }, SALES);
    await screen.getByRole('button', { name: '选择类型' }).click();
    await sheetPick(page, '医共体');
    const union = `岚禾测试医共体${stamp}`;
    await field(screen, '医共体名称').fill(union);
    await screen.getByRole('button', { name: '添加管理员' }).click();
    await pickRow(page, 'searchHospitalManager', '郑宏', '郑宏');
    await screen.getByRole('button', { name: '添加牵头医院' }).click();
    await pickRow(page, 'selectAddHospitalPage', '岚禾市第一人民医院', '第一人民');
    // A and D are added from the head of the members card, which makes them roots; B and C follow
    // through the buttons that carry their parent's name, so each parent must be in the tree
    // first.
    for (const root of [a, d]) {
      await screen.getByTestId('members').locator('.editor-card__head').getByRole('button').click();
      await pickRow(page, 'selectAddHospitalPage', root, root);
    }
    await screen.getByRole('button', { name: `为${a}添加下级医院` }).click();
    await pickRow(page, 'selectAddHospitalPage', b, b);
    await screen.getByRole('button', { name: `为${b}添加下级医院` }).click();
    await pickRow(page, 'selectAddHospitalPage', c, c);
    // The nodes are listed parent before child, not in the order they were added: A at 0, B at 1,
    // C at 2, then D at 0, although D was picked before B and C.
    await expect
      .poll(() => screen.getByTestId('tree-node').evaluateAll((els) => els.map((e) => e.getAttribute('data-level'))))
      .toEqual(['0', '1', '2', '0']);
    // The type is changed with the tree already built, so the members have to be carried over from
    // the tree to the flat list.
    await screen.getByRole('button', { name: '选择类型' }).click();
    await sheetPick(page, '医联体');
    await expect.poll(() => screen.getByTestId('flat-member').count()).toBe(4);
    await screen.getByRole('button', { name: '完成' }).click();
    await screen.waitFor({ state: 'detached' });
    const saved = (await writesTo('/v2/admin-api/system/org-group/create')).find(
      (w) => (w.body as Json).name === union,
    );
    const body = saved!.body as Json;
    expect(body.type).toBe(1);
    // Each member must come out with no children and in the order of the tree, A, B, C, D. The
    // lead hospital picked above is not among them, as the comparison covers the whole list.
    expect((body.memberList as Json[]).map((m) => [m.name, m.children])).toEqual([
      [a, []],
      [b, []],
      [c, []],
      [d, []],
    ]);
  });
});
