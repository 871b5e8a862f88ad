/*
 * Checks the six edits and the ward filter as plain functions, then drives BedSettingPageState
 * against a local back end through adding, renaming, deleting and filtering. An account the page
 * accepts as manager is signed in before each test; a test about refusal signs in as DOCTOR before
 * it builds its page, because the state reads the permission while loading. `page` waits for the
 * ward tree and stands in for the edit dialog, and the server's log of writes shows what was
 * really sent. States are gathered in `open` and disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import { UserApi } from '@/model/api/UserApi';
import { AccountModel } from '@/model/system/AccountModel';
import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { textOf, type JsonMap } from '@/model/json';
import { DataKind, listenForChanges } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { BedEditForm, editBody, editSpec, type EditType } from './bedEditing';
import { BedSettingPageState, filteredWards } from './BedSettingPageState';
import { SettingBedModel, SettingRoomModel, WardSettingModel } from '@/model/ward/WardSettingModel';

const backend = useLocalBackend();
const dialogs = recordDialogs();
const WARD_ADMIN = '13800000006';

/**
 * The user's detail is fetched and saved as well, by the id the sign-in left in Storage. A detail
 * that reads as null is replaced by an empty AccountModel, so saveUserInfo gets a model either
 * way.
 */
async function signIn(mobile: string): Promise<void> {
  await backend.signIn(mobile);
  const record = await UserApi.getUserDetail(textOf(await Storage.get(StorageKey.currentUserId)), { isSelf: false });
  await UserApi.saveUserInfo(record ?? new AccountModel());
}
beforeEach(() => signIn(WARD_ADMIN));

const open: BedSettingPageState[] = [];
// splice(0) empties the array while handing its states over, so none is carried into the next
// test. Clearing the mocks sets the call counts of the shared `dialogs` back to zero, which the
// toHaveBeenCalledTimes checks rely on.
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

/** The page whose edit dialog types `name` and confirms once; the dialog's answers are kept. */
async function page(name = '', dept: DeptNode | null = null) {
  const answers: boolean[] = [];
  const forms: BedEditForm[] = [];
  // Resolves after one confirm whether or not it was accepted, so `edit` returns even when the
  // server refuses. An empty `name` leaves the form's own text in place.
  const editDialog = vi.fn(async (form: BedEditForm) => {
    forms.push(form);
    if (name !== '') form.name = name;
    if (dept) form.dept = dept;
    answers.push(await form.confirm());
  });
  const state = new BedSettingPageState(new ParamWidget({}), recordingPage({ dialogs }), { editDialog });
  open.push(state);
  state.initState();
  // initState does not wait for its load. The tree is the last field loadData sets, so once it is
  // there the permission, the departments and the filter entries are there too.
  await vi.waitFor(() => expect(state.wardTree).not.toBeNull());
  return { state, answers, forms, editDialog };
}

const writes = () =>
  backend
    .server()
    .writes()
    .map((w) => w.path);

describe('the edit dialog of each action', () => {
  const ward = WardSettingModel.fromJson({ id: 5, name: '一病区', deptId: 1, deptName: '内分泌科' });
  const room = SettingRoomModel.fromJson({ id: 8, name: '301', deptId: 1 });
  // The text 'null' as deptId counts as no department: the updateBed row expects `dept` null
  // although a deptName is given.
  const bed = SettingBedModel.fromJson({ id: 9, name: '12', wardId: 5, deptId: 'null', deptName: '内分泌科' });
  it.each<[EditType, JsonMap]>([
    ['addWard', { title: '新增病区', id: null, dept: null, unit: '', initText: '' }],
    ['updateWard', { title: '修改病区', id: 5, dept: { id: 1, name: '内分泌科' }, initText: '一病区' }],
    ['addRoom', { title: '新增病房', id: null, wardId: 5, dept: { id: 1, name: '内分泌科' }, unit: '房' }],
    ['updateRoom', { title: '修改病房', id: 8, wardId: 5, dept: { id: 1, name: null }, initText: '301' }],
    ['addBed', { title: '新增病床', id: null, wardId: 5, roomId: 8, dept: { id: 1, name: '' }, unit: '床' }],
    ['updateBed', { title: '修改病床', id: 9, wardId: 5, roomId: 8, dept: null, initText: '12' }],
  ])('%s', (type, expected) => {
    // The same ward, room and bed go to each kind, so the rows also show what a kind ignores:
    // addRoom has id null although room 8 is passed. toMatchObject compares the listed keys alone.
    expect(editSpec(type, { ward, room, bed })).toMatchObject(expected);
  });

  it('sends each kind with its keys in order, "id" null for a new item', () => {
    const dept = new DeptNodeModel({ id: 3, name: 'x' });
    // Pairs in an array make the key order part of the comparison, which toEqual on two plain
    // objects would not check.
    const keys = (type: EditType) => Object.entries(editBody(editSpec(type, { ward, room, bed }), '7', dept));
    expect(keys('addWard')).toEqual([
      ['id', null],
      ['status', 0],
      ['type', 2],
      ['name', '7'],
      ['shortName', '7'],
      ['deptId', 3],
    ]);
    // A change names no status: the stored one stays.
    expect(keys('updateWard').map(([k]) => k)).toEqual(['id', 'type', 'name', 'shortName', 'deptId']);
    expect(keys('updateRoom').map(([k]) => k)).toEqual(['id', 'wardId', 'name', 'shortName', 'deptId']);
    // The typed '7' fills both name and shortName, and deptId is the 3 of the chosen department,
    // although the bed itself has none.
    expect(keys('updateBed')).toEqual([
      ['id', 9],
      ['wardId', 5],
      ['roomId', 8],
      ['name', '7'],
      ['shortName', '7'],
      ['deptId', 3],
    ]);
  });
});

it('filters wards by name: two of one name both, an unknown name none', () => {
  const tree = ['A', 'B', 'A'].map((name) => WardSettingModel.fromJson({ name }));
  // No ward here bears the name 全部病区; it is the filter's own value for the whole tree, so all
  // three come back.
  expect(filteredWards(tree, '全部病区')).toHaveLength(3);
  expect(filteredWards(tree, 'A')).toEqual([tree[0], tree[2]]);
  expect(filteredWards(tree, 'C')).toEqual([]);
});

describe('bed setting on the local back end', () => {
  it("adds a room, and keeps the dialog with the server's message for a duplicate", async () => {
    const { state, answers } = await page('浏览器测试房');
    const ward = state.shownWards![0]!;
    await state.edit('addRoom', { ward });
    expect(answers).toEqual([true]);
    // An accepted edit reads the page again and replaces the tree, so the ward is found by id in
    // the new tree; `ward` still belongs to the old one.
    const added = () => state.wardTree!.find((w) => w.id === ward.id)?.roomList.find((r) => r.name === '浏览器测试房');
    expect(added()).toBeDefined();

    await state.edit('addRoom', { ward });
    // The answers add up over both edits: true for the first, false for the repeated name. A
    // refused send returns before the reload, and the false is what keeps a real dialog open.
    expect(answers).toEqual([true, false]);
    expect(dialogs.showError).toHaveBeenCalledWith('病房名称已存在');
  });

  it('answers "只有管理员才能操作" to a doctor and sends nothing', async () => {
    // Has to come before `page`, since isManager is set while the state loads and a later sign-in
    // would not change it.
    await signIn(DOCTOR);
    const { state, editDialog } = await page('x');
    const ward = state.shownWards![0]!;
    backend.server().clearWrites();
    await state.edit('addWard');
    await state.deleteWard(ward);
    // One toast from `edit` and one from `deleteWard`; both stop at the permission check, before a
    // dialog or a question.
    expect(dialogs.toast).toHaveBeenCalledTimes(2);
    expect(dialogs.toast).toHaveBeenCalledWith('只有管理员才能操作');
    expect(editDialog).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
  });

  it('keeps an occupied bed, deletes a free one in place, and tells the lists on closing', async () => {
    const { state } = await page();
    const rooms = state.wardTree!.flatMap((w) => w.roomList);
    // The room is kept beside its bed, because deleteBed needs the room whose bedList it shortens.
    const occupied = rooms.flatMap((r) => r.bedList.map((b) => [r, b] as const)).find(([, b]) => b.isUsed === '1')!;
    await state.deleteBed(occupied[0], occupied[1]);
    expect(dialogs.toast).toHaveBeenCalledWith('该床位占用中...');

    const [room, free] = rooms.flatMap((r) => r.bedList.map((b) => [r, b] as const)).find(([, b]) => b.isUsed !== '1')!;
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteBed(room, free);
    expect(dialogs.showConfirm).toHaveBeenCalledWith(`确认删除${textOf(free.name)}床吗?`);
    // A delete does not reload the page: the room gets a new, filtered bedList, so the `room` held
    // here can be checked directly.
    expect(room.bedList).not.toContain(free);
    expect(room.bedList.length).toBeGreaterThan(0);

    const heard: unknown[] = [];
    // The listener has to be in place before dispose, which makes the announcement. It is taken
    // off again before afterEach disposes this state a second time.
    const off = listenForChanges({ what: [DataKind.ward] }, (c) => heard.push(c.what));
    state.dispose();
    await vi.waitFor(() => expect(heard).toEqual([DataKind.ward]));
    off();
  });
});

describe('the ward filter and the deletes on the local back end', () => {
  it('offers 全部病区 before the wards, shows the tapped one, and keeps the filter for a dismissal or a row past the end', async () => {
    const filterSheet = vi.fn<(names: string[], current: number | null) => Promise<number | null>>();
    // Built by hand because `page` passes an edit dialog but no filter sheet.
    const state = new BedSettingPageState(new ParamWidget({}), recordingPage({ dialogs }), { filterSheet });
    open.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.wardTree).not.toBeNull());
    const names = state.wardFilterList!.map((w) => w.name);
    expect(names[0]).toBe('全部病区');
    expect(names.length).toBeGreaterThan(2);
    const last = names.at(-1)!;

    // The first pass picks the last ward; the other two must leave it chosen. A null answer gives
    // no entry, and with 4 names the answer 4 reads past the last position, 3, and gives none
    // either.
    for (const tapped of [names.length - 1, null, names.length]) {
      filterSheet.mockResolvedValueOnce(tapped);
      await state.showSelector();
      expect(state.filterName).toBe(last);
    }
    // The sheet opens on the ward shown.
    expect(filterSheet).toHaveBeenLastCalledWith(names, names.length - 1);
    // Compared with a filter over the tree, not with a single ward, since wards sharing the name
    // are shown together.
    expect(state.shownWards!.map((w) => w.name)).toEqual(
      state.wardTree!.filter((w) => w.name === last).map((w) => w.name),
    );
    filterSheet.mockResolvedValueOnce(0);
    await state.showSelector();
    expect(state.shownWards).toHaveLength(state.wardTree!.length);
  });

  it('deletes a room and a ward only when confirmed, and sends an edit of one that exists as a change', async () => {
    const { state } = await page('改名病区');
    const ward = state.wardTree![0]!;
    const room = ward.roomList[0]!;
    // Taken before the delete, so that the expected rest does not depend on the list the state
    // puts in its place.
    const others = ward.roomList.slice(1);
    backend.server().clearWrites();
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.deleteRoom(ward, room);
    // After a "no" the room still stands first and the server has received nothing.
    expect([ward.roomList[0], writes()]).toEqual([room, []]);
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteRoom(ward, room);
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith(`确认删除${textOf(room.name)}吗?`);
    expect([ward.roomList, writes()]).toEqual([others, ['/v2/admin-api/system/room/delete']]);

    const wards = [...state.wardTree!];
    const inUse = (w: WardSettingModel) => w.roomList.some((r) => r.bedList.some((b) => b.isUsed === '1'));
    const taken = wards.find(inUse)!;
    dialogs.showConfirm.mockResolvedValueOnce(true);
    // The page checks occupancy itself for beds alone; for a ward the question is still asked and
    // the refusal comes from the server, leaving the tree as it was.
    await state.deleteWard(taken);
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith(`确认删除${textOf(taken.name)}吗?`);
    expect(dialogs.showError).toHaveBeenLastCalledWith('该病区有患者在住，无法删除');
    expect(state.wardTree).toEqual(wards);
    const free = wards.find((w) => !inUse(w))!;
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteWard(free);
    expect(writes().at(-1)).toBe('/v2/admin-api/system/dept/deleteWard');
    expect(state.wardTree).toEqual(wards.filter((w) => w !== free));

    // This ward has an id, so the edit goes to updateWard instead of createWard; the name typed is
    // the one given to `page` at the start.
    await state.edit('updateWard', { ward: state.wardTree![0]! });
    expect(writes()).toContain('/v2/admin-api/system/dept/updateWard');
  });

  it('refuses a bed to a doctor, names a bed without an id, and keeps a bed the server keeps', async () => {
    const { state } = await page();
    const room = state.wardTree!.flatMap((w) => w.roomList).find((r) => r.bedList.some((b) => b.isUsed !== '1'))!;
    const before = [...room.bedList];
    // Without an id there is nothing to send, so the error is shown before the question and the
    // bed stays in the list.
    const ghost = SettingBedModel.fromJson({ name: '无号' });
    room.bedList = [...before, ghost];
    // The page passes the tree's own (reactive) entries.
    await state.deleteBed(room, room.bedList.at(-1)!);
    expect(room.bedList).toHaveLength(before.length + 1);
    expect(dialogs.showError).toHaveBeenCalledTimes(1);
    expect(dialogs.showConfirm).not.toHaveBeenCalled();

    // Here the bed has an id, but one the server does not accept for deletion: the question is
    // answered with yes, and the bed must still stay.
    const stranger = SettingBedModel.fromJson({ id: 987654, name: '外' });
    room.bedList = [...before, stranger];
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteBed(room, room.bedList.at(-1)!);
    expect(room.bedList).toEqual([...before, stranger]);

    await signIn(DOCTOR);
    const doctor = await page();
    const free = doctor.state.wardTree!.flatMap((w) => w.roomList).find((r) => r.bedList.length > 0)!;
    backend.server().clearWrites();
    // Permission is checked before occupancy, so it does not matter whether this first bed is in
    // use.
    await doctor.state.deleteBed(free, free.bedList[0]!);
    expect(dialogs.toast).toHaveBeenLastCalledWith('只有管理员才能操作');
    expect(writes()).toEqual([]);
  });
});
