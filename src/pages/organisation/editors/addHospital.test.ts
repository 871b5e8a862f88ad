/*
 * Drives the hospital form's page state in two settings: alone, with recorded dialogs and scripted
 * picker answers, and against a signed-in test back end whose database and write log can be read.
 * `editor` builds a state without starting it, so tests that need loaded data or live pages call
 * `initState` themselves, and `opened` also waits until the form is ready. `filled` then supplies
 * a form that passes the checks, and the tests vary one thing from there. Results are read from
 * the request body, the recorded toasts and navigations, or the rows that reached the database.
 */
import { describe, expect, it, vi } from 'vitest';
import { signInAs, useSignedInBackend, writesTo } from '@/model/records.testing';
import { SaleApi } from '@/model/api/SaleApi';
import { HospitalUnionModel } from '@/model/graded/UnionModel';
import { SystemUserModel } from '@/model/hospital/SystemUserModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { recordingPage } from '@/util/page/recordingPage';
import { Rest } from '@/util/rest';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddHospitalPageState } from './AddHospitalPageState';
import { delivered, picked, testPickers } from './editorTesting';

/**
 * The account the back end group starts out signed in as; its last test switches to another one.
 */
const SALES = '13800000009';

/**
 * The default pickers are made per call, so answers queued for one editor can't leak into the
 * next. Pass your own when a test has to queue answers before the state exists.
 */
function editor(args: Record<string, unknown>, pickers = testPickers()) {
  const page = recordingPage();
  const state = new AddHospitalPageState(new ParamWidget({ param: args }), page, pickers);
  return { state, page, pickers };
}

/**
 * Assigns the fields directly instead of going through `setName`, so no name lookup starts.
 * Administrators, unions and the logo stay as they were.
 */
function filled(state: AddHospitalPageState): void {
  Object.assign(state, {
    name: '岚禾测试医院',
    code: 'C-1',
    phone: '0571-88001234',
    address: '文三路 1 号',
    levelLabel: '三级甲等',
    levelValue: '3',
    provinceCode: 330000,
    cityCode: 330100,
    provinceName: '浙江省',
    cityName: '杭州市',
  });
}

describe('the hospital form', () => {
  it('sends its keys in order, the area codes as numbers, and "id" only on update', () => {
    const { state } = editor({ userId: '' });
    filled(state);
    state.admins = [new SystemUserModel({ id: 4, name: 'a' })];
    state.unions = [new HospitalUnionModel({ id: '2', name: 'u' })];
    expect(state.title).toBe('新增医院');
    // Compared as entries because `toEqual` on two objects ignores key order. The lists shrink to
    // ids, each keeping its type: 4 stays a number and '2' stays text.
    expect(Object.entries(state.body('/logo.png'))).toEqual([
      ['name', '岚禾测试医院'],
      ['code', 'C-1'],
      ['logo', '/logo.png'],
      ['address', '文三路 1 号'],
      ['phone', '0571-88001234'],
      ['level', '3'],
      ['province', 330000],
      ['levelName', '三级甲等'],
      ['city', 330100],
      ['adminList', [4]],
      ['unionIdList', ['2']],
    ]);
    const update = editor({ entry: 'update', id: '12' }).state;
    expect(update.title).toBe('修改医院');
    expect(Object.keys(update.body('')).at(-1)).toBe('id');
    // With no region chosen the two codes are sent as null; the keys are not left out.
    expect(update.body('')).toMatchObject({ id: '12', province: null, city: null });
  });

  // Each row fills what the previous message asked for, so the messages spell out the order of the
  // checks: name, level, phone, region, address. In the second row the phone is empty too, but the
  // level is reported because it comes first.
  it.each([
    [{}, '请输入医院名称'],
    [{ name: ' ', phone: '' }, '请选择医院等级'],
    [{ name: 'x', levelLabel: 'L' }, '请输入联系电话'],
    [{ name: 'x', levelLabel: 'L', phone: '1' }, '请选择省份城市'],
    [{ name: 'x', levelLabel: 'L', phone: '1', cityName: 'c' }, '请输入所在地址'],
  ])('stops at the first empty field %j', async (fields, message) => {
    const { state, page } = editor({});
    Object.assign(state, fields);
    await state.onConfirm();
    // Comparing the whole call list also proves that no second message follows the first.
    expect(page.dialogs.toast.mock.calls).toEqual([[message]]);
    expect(page.overlay).toEqual([]);
  });

  it('fills from the detail and from a name match by their own keys', () => {
    const { state } = editor({ entry: 'update', id: '1' });
    // Set beforehand to show that a city of 'null' in the detail leaves the present code alone,
    // while the province '330000' becomes the number 330000.
    state.cityCode = 110100;
    state.fill(
      TenantModel.fromJson({
        name: 'n',
        phone: 'p',
        contactMobile: 'x',
        level: 3,
        code: null,
        city: 'null',
        province: '330000',
        cityName: null,
        adminList: [{ id: 1 }],
        unionList: [{ id: 7, type: 1, unionName: '联体', parentName: '牵头' }],
      }),
      'detail',
    );
    expect(state).toMatchObject({ phone: 'p', levelValue: '3', code: '', cityCode: 110100, provinceCode: 330000 });
    expect(state.cityName).toBe('');
    expect(state.admins.map((a) => a.id)).toEqual([1]);
    // A union is reduced to three keys: `unionName` becomes `name`, `parentName` becomes
    // `topName`, and `type` is dropped.
    expect(state.unions.map((u) => u.toJson())).toEqual([{ id: 7, name: '联体', topName: '牵头' }]);
    // Both phone keys are present on purpose: a detail takes `phone`, a match takes
    // `contactMobile`. The lists differ as well, `adminListInfo` and `unionInfo` here against
    // `adminList` and `unionList` above.
    const match = { phone: 'p', contactMobile: 'm', adminListInfo: [{ id: 2 }], unionInfo: [{ id: 3 }] };
    state.fill(TenantModel.fromJson(match), 'match');
    expect(state).toMatchObject({ phone: 'm', admins: [{ id: 2 }], unions: [{ id: 3, topName: null }], logo: null });
  });

  it('names the unions taken off in this visit as removed: the server keeps those it is not told of', () => {
    const { state } = editor({ entry: 'update', id: '1' });
    state.fill(TenantModel.fromJson({ unionList: [{ id: 7 }, { id: 8 }] }), 'detail');
    expect(state.body('')).not.toHaveProperty('removedUnionIdList');
    // From the loaded 7 and 8 this takes off 7. With '9' added afterwards the body lists 8 and '9'
    // and names 7 as removed; before any removal the key is absent altogether.
    state.removeUnion(0);
    state.unions.push(new HospitalUnionModel({ id: '9' }));
    expect(state.body('')).toMatchObject({ unionIdList: [8, '9'], removedUnionIdList: [7] });
    // The extra key must not displace "id" from the end.
    expect(Object.keys(state.body('')).at(-1)).toBe('id');
  });

  it('starts the region at the city code, else Beijing, and keeps the codes as integers', async () => {
    const pickers = testPickers();
    const { state } = editor({}, pickers);
    // Only the first call gets this answer. The picker gives its codes as text, and the form must
    // hold them as numbers.
    pickers.region.mockResolvedValueOnce([
      { code: '330000', name: '浙江省' },
      { code: '330100', name: '杭州市' },
    ]);
    await state.chooseRegion();
    await state.chooseRegion();
    // The first opening has no city yet and starts at '110000'; the second starts at the 330100
    // just chosen, turned back into text.
    expect(pickers.region.mock.calls.map(([o]) => [o.start, o.depth])).toEqual([
      ['110000', 'city'],
      ['330100', 'city'],
    ]);
    expect(state).toMatchObject({ provinceCode: 330000, cityCode: 330100, regionText: '浙江省 杭州市' });
  });

  it('lists an administrator once by name, with a toast, and a union once by id, silently; a closed form takes nothing', async () => {
    const { state, page } = editor({});
    state.initState();
    const admin = { id: 5, name: '赵磊', username: '赵磊' };
    // The second administrator differs only in id (5, then 6), so it is the name that makes it a
    // duplicate.
    for (const model of [admin, { ...admin, id: 6 }]) {
      page.answer.mockReturnValueOnce({ model });
      await state.addAdmin();
    }
    // Number 2 and text '2' count as the same union, and the first entry is the one kept.
    for (const data of [
      { id: 2, name: 'u' },
      { id: '2', name: 'u again' },
    ]) {
      page.answer.mockReturnValueOnce({ data });
      await state.addUnion();
    }
    // Closed without a pick.
    await state.addUnion();
    expect(state.admins.map((a) => a.toJson())).toEqual([expect.objectContaining(admin)]);
    expect(state.unions.map((u) => u.toJson())).toEqual([{ id: 2, name: 'u', topName: null }]);
    expect(page.dialogs.toast.mock.calls).toEqual([['已经选择过该管理员']]);
    expect(page.opened).toEqual([
      'url searchHospitalManager',
      'url searchHospitalManager',
      'url selectUnionPage',
      'url selectUnionPage',
      'url selectUnionPage',
    ]);
    // The promise executor runs at once, so `pick` is set before it is used. Holding the answer
    // back lets the form be disposed while the picker is still open; union 3 then arrives too late
    // to be added.
    let pick!: (answer: unknown) => void;
    page.answer.mockReturnValueOnce(new Promise((resolve) => (pick = resolve)));
    const open = state.addUnion();
    state.dispose();
    pick({ data: { id: 3 } });
    await open;
    expect(state.unions).toHaveLength(1);
  });

  it('drops a lookup answer for a name no longer typed and asks one question at a time', async () => {
    // Collects the resolver of each lookup, so the test decides when and in which order the
    // answers arrive.
    const answers: ((v: TenantModel | null) => void)[] = [];
    const find = vi
      .spyOn(SaleApi, 'findHospitalByName')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { state, page } = editor({});
    // Does nothing until the confirm dialog opens and puts its own resolver here.
    let release: (ok: boolean) => void = () => {};
    page.dialogs.showConfirm.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    state.setName('一院');
    state.setName('第一医院');
    state.setName('第一医院x');
    state.setName('第二医院');
    // Four names but three lookups: '一院' does not contain '医院' and starts none.
    expect(find).toHaveBeenCalledTimes(3);
    answers[0]!(new TenantModel({ id: 1, name: '第一医院' }));
    // This answers the lookup for '第一医院x'. Its hospital bears the name now typed, but the question
    // was asked for an older text.
    answers[1]!(new TenantModel({ id: 2, name: '第二医院' }));
    answers[2]!(new TenantModel({ id: 2, name: '第二医院' }));
    await delivered();
    expect(page.dialogs.showConfirm).toHaveBeenCalledTimes(1);
    // Accepting the offer turns the form into an update of the hospital found, with its id held as
    // text.
    release(true);
    await delivered();
    expect(state).toMatchObject({ mode: 'update', id: '2', title: '修改医院' });
    find.mockRestore();
  });
});

describe('the hospital editor against the back end', () => {
  const server = useSignedInBackend(SALES);

  // Editing before the form is ready would race with the load, so fields are touched only after
  // this returns.
  async function opened(args: Record<string, unknown>) {
    const made = editor(args);
    made.state.initState();
    await vi.waitFor(() => expect(made.state.form.status).toBe('ready'));
    return made;
  }

  it('adds a hospital with its admins and union, then reads all of it back on update', async () => {
    const { state, page } = await opened({ userId: '' });
    expect(state.levels.length).toBeGreaterThan(0);
    filled(state);
    // Replaces the level from `filled` with one the back end listed, so the label can be compared
    // after reading back.
    state.levelLabel = String(state.levels[0]!.label);
    state.levelValue = String(state.levels[0]!.value);
    state.admins = [new SystemUserModel({ id: 4, name: '赵磊', username: '赵磊' })];
    state.unions = [new HospitalUnionModel({ id: 1, name: 'x', topName: 'y' })];
    // Two confirms at once stand for a double tap: one create request and one pop must come of
    // them.
    await Promise.all([state.onConfirm(), state.onConfirm()]);
    expect(page.dialogs.toast).toHaveBeenCalledWith('新增成功');
    expect(page.navigated).toEqual([{ how: 'pop', result: { close: true } }]);
    const writes = (await writesTo(server())).filter((w) => w.path.endsWith('/tenant/saleCreate'));
    expect(writes).toHaveLength(1);

    // The page closes with only `close: true`, so the new id has to be looked up by name.
    const id = String(
      (server().context.db.prepare('SELECT id FROM tenant WHERE name = ?').get('岚禾测试医院') as { id: number }).id,
    );
    const again = await opened({ userId: '9', id, entry: 'update' });
    expect(again.state).toMatchObject({
      name: '岚禾测试医院',
      code: 'C-1',
      phone: '0571-88001234',
      cityCode: 330100,
      cityName: '杭州市',
      levelLabel: state.levelLabel,
      codeReadOnly: true,
    });
    expect(again.state.admins.map((a) => a.id)).toEqual([4]);
    expect(again.state.unions.map((u) => u.id)).toEqual([1]);
    // Saving without an edit must send back the administrators and the union that were loaded.
    await again.state.onConfirm();
    const update = (await writesTo(server())).filter((w) => w.path.endsWith('/tenant/appUpdate'));
    expect(update.at(-1)?.body).toMatchObject({ id, unionIdList: [1], adminList: [4] });
  });

  it('names a logo that did not upload and writes nothing', async () => {
    // One failed file and no address. `shopUpload` turns the empty `urls` into null, and
    // `settleImages` answers with the slot's label, which opens the toast text.
    const upload = vi.spyOn(Rest, 'uploadFileList2').mockResolvedValueOnce({ urls: [], failed: [0] });
    const { state, page } = await opened({});
    filled(state);
    state.logo = picked('logo');
    await state.onConfirm();
    expect(page.dialogs.toast).toHaveBeenCalledWith('医院logo上传失败，请重试');
    expect(page.navigated).toEqual([]);
    expect((await writesTo(server())).filter((w) => w.path.includes('/tenant/'))).toEqual([]);
    upload.mockRestore();
  });

  it('sends a hospital saved again after a lost answer with the logo of its first try, uploaded once', async () => {
    // A spy without an implementation still calls the real upload; it is here to count.
    const upload = vi.spyOn(Rest, 'uploadFileList2');
    // Only the first create answers false; the second goes through to the back end.
    const create = vi.spyOn(SaleApi, 'createHospital').mockResolvedValueOnce(false);
    const { state } = await opened({ userId: '' });
    filled(state);
    state.logo = picked('logo');
    await state.onConfirm();
    await state.onConfirm();
    expect(upload).toHaveBeenCalledTimes(1);
    // Equal bodies mean the second try reused the first logo address as well as the fields.
    expect(create.mock.calls[1]![0]).toEqual(create.mock.calls[0]![0]);
    upload.mockRestore();
    create.mockRestore();
  });

  it('shows a failed detail read for retry instead of an empty form', async () => {
    // Built with `editor` because `opened` waits for 'ready', which this form does not reach.
    const { state } = editor({ entry: 'update', id: '999999' });
    state.initState();
    await vi.waitFor(() => expect(state.form.status).toBe('failed'));
  });

  it("leaves a doctor's direct create refused", async () => {
    await signInAs(server(), '13800000001');
    const { state, page } = await opened({});
    filled(state);
    // A name of its own keeps the row check below from finding a hospital stored by another test.
    state.name = '李医生自建医院';
    await state.onConfirm();
    expect(page.navigated).toEqual([]);
    expect(server().context.db.prepare('SELECT id FROM tenant WHERE name = ?').get('李医生自建医院')).toBeUndefined();
  });
});
