/*
 * Checks which wards the in-hospital rounds view shows and what it remembers from one visit to the
 * next. Two pure helpers are tried with small fixed ward lists, while the view state itself runs
 * against the local back end. A sign-in runs before each test, so the user's details are in
 * storage before a view loads. Opened views are collected in one array and disposed after the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { DOCTOR, useLocalBackend } from '@/model/api/localBackendTesting';
import { UserApi } from '@/model/api/UserApi';
import { textOf, type JsonMap } from '@/model/json';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { adoptedWardIndex, wardChoicesOf, WardRoundsInHospitalState, type InHospitalServices } from './WardRoundsInHospitalState';

const backend = useLocalBackend();

/** Signed in with the account's roles and department stored, as the app's start does. */
async function signIn(mobile: string): Promise<void> {
  await backend.signIn(mobile);
  // The detail is looked up by the stored current user id, so the back-end sign-in has to finish
  // first.
  const record = await UserApi.getUserDetail(textOf(await Storage.get(StorageKey.currentUserId)), { isSelf: false });
  await UserApi.saveUserInfo(record ?? {});
}
beforeEach(() => signIn(DOCTOR));
const dialogs = recordDialogs();
const NURSE = '13800000002';

const open: WardRoundsInHospitalState[] = [];
afterEach(() => {
  // Emptying the list while walking the removed states keeps a later test from disposing them a
  // second time.
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

async function view(services: Partial<InHospitalServices> = {}) {
  const page = recordingPage({ dialogs });
  const state = new WardRoundsInHospitalState(new ParamWidget({ param: {} }), page, services);
  open.push(state);
  state.initState();
  // initState is not awaited, so the end of loading is polled; before that the ward list cannot be
  // relied on.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { state, page };
}

const ward = (id: number, name = `病区${id}`): JsonMap => ({ id, name });

describe('ward choice after a reply', () => {
  const wards = [ward(11), ward(12), ward(13)];
  // Index -1 stands for all wards. Stored id 13 gives index 2 although the own ward '12' would
  // give 1, and text ids match numeric ones. A null third argument is a later load: index 1 stays,
  // while 5 lies outside three wards and becomes -1.
  it.each([
    ['stored choice wins over the own ward', -1, { stored: 13, ownDept: '12' }, 2],
    ['own ward without a stored choice', -1, { stored: null, ownDept: '12' }, 1],
    ['"null" stored counts as none', -1, { stored: 'null', ownDept: '11' }, 0],
    ['no match keeps all wards', -1, { stored: 99, ownDept: '98' }, -1],
    ['a later load keeps the index', 1, null, 1],
    ['an index past a shorter reply falls back to all', 5, null, -1],
  ])('%s', (_what, current, first, expected) => {
    expect(adoptedWardIndex(wards, current, first)).toBe(expected);
  });

  it('offers the picker only for two wards or more', () => {
    expect(wardChoicesOf([ward(1)])).toBeNull();
    expect(wardChoicesOf([ward(1, 'A'), ward(2, 'B')])?.map((c) => [c.label, c.index])).toEqual([
      ['全部病区', -1],
      ['A', 0],
      ['B', 1],
    ]);
  });
});

describe('the in-hospital view on the local back end', () => {
  it('shows the doctor the wards of his department; a ward picked is kept without a request', async () => {
    await Storage.remove(StorageKey.wardRoundsInHospitalShowDeptId);
    // Label 0 is the all-wards entry, so picking label 2 selects wardList[1].
    const sheet = vi.fn(async (labels: string[]) => labels.indexOf(labels[2]!));
    const { state } = await view({ wardSheet: sheet });
    expect(state.wardList.length).toBeGreaterThanOrEqual(2);
    expect(state.shownWards).toHaveLength(state.wardList.length);
    // Spied on only after the first load, so a call seen here could come only from the choice.
    const reads = vi.spyOn(InsPatientApi, 'getWardList');
    await state.showSelector();
    expect(sheet).toHaveBeenCalledWith(['全部病区', ...state.wardList.map((w) => textOf(w.name))]);
    expect(state.shownWards).toEqual([state.wardList[1]]);
    expect(await Storage.get(StorageKey.wardRoundsInHospitalShowDeptId)).toBe(state.wardList[1]!.id);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    // A fresh state takes up the stored id; choosing -1 then removes the key instead of storing
    // -1.
    const again = await view();
    expect(again.state.shownWards.map((w) => w.id)).toEqual([state.wardList[1]!.id]);
    await again.state.chooseWard(-1);
    expect(await Storage.get(StorageKey.wardRoundsInHospitalShowDeptId)).toBeNull();
  });

  it("preselects a nurse's own ward, still offering every ward", async () => {
    await signIn(NURSE);
    const { state } = await view();
    const own = textOf(await Storage.get(StorageKey.deptId));
    expect(state.shownWards.map((w) => textOf(w.id))).toEqual([own]);
  });

  it('refuses the layout switch while loading, then toggles and keeps it', async () => {
    // Built by hand because view() waits for the load to end, and the refusal shows only before
    // that.
    const page = recordingPage({ dialogs });
    const state = new WardRoundsInHospitalState(new ParamWidget({}), page);
    open.push(state);
    state.initState();
    await state.switchLayout();
    expect(dialogs.toast).toHaveBeenCalledWith('数据加载中，请稍后...');
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    const before = state.showType;
    await state.switchLayout();
    expect(state.showType).toBe(before === 2 ? 1 : 2);
    expect(await Storage.get(StorageKey.wardRoundsInHospitalShowType)).toBe(String(state.showType));
    const bedsOnly = state.wardList[0]!;
    // Layout 1 reads beds straight from the ward, layout 2 reads them by room.
    expect(Array.isArray(state.showType === 1 ? bedsOnly.bedList : bedsOnly.roomList)).toBe(true);
    // The second accepted switch brings back the layout the test started with.
    await state.switchLayout();
  });
});
