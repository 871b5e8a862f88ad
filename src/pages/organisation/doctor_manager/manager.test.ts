/*
 * Exercises the organisation tab's hospital overview: the add menu with its form arguments, the
 * departments tab, the hospital header and the doctor and nurse lists. The first two blocks need
 * no back end, the third signs in on the local one, and the last feeds the list prepared rows to
 * control when they arrive. A test drives a state as a page would, through initState, a wait on
 * its status or rows, then an action. The recording page supplies what an opened page closes with,
 * queued before the action, and keeps what was opened. Storage and the event channel are shared,
 * so the signed-in account and tenant must be in place before a state starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { HospitalApi } from '@/model/api/HospitalApi';
import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { UserApi } from '@/model/api/UserApi';
import { textOf, type JsonMap } from '@/model/json';
import { FIRST_ROWS, listInSteps } from '@/model/listInSteps';
import { announceChange, changeOf, DataKind, EventType, hospitalSubject, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { addFormArguments, addMenuEntries } from './ascriptionIndex';
import { TenantModel } from '@/model/hospital/TenantModel';
import { AscriptionStaffListState, deptIdOf } from './AscriptionStaffListState';
import { DoctorAscriptionIndexPageState } from './DoctorAscriptionIndexPageState';
import { DoctorAscriptionOfficePageState } from './DoctorAscriptionOfficePageState';
import { DeptModel } from '@/model/hospital/DeptModel';

const ADMIN = '13800000004';

describe('the add menu', () => {
  it.each([
    [{ canManageStaff: true, canManageDept: true, isSale: false }, ['新增医生', '新增护士', '新增科室']],
    [{ canManageStaff: false, canManageDept: true, isSale: false }, ['新增科室']],
    [{ canManageStaff: true, canManageDept: true, isSale: true }, ['新增医生', '新增护士', '新增科室', '新增医院']],
    [{ canManageStaff: false, canManageDept: false, isSale: false }, []],
  ])('%o', (rights, texts) => {
    // Comparing the whole list checks order as well as presence: staff entries come first, then
    // the department, then the hospital. With every right false the menu is empty, not null.
    expect(addMenuEntries(rights).map((e) => e.text)).toEqual(texts);
  });

  it('hands an add form the shown hospital whole', () => {
    // Entry 0 is "新增医生", which has withHospital set. For an entry without it, the arguments would
    // lack the hospitalInfo key altogether.
    const entry = addMenuEntries({ canManageStaff: true, canManageDept: true, isSale: false })[0]!;
    const hospital = TenantModel.fromJson({ id: 3, name: '第一医院', gradeText: '三甲' });
    expect(addFormArguments(entry, '4', hospital)).toMatchObject({ hospitalInfo: { id: 3, gradeText: '三甲' } });
  });

  it.each([
    [{ id: 0, name: '全部科室' }, null],
    [{ id: 5, name: '内科' }, '5'],
    [null, null],
  ])('sends the department of %o as %s', (entry, id) => {
    // The && lets a null choice through without building a model from it. Id 0, the entry for all
    // departments, must give null and not "0", so that no department filter is sent, while the
    // number 5 becomes the text "5".
    expect(deptIdOf(entry && DeptNodeModel.fromJson(entry))).toBe(id);
  });
});

describe('the departments tab', () => {
  it('hands the office detail the row as it came, keys it does not read included', async () => {
    const page = recordingPage();
    // The opened detail closes with no result here, since only the arguments it was opened with
    // matter.
    page.answer.mockResolvedValueOnce(null);
    const state = new DoctorAscriptionOfficePageState(new ParamWidget({ param: { userId: '4' } }), page);
    const row = { id: 31, name: '内分泌科', tenantId: 2, counter: { doctor: 4 }, sortLevel: 7 };
    await state.open(DeptModel.fromJson(row));
    // objectContaining accepts extra keys on the model but requires each key of the row, so a
    // conversion that dropped counter or sortLevel would fail here.
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:belongOfficeDetailPage',
        arguments: { model: expect.objectContaining(row) as JsonMap, userId: '4' },
      },
    ]);
  });
});

describe('the hospital overview on the local back end', () => {
  const { signIn } = useLocalBackend(2);
  const params = new ParamWidget({ param: { userId: '4' } });

  // Puts the session where the overview expects it: signed in, the account's details stored, and
  // tenant "1" chosen. The tenant is written last so that it holds whatever tenant saving the
  // account stored.
  async function asAdmin(): Promise<void> {
    await signIn(ADMIN);
    const me = await UserApi.getUserDetail(4, { isSelf: false });
    await UserApi.saveUserInfo(me!);
    await Storage.save(StorageKey.tenantId, '1');
  }

  it('shows the first hospital, and announces the form\'s kind for it only on {"close": true}', async () => {
    await asAdmin();
    const page = recordingPage();
    const state = new DoctorAscriptionIndexPageState(params, page);
    state.initState();
    await vi.waitFor(() => expect(state.hospital.status).toBe('ready'));
    expect(state.menu.map((e) => e.text)).toEqual(['新增医生', '新增护士', '新增科室']);
    const fired: unknown[] = [];
    // The listener is attached after the first load, so only events from the two add calls are
    // collected. The void drops the number that push returns.
    const off = SelectEvent.listen((e) => void fired.push(e));
    // The same entry is opened twice: the first form closes with null, the second with {"close":
    // true}. Exactly one event may result, so the comparison below is with the whole array.
    page.answer.mockResolvedValueOnce(null).mockResolvedValueOnce({ close: true });
    await state.add(state.menu[0]!);
    await state.add(state.menu[0]!);
    // The event must name the hospital on screen, so the expected subject is built from the
    // state's own value and not from a fixed id.
    const shown = hospitalSubject(textOf(state.hospital.value!.id));
    await vi.waitFor(() => expect(fired).toEqual([{ type: EventType.dataChanged, who: shown, what: DataKind.doctor }]));
    expect(page.navigated.at(-1)).toMatchObject({ url: 'qiro:addDoctor', arguments: { userId: '4', entry: 'add' } });
    off();
    state.dispose();
  });

  it('an empty or failed hospital list shows "暂无数据" or the failure, not a spinner for ever', async () => {
    await asAdmin();
    // The two answers are used in turn: the empty list by the first load, null by the retry. They
    // must stay distinct, since [] means there is nothing to show and null means the read failed.
    const list = vi.spyOn(HospitalApi, 'getHospitalListByUser').mockResolvedValueOnce([]).mockResolvedValueOnce(null);
    const state = new DoctorAscriptionIndexPageState(params, recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.hospital.status).toBe('empty'));
    await state.hospital.retry();
    expect(state.hospital.status).toBe('failed');
    list.mockRestore();
    state.dispose();
  });

  it.each([
    ['an empty', []],
    ['a failed', null],
  ])('%s re-read after a doctor added keeps the hospital shown', async (_w, answer) => {
    await asAdmin();
    const state = new DoctorAscriptionIndexPageState(params, recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.hospital.status).toBe('ready'));
    const shown = state.hospital.value;
    // Mocked only after the hospital is on screen, so the one prepared answer goes to the re-read
    // and not to the first load.
    const list = vi.spyOn(HospitalApi, 'getHospitalListByUser').mockResolvedValueOnce(answer);
    announceChange(changeOf(hospitalSubject(textOf(shown!.id)), DataKind.doctor));
    // The call is awaited before the loading flag, because loading is already false before the
    // re-read begins and the next wait could otherwise pass too early.
    await vi.waitFor(() => expect(list).toHaveBeenCalled());
    await vi.waitFor(() => expect(state.hospital.loading).toBe(false));
    // toBe compares identity: the very model shown before must remain, along with the hospitalId
    // handed to the tabs.
    expect(state.hospital.value).toBe(shown);
    expect(state.hospital.status).toBe('ready');
    expect(state.tabArgs.param.hospitalId).toBe(shown!.id);
    list.mockRestore();
    state.dispose();
  });

  it('filters doctors by department, keeps the filter after a detail asks to reload, renews it on a new department', async () => {
    await asAdmin();
    const page = recordingPage();
    // The sheet callback looks this variable up at each call, so assigning a new function later
    // changes what the next filter() picks. Until then it answers null, a sheet closed without a
    // choice.
    let choose: (tree: readonly DeptNode[]) => DeptNode | null = () => null;
    const state = new AscriptionStaffListState('doctor', params, { sheet: async (tree) => choose(tree) }, page);
    state.initState();
    // More than one row is needed, or the later check that the filter shortens the list could not
    // hold.
    await vi.waitFor(() => expect(state.rows?.length).toBeGreaterThan(1));
    expect(state.filterLabel).toBe('全部科室');
    const all = state.rows!.length;
    choose = (tree) => tree.find((e) => e.name === '内分泌科') ?? null;
    await state.filter();
    expect(state.filterLabel).toBe('内分泌科');
    expect(state.rows!.length).toBeLessThan(all);
    expect(state.rows!.every((r) => r.deptName === '内分泌科')).toBe(true);
    const filtered = state.rows!.map((r) => r.id);

    // With refreshParent false the rows must stay as they are. With true the list is read again,
    // and the same ids must come back, which shows that the reload still sends the chosen
    // department.
    page.answer.mockResolvedValueOnce({ refreshParent: false });
    await state.open(state.rows![0]!);
    expect(state.rows!.map((r) => r.id)).toEqual(filtered);
    page.answer.mockResolvedValueOnce({ refreshParent: true });
    await state.open(state.rows![0]!);
    expect([state.filterLabel, state.rows!.map((r) => r.id)]).toEqual(['内分泌科', filtered]);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:belongDoctorDetailPage',
      arguments: { userId: textOf(filtered[0]) },
    });

    // A department change may have removed the chosen department, so the list falls back to all of
    // them: the row count returns to the unfiltered one and the label to "全部科室".
    announceChange({ what: DataKind.office });
    await vi.waitFor(() => expect(state.rows!.length).toBe(all));
    expect(state.filterLabel).toBe('全部科室');
    state.dispose();
  });

  it("lists the header hospital's staff for an account of no tenant, as many as the header counts", async () => {
    await signIn('13800000003'); // the super administrator
    // Without a stored tenant, the lists can learn the hospital only from the arguments the
    // overview hands to its tabs.
    await Storage.remove(StorageKey.tenantId);
    const index = new DoctorAscriptionIndexPageState(new ParamWidget({ param: { userId: '3' } }), recordingPage());
    index.initState();
    await vi.waitFor(() => expect(index.hospital.status).toBe('ready'));
    const hospital = index.hospital.value!;
    const counter = hospital.counter as JsonMap;
    // The const assertion keeps each kind a literal type, "doctor" or "nurse", instead of widening
    // it to string.
    for (const [kind, total] of [
      ['doctor', counter.doctor],
      ['nurse', counter.nurse],
    ] as const) {
      // Built from tabArgs, as the overview passes them on, so a missing hospitalId there would
      // show up as a wrong row count or a foreign tenant in the rows.
      const state = new AscriptionStaffListState(kind, new ParamWidget(index.tabArgs), { sheet: async () => null });
      state.initState();
      await vi.waitFor(() => expect(state.rows?.length).toBe(Number(total)));
      expect(state.rows!.every((r) => textOf(r.tenantId) === textOf(hospital.id))).toBe(true);
      state.dispose();
    }
    index.dispose();
  });

  it('shows the newest of two overlapping loads', async () => {
    await asAdmin();
    const state = new AscriptionStaffListState('nurse', params, { sheet: async () => null }, recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.rows).not.toBeNull());
    let releaseOld: () => void = () => undefined;
    // The real reader is bound before the spy replaces it; taken afterwards, the name would lead
    // to the mock itself.
    const real = HospitalApi.getNurseRows.bind(HospitalApi);
    const spy = vi
      .spyOn(HospitalApi, 'getNurseRows')
      .mockImplementationOnce(async () => {
        // Holds the first read open until releaseOld is called, which makes the older load finish
        // after the newer one.
        await new Promise<void>((r) => (releaseOld = r));
        return listInSteps([{ id: 'old' }], StaffRowModel.fromJson);
      })
      .mockImplementationOnce(real);
    // Not awaited, since it cannot finish yet. The second load is awaited in full, and by then the
    // first read has set releaseOld. The late "old" row must then be ignored.
    const older = state.loadData();
    await state.loadData();
    releaseOld();
    await older;
    expect(state.rows!.some((r) => r.id === 'old')).toBe(false);
    spy.mockRestore();
    state.dispose();
  });
});

describe('a long doctor list', () => {
  const params = new ParamWidget({ param: { userId: '4', hospitalId: '1' } });
  // Builds n rows with ids such as a0 to a499; the prefix tells which load a shown row came from.
  const doctors = (n: number, prefix: string) =>
    listInSteps(
      Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, groupName: '' })),
      StaffRowModel.fromJson,
    );
  // Lets pending promise steps run without moving the faked clock, so work waiting on a timer
  // stays waiting.
  const ticks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('shows its first rows before reading the others, and a newer load keeps its own rows', async () => {
    // Only the timeout functions are faked; promises still settle by themselves, which is what
    // ticks() relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new AscriptionStaffListState('doctor', params, { sheet: async () => null }, recordingPage());
    const spy = vi
      .spyOn(HospitalApi, 'getDoctorRows')
      .mockResolvedValueOnce(doctors(500, 'a'))
      .mockResolvedValueOnce(doctors(500, 'b'))
      .mockResolvedValueOnce(doctors(3, 'c'));
    try {
      const whole = state.loadData();
      await ticks();
      // The first batch is visible although the load has not finished: the remaining rows wait for
      // a timer that has not fired yet.
      expect(state.rows).toHaveLength(FIRST_ROWS);
      await vi.runAllTimersAsync();
      await whole;
      expect(state.rows!.map((r) => r.id)).toEqual(Array.from({ length: 500 }, (_, i) => `a${i}`));

      // The older load's other rows come too late to replace the newer list.
      const older = state.loadData();
      await ticks();
      // Starts while the older load has shown only its first rows. Running the timers then lets
      // both finish, and the three "c" rows must survive the remaining "b" rows.
      const newer = state.loadData();
      await vi.runAllTimersAsync();
      await Promise.all([older, newer]);
      expect(state.rows!.map((r) => r.id)).toEqual(['c0', 'c1', 'c2']);
    } finally {
      // In the finally block so that a failed expectation cannot leave the mock or the faked
      // timers to later tests.
      spy.mockRestore();
      vi.useRealTimers();
    }
  });
});
