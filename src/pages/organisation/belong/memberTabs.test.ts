/*
 * Tests the member tabs of a hospital and an office, their two detail pages, and the tab
 * parameters of a sales person's page. The rules for ids, menus and search types are checked as
 * plain functions, the rest as page states on a signed-in local back end. Many cases turn on the
 * shared event bus: a change is announced, and the test then checks which states read again or
 * which announcements were heard. To show that something did not happen, a test sends a later
 * marker event and waits for that before it counts.
 */
import { DeptInfoModel } from '@/model/hospital/DeptInfoModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HospitalApi } from '@/model/api/HospitalApi';
import type { DeptNode } from '@/model/hospital/DeptNodeModel';
import { useSignedInBackend } from '@/model/records.testing';
import {
  announceChange,
  changeOf,
  DataKind,
  EventType,
  hospitalSubject,
  listenForChanges,
  patientSubject,
  SelectEvent,
  type DataChange,
} from '@/util/event';
import { heardChanges } from '@/util/event/changesTesting';
import { recordingPage } from '@/util/page/recordingPage';
import type { RouteState } from '@/util/RouteState';
import { Storage } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { UnitRefModel } from '@/model/hospital/UnitRefModel';
import { addMenu, invitationOf, searchType, tenantIdOf } from './memberTabs';
import { OfficeListTabState } from './OfficeListTabState';
import { StaffListTabState, type FilterSheet } from './StaffListTabState';
import { SalesDetailPageState } from './SalesDetailPageState';
import { BelongHospitalDetailPageState, BelongOfficeDetailPageState } from './UnitDetailState';

const states: RouteState[] = [];
/**
 * Keeps the state for disposal before starting it, so it is released even when `initState` throws.
 */
function started<S extends RouteState>(state: S): S {
  states.push(state);
  state.initState();
  return state;
}
afterEach(() => {
  // Taking the states out of the array as they are disposed means the next test starts with none,
  // and none is left reacting to its events.
  states.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});
const args = (param: Record<string, unknown>) => new ParamWidget({ param });

/** Fires `event` and resolves once the listeners there before it have heard it (the bus keeps order). */
async function heardAfter(change: DataChange): Promise<void> {
  // The listener is added before anything is fired; added afterwards, it could miss the marker and
  // the promise would never settle.
  const after = new Promise<void>((done) => {
    const off = SelectEvent.listen((e) => {
      // The announced change reaches this listener too and is passed over; only the marker ends
      // the wait.
      if (e.type !== EventType.refresh) return;
      off();
      done();
    });
  });
  announceChange(change);
  // Has to come after the change. Since events arrive in order, hearing the marker means the
  // earlier listeners were already given the change.
  SelectEvent.fire({ type: EventType.refresh });
  await after;
}
const names = (rows: StaffRowModel[] | null) => (rows ?? []).map((r) => r.name);

describe('member tab rules', () => {
  // `tenantId` wins over `id` whenever it is set: 3 beside 9 gives "3", and null falls back to
  // "9". A missing model skips `fromJson` and gives null.
  it.each([
    [{ tenantId: 3, id: 9 }, '3'],
    [{ tenantId: null, id: 9 }, '9'],
    [{ id: 9 }, '9'],
    [null, null],
  ])('the hospital of %j is %j', (model, id) => expect(tenantIdOf(model && UnitRefModel.fromJson(model))).toBe(id));

  // The department right adds the office entry, and the staff right adds the doctor and nurse
  // entries together.
  it.each([
    [{ staff: false, dept: false }, []],
    [{ staff: false, dept: true }, ['新增科室']],
    [{ staff: true, dept: true }, ['新增科室', '新增医生', '新增护士']],
  ])('an add menu for %j', (rights, labels) => expect(addMenu(rights).map((e) => e.label)).toEqual(labels));

  it('searches nurses from the nurses’ tab only, and takes "groupId" only beside "entrance"', () => {
    const hospital = ['科室', '医生', '护士'];
    expect(hospital.map((_, i) => searchType(hospital, i))).toEqual([
      'ascription_doctor_byhospital',
      'ascription_doctor_byhospital',
      'ascription_nurse_byhospita',
    ]);
    // The same index 1 meant doctors in the three-tab list above and means nurses here, so the
    // choice rests on the tab's label and not on its position.
    expect(searchType(['医生', '护士'], 1)).toBe('ascription_nurse_byhospita');
    // A group id without an entrance is dropped, so an ordinary visit cannot turn into an
    // invitation.
    expect(invitationOf({ groupId: 5 })).toEqual({ entrance: null, groupId: null });
    expect(invitationOf({ entrance: 'inviteDoctorNurse', groupId: 5 })).toEqual({
      entrance: 'inviteDoctorNurse',
      groupId: 5,
    });
  });
});

describe('member tabs on the local back end', () => {
  useSignedInBackend('13800000001');
  const hospital = { model: { id: 1, name: '一院' } };

  it('narrows the hospital’s doctors by a department and keeps the filter after a reload', async () => {
    let pick: DeptNode | null = null;
    // Plays the user's choice: it takes 内分泌科 from the tree it is offered and keeps it in `pick`,
    // so the test can confirm that the department was really found.
    const sheet: FilterSheet = async (tree) => (pick = tree.find((d) => d.name === '内分泌科') ?? null);
    const page = recordingPage();
    const tab = started(new StaffListTabState('doctor', 'hospital', args(hospital), sheet, page));
    await vi.waitFor(() => expect(tab.list.status).toBe('ready'));
    const all = names(tab.list.value);
    expect(all).toContain('张建国');
    // The first option has an empty id and no children; it stands for all departments.
    expect(tab.options?.[0]).toMatchObject({ id: '', name: '全部科室', children: [] });
    await tab.chooseFilter();
    expect(pick).not.toBeNull();
    expect(names(tab.list.value)).not.toContain('张建国');
    // The answer makes the tab reload after the doctor page closes. The checks below show that the
    // filter's name and its narrowed rows survive that.
    page.answer.mockReturnValueOnce({ refreshParent: true });
    await tab.open(tab.list.value![0]!);
    expect(page.navigated[0]).toMatchObject({ url: 'qiro:belongDoctorDetailPage' });
    expect(tab.filterName).toBe('内分泌科');
    expect(tab.options).not.toBeNull();
    expect(names(tab.list.value)).not.toContain('张建国');
  });

  it('asks the nurses without a ward first, then with the ward chosen ("全部病区" empty)', async () => {
    const spy = vi.spyOn(HospitalApi, 'getNurseList');
    const sheet: FilterSheet = async (tree) => tree[0] ?? null;
    const tab = started(new StaffListTabState('nurse', 'hospital', args(hospital), sheet, recordingPage()));
    await vi.waitFor(() => expect(tab.list.status).toBe('ready'));
    await tab.chooseFilter();
    // The first read carries no department at all, the second an empty one, because the sheet
    // picked the first entry. The spy tells undefined and empty text apart.
    expect(spy.mock.calls.map((c) => c[1]?.deptId)).toEqual([undefined, '']);
    expect(names(tab.list.value)).toContain('陈静');
  });

  it('lets the newest load win and hears the add menu’s event', async () => {
    const tab = started(new StaffListTabState('doctor', 'hospital', args(hospital), async () => null, recordingPage()));
    await vi.waitFor(() => expect(tab.list.status).toBe('ready'));
    const count = tab.list.value!.length;
    // Both loads overlap. An unchanged row count shows that their results replace the list and are
    // not appended to it.
    await Promise.all([tab.refresh(), tab.refresh()]);
    expect(tab.list.value).toHaveLength(count);
    // Spied on only now, so the earlier reads do not count and any call comes after the
    // announcement.
    const spy = vi.spyOn(HospitalApi, 'getDoctorList');
    announceChange(changeOf(hospitalSubject(1), DataKind.doctor));
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
  });

  it('lists an office’s doctors of its own hospital, and offers the invitation in that mode', async () => {
    const office = { id: 0, tenantId: 1, hospitalId: 1 };
    const dept = await HospitalApi.getDeptList({ hospitalId: 1 });
    // Takes the id of the first office listed for hospital 1, so the test does not rely on a fixed
    // id.
    office.id = Number(dept?.[0]?.id);
    const tab = started(
      new StaffListTabState('doctor', 'office', args({ model: office, userId: '1' }), async () => null),
    );
    // Any settled status will do, since this test is about the host settings and not about who is
    // listed.
    await vi.waitFor(() => expect(tab.list.status).not.toBe('loading'));
    expect(tab.host).toMatchObject({ ownId: '1', action: 'apply' });
    const invite = { model: office, userId: '1', entrance: 'inviteDoctorNurse', groupId: 3 };
    const inviting = started(new StaffListTabState('nurse', 'office', args(invite), async () => null));
    // The entrance changes the row action from "apply" to "invite", and the numeric group id 3 is
    // handed over as text.
    expect(inviting.host).toMatchObject({ action: 'invite', inviteGroupId: '3' });
  });

  // The count includes the first load: 1 means the event was ignored, 2 that it caused one reload.
  // A patient with id 1 must not be taken for hospital 1, so the subject's kind matters as well as
  // its id.
  it.each([
    ['a staff save for its hospital', changeOf(hospitalSubject(1), DataKind.staff), 2],
    ['a staff save for another hospital', changeOf(hospitalSubject(2), DataKind.staff), 1],
    ['the add menu’s doctor for its hospital', changeOf(hospitalSubject(1), DataKind.doctor), 1],
    ['an office added to its hospital', changeOf(hospitalSubject(1), DataKind.office), 2],
    ['an office added to another hospital', changeOf(hospitalSubject(2), DataKind.office), 1],
    ['a patient of the same id', changeOf(patientSubject(1), DataKind.staff), 1],
  ] as [string, DataChange, number][])('the office tab on %s reads its offices %i times', async (_, event, reads) => {
    // Has to be in place before the tab starts, because the first load is part of the expected
    // count.
    const spy = vi.spyOn(HospitalApi, 'getDeptList');
    const tab = started(new OfficeListTabState(args(hospital), recordingPage()));
    await vi.waitFor(() => expect(tab.list.status).toBe('ready'));
    await heardAfter(event);
    expect(spy).toHaveBeenCalledTimes(reads);
    // Lets a reload that is still running finish before the state is disposed.
    await vi.waitFor(() => expect(tab.list.loading).toBe(false));
  });

  it('opens an office with the invitation passed on', async () => {
    const page = recordingPage();
    const tab = started(new OfficeListTabState(args({ ...hospital, entrance: 'x', groupId: 4 }), page));
    await vi.waitFor(() => expect(tab.list.status).toBe('ready'));
    await tab.open(tab.list.value![0]!);
    expect(page.navigated[0]).toMatchObject({
      url: 'qiro:belongOfficeDetailPage',
      arguments: { userId: '1', entrance: 'x', groupId: 4 },
    });
  });

  it('announces a doctor added from the hospital for that hospital', async () => {
    // Stored before the page state starts, so that its menu is built with this role's rights.
    await Storage.saveStringList(['tenant_admin']);
    const page = recordingPage();
    const state = started(new BelongHospitalDetailPageState(args(hospital), page));
    await vi.waitFor(() => expect(state.menu.map((e) => e.label)).toContain('新增医生'));
    const heard: DataChange[] = [];
    // `listenForChanges` returns its own unsubscribe function, which is handed on to run when the
    // test ends.
    onTestFinished(listenForChanges({ what: [DataKind.doctor, DataKind.nurse] }, (c) => heard.push(c)));
    const doctor = state.menu.find((e) => e.label === '新增医生')!;
    // The first add gets no closing answer and must announce nothing; only the second, answered
    // with `close: true`, may. That is why exactly one change is expected.
    await state.add(doctor);
    page.answer.mockReturnValueOnce({ close: true });
    await state.add(doctor);
    // A ward change lies outside the kinds listened for, so it serves as the marker without
    // showing up in `heard`.
    await heardAfter({ what: DataKind.ward });
    expect(heard).toEqual([{ type: EventType.dataChanged, ...changeOf(hospitalSubject(1), DataKind.doctor) }]);
  });

  it('adds from the hospital by rights, leaves an office to its form, and never asks its opener to reload', async () => {
    // This role may add offices but not staff, so the menu has a single entry.
    await Storage.saveStringList(['dept_admin']);
    const page = recordingPage();
    const state = started(new BelongHospitalDetailPageState(args(hospital), page));
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    await vi.waitFor(() => expect(state.menu.map((e) => e.label)).toEqual(['新增科室']));
    const heard = heardChanges();
    page.answer.mockReturnValueOnce({ close: true });
    // One add is answered with a close and the next is not, and neither may announce anything from
    // this page.
    await state.add(state.menu[0]!);
    await state.add(state.menu[0]!);
    await heardAfter({ what: DataKind.ward });
    // The office form announces its own save.
    expect(heard).toEqual([DataKind.ward]);
    expect(page.navigated[0]).toMatchObject({ arguments: { userId: '', entry: 'add', hospitalInfo: { id: 1 } } });
    // Position 2 is the nurses' tab, which is why the search below asks for nurses.
    state.tab = 2;
    await state.search();
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:hospitalDoctorSearchPage',
      arguments: { type: 'ascription_nurse_byhospita', hospitalInfo: { id: hospital.model.id }, entrance: null },
    });
    // Even after the two adds the opener is told not to reload.
    state.back();
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: { refreshParent: false } });
  });

  it('names the office’s hospital, "----" without one, and offers a retry when it cannot be read', async () => {
    const dept = (await HospitalApi.getDeptList({ hospitalId: 1 }))![0]!;
    const state = started(new BelongOfficeDetailPageState(args({ model: dept.toJson() }), recordingPage()));
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    expect(state.hospitalName).not.toBe('----');
    // An id the back end does not know makes the read fail, and the hospital's name falls back to
    // the dashes.
    const missing = started(new BelongOfficeDetailPageState(args({ model: { id: 999999 } }), recordingPage()));
    await vi.waitFor(() => expect(missing.record.status).toBe('failed'));
    expect(missing.hospitalName).toBe('----');
  });

  it('reads the office by its own id, searches in its hospital, and shows "----" for an unnamed hospital', async () => {
    // The answer is fixed so that the hospital exists but has an empty name, which must show the
    // same dashes as no hospital at all.
    const read = vi
      .spyOn(HospitalApi, 'getDeptInfo')
      .mockResolvedValue(DeptInfoModel.fromJson({ name: '内分泌科', hospital: { name: '' } }));
    const page = recordingPage();
    // The office id 31 and the hospital id 4 differ, so mixing them up would fail either the read
    // check or the search check below.
    const state = started(new BelongOfficeDetailPageState(args({ model: { id: 31, tenantId: 4 } }), page));
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    expect(read).toHaveBeenCalledWith('31');
    expect(state.hospitalName).toBe('----');
    await state.search();
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:hospitalDoctorSearchPage',
      arguments: { hospitalInfo: { id: 4 } },
    });
  });
});

describe('sales person detail', () => {
  it('makes its tabs before the read: the staff tabs get its own map, the hospitals’ the sales-detail form', () => {
    // Not started, so no read runs and `info` stays "loading"; the tab parameters must already be
    // there by then.
    const state = new SalesDetailPageState(args({ userId: '21' }));
    expect(state.info.status).toBe('loading');
    expect(state.staffParams).toEqual({ param: { userId: '21' } });
    // The extra `type` goes only into the hospitals' map. Adding it to a map shared with the staff
    // tabs would break the check above.
    expect(state.hospitalParams).toEqual({ param: { userId: '21', type: 'belongSalesDetail' } });
  });
});
