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

async function signIn(mobile: string): Promise<void> {
  await backend.signIn(mobile);
  const record = await UserApi.getUserDetail(textOf(await Storage.get(StorageKey.currentUserId)), { isSelf: false });
  await UserApi.saveUserInfo(record ?? new AccountModel());
}
beforeEach(() => signIn(WARD_ADMIN));

const open: BedSettingPageState[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

/** The page whose edit dialog types `name` and confirms once; the dialog's answers are kept. */
async function page(name = '', dept: DeptNode | null = null) {
  const answers: boolean[] = [];
  const forms: BedEditForm[] = [];
  const editDialog = vi.fn(async (form: BedEditForm) => {
    forms.push(form);
    if (name !== '') form.name = name;
    if (dept) form.dept = dept;
    answers.push(await form.confirm());
  });
  const state = new BedSettingPageState(new ParamWidget({}), recordingPage({ dialogs }), { editDialog });
  open.push(state);
  state.initState();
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
  const bed = SettingBedModel.fromJson({ id: 9, name: '12', wardId: 5, deptId: 'null', deptName: '内分泌科' });
  it.each<[EditType, JsonMap]>([
    ['addWard', { title: '新增病区', id: null, dept: null, unit: '', initText: '' }],
    ['updateWard', { title: '修改病区', id: 5, dept: { id: 1, name: '内分泌科' }, initText: '一病区' }],
    ['addRoom', { title: '新增病房', id: null, wardId: 5, dept: { id: 1, name: '内分泌科' }, unit: '房' }],
    ['updateRoom', { title: '修改病房', id: 8, wardId: 5, dept: { id: 1, name: null }, initText: '301' }],
    ['addBed', { title: '新增病床', id: null, wardId: 5, roomId: 8, dept: { id: 1, name: '' }, unit: '床' }],
    ['updateBed', { title: '修改病床', id: 9, wardId: 5, roomId: 8, dept: null, initText: '12' }],
  ])('%s', (type, expected) => {
    expect(editSpec(type, { ward, room, bed })).toMatchObject(expected);
  });

  it('sends each kind with its keys in order, "id" null for a new item', () => {
    const dept = new DeptNodeModel({ id: 3, name: 'x' });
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
    const added = () => state.wardTree!.find((w) => w.id === ward.id)?.roomList.find((r) => r.name === '浏览器测试房');
    expect(added()).toBeDefined();

    await state.edit('addRoom', { ward });
    expect(answers).toEqual([true, false]);
    expect(dialogs.showError).toHaveBeenCalledWith('病房名称已存在');
  });

  it('answers "只有管理员才能操作" to a doctor and sends nothing', async () => {
    await signIn(DOCTOR);
    const { state, editDialog } = await page('x');
    const ward = state.shownWards![0]!;
    backend.server().clearWrites();
    await state.edit('addWard');
    await state.deleteWard(ward);
    expect(dialogs.toast).toHaveBeenCalledTimes(2);
    expect(dialogs.toast).toHaveBeenCalledWith('只有管理员才能操作');
    expect(editDialog).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
  });

  it('keeps an occupied bed, deletes a free one in place, and tells the lists on closing', async () => {
    const { state } = await page();
    const rooms = state.wardTree!.flatMap((w) => w.roomList);
    const occupied = rooms.flatMap((r) => r.bedList.map((b) => [r, b] as const)).find(([, b]) => b.isUsed === '1')!;
    await state.deleteBed(occupied[0], occupied[1]);
    expect(dialogs.toast).toHaveBeenCalledWith('该床位占用中...');

    const [room, free] = rooms.flatMap((r) => r.bedList.map((b) => [r, b] as const)).find(([, b]) => b.isUsed !== '1')!;
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteBed(room, free);
    expect(dialogs.showConfirm).toHaveBeenCalledWith(`确认删除${textOf(free.name)}床吗?`);
    expect(room.bedList).not.toContain(free);

    const heard: unknown[] = [];
    const off = listenForChanges({ what: [DataKind.ward] }, (c) => heard.push(c.what));
    state.dispose();
    await vi.waitFor(() => expect(heard).toEqual([DataKind.ward]));
    off();
  });
});
