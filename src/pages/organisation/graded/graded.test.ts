/*
 * Checks the organisation pages' readers, tree lines and page states, first on hand-built records
 * and then against a local back end. States that read data go through a shared list as they start,
 * and the hook after each test disposes them and puts spied methods back. Back-end tests must sign
 * in and store the account's keys before a state starts, because the states take role, tenant type
 * and sales id from storage. A recording page stands in for navigation: it keeps the calls made
 * and resolves them with the answer a test has queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HospitalApi } from '@/model/api/HospitalApi';
import { UserApi } from '@/model/api/UserApi';
import { OrganizationListModel, SalesPersonModel } from '@/model/graded/organization/OrganizationListModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { signInAs, useSignedInBackend } from '@/model/records.testing';
import { listOf } from '@/model/json';
import {
  announceChange,
  changeOf,
  DataKind,
  hospitalSubject,
  patientSubject,
  SelectEvent,
  type DataChange,
} from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import type { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { orgCounters } from '@/widget/org/orgCards';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  AscriptionHospitalPageState,
  inUnion,
  unionChoices,
  unionLines,
} from '../ascription/AscriptionHospitalPageState';
import { ClassificationManagementNewPageState } from './ClassificationManagementNewPageState';
import { GradedIndexPageState } from './GradedIndexPageState';
import { MyOrganizationPageState } from './MyOrganizationPageState';
import { counterText, flattenTree, UNION_COUNTERS } from './unionTree';
import { UnionBriefModel, UnionHospitalModel, UnionModel } from '@/model/graded/UnionModel';
import { UnionOrgListPageState } from './UnionOrgListPageState';

/**
 * Holds the states started by the running test. A state left undisposed would keep its event
 * subscription and could react to a later test's announcement.
 */
const states: RouteState[] = [];
/**
 * Registers the state before starting it, so it is disposed even when initState throws. The first
 * reads are still under way on return, so callers wait for a status, a value or the generation.
 */
function started<S extends RouteState>(state: S): S {
  states.push(state);
  state.initState();
  return state;
}
afterEach(() => {
  // splice(0) empties the list as it hands the states over, so the next test starts with none and
  // no state is disposed twice.
  states.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

const args = (param: Record<string, unknown>) => new ParamWidget({ param });

describe('a union hospital handed on', () => {
  it('goes to its detail as the tree sent it, unread keys included', () => {
    const page = recordingPage();
    // Opening a hospital needs just the page, so the state is not started and no hospital list is
    // read.
    const state = new UnionOrgListPageState(args({ id: 2 }), page);
    state.openHospital(UnionHospitalModel.fromJson({ id: 4, name: '清溪县人民医院', isTop: 1, gradeText: '二甲' }));
    // toMatchObject compares the named keys alone, so other keys in the handed-on model do not
    // matter here.
    expect(page.navigated[0]?.arguments).toMatchObject({ model: { id: 4, isTop: 1, gradeText: '二甲' } });
  });
});

describe('organisation readers', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['true', false],
  ])('"is_look" %j opens the detail: %s', (isLook, opens) => {
    // The undefined row builds a record without the key, which tests an absent "is_look" rather
    // than one holding undefined.
    expect(SalesPersonModel.fromJson(isLook === undefined ? {} : { is_look: isLook }).mayLook).toBe(opens);
  });

  it('reads the unions of the filter by "id", else "value", after "全部"', () => {
    // The stray 'x' is dropped by the reader, and the numeric id 3 comes out as the text '3'.
    const unions = listOf([{ id: 3, name: '甲' }, { value: '7', name: '乙' }, 'x'], UnionBriefModel.fromJson);
    expect(unionChoices(unions)).toEqual([
      { id: '', name: '全部' },
      { id: '3', name: '甲' },
      { id: '7', name: '乙' },
    ]);
    // Without a list the filter still offers "全部", so index 0 has an entry to choose.
    expect(unionChoices(null)).toEqual([{ id: '', name: '全部' }]);
  });

  it('reads a hospital row as the list sends it: card fields, union lines by "typeName", else "type", and its unions', () => {
    const hospital = TenantModel.fromJson({
      id: 2,
      name: '岚禾县人民医院',
      logo: '',
      address: '县前街 8 号',
      counter: { doctor: 3, nurse: 1, allPatient: 9, activePatient: 4, task: 2 },
      unionList: [{ id: 2, typeName: '医联体', name: '甲' }, 'stray', { id: 5, type: 2, name: '乙' }],
    });
    expect(hospital).toMatchObject({ id: 2, name: '岚禾县人民医院', logo: '', address: '县前街 8 号' });
    // The counter map holds five values; the sixth counter is "0" here, and also for the bare row
    // below, whose other five are empty text.
    expect(orgCounters(hospital).map((c) => c.value)).toEqual(['3', '1', '9', '4', '2', '0']);
    expect(unionLines(hospital)).toEqual([
      { kind: '医联体', name: '甲' },
      { kind: '2', name: '乙' },
    ]);
    // A map where a list belongs and a text where a map belongs are read as absent instead of
    // throwing, while the numeric name becomes text.
    const bare = TenantModel.fromJson({ name: 7, unionList: { id: 2 }, counter: 'none' });
    expect([bare.name, unionLines(bare), orgCounters(bare).map((c) => c.value)]).toEqual([
      '7',
      [],
      ['', '', '', '', '', '0'],
    ]);
    // An empty id lets every row through, even one with no unions. '5' matches the numeric id 5 of
    // the second union; '2' fails on the bare row because its unionList was not a list.
    expect([inUnion(hospital, ''), inUnion(hospital, '5'), inUnion(hospital, '9'), inUnion(bare, '2')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('shows the six counters in their order, each with its own value, and "0" for none', () => {
    // The six values differ, so two swapped fields would show, and the nurse total is text to
    // prove both forms are read.
    const union = UnionModel.fromJson({
      doctorTotal: 1,
      nurseTotal: '2',
      patientTotal: 3,
      patientActiveTotal: 4,
      planTotal: 5,
      templateTotal: 0,
    });
    // Keys and field names do not run parallel: planTotal (5) sits under the key 'task', while the
    // key 'plan' shows templateTotal (0).
    expect(UNION_COUNTERS.map((c) => [c.label, c.key, counterText(union, c.field)])).toEqual([
      ['医生', 'doctor', '1'],
      ['护士', 'nurse', '2'],
      ['全部', 'allPatient', '3'],
      ['活跃', 'activePatient', '4'],
      ['计划', 'task', '5'],
      ['方案', 'plan', '0'],
    ]);
    // Empty text, null and a missing record all print "0".
    const bare = UnionHospitalModel.fromJson({ doctorTotal: '', nurseTotal: null });
    expect([counterText(bare, 'doctorTotal'), counterText(bare, 'nurseTotal'), counterText(null, 'planTotal')]).toEqual(
      ['0', '0', '0'],
    );
  });

  it('flattens a union tree: a "下属医院" line under each parent, open sub-trees one level in', () => {
    // Three levels, A over B over C, with a stray child to drop; D's "children" is no list, so D
    // counts as having none.
    const tree = listOf(
      [
        { tenantName: 'A', isTop: 1, children: [{ tenantName: 'B', children: [{ tenantName: 'C' }, 'x'] }] },
        { tenantName: 'D', isTop: '1', children: 'none' },
      ],
      UnionHospitalModel.fromJson,
    )!;
    // Draws the tree afresh on each call, since the lines depend on isOpen at that moment. '+'
    // marks a "下属医院" line and the number is the depth, so '+B1' is the line under B at depth 1.
    const drawn = () =>
      flattenTree(tree).map((l) => `${l.kind === 'children' ? '+' : ''}${l.node.tenantName}${l.depth}`);
    // A closed parent still shows its '+' line but not its children; D has no children and so no
    // such line.
    expect(drawn()).toEqual(['A0', '+A0', 'D0']);
    tree[0]!.isOpen = true;
    // Opening A reveals B but not C, as B has its own open mark.
    expect(drawn()).toEqual(['A0', '+A0', 'B1', '+B1', 'D0']);
    tree[0]!.nodes[0]!.isOpen = true;
    expect(drawn()).toEqual(['A0', '+A0', 'B1', '+B1', 'C2', 'D0']);
    // The lead mark needs the number 1: D's text '1' does not count, unlike "is_look", where it
    // does.
    expect(tree.map((n) => n.isLead)).toEqual([true, false]);
  });
});

describe('the stepper of unions', () => {
  it('wraps both ways, and gives the shown union (0 before the list, or with none)', () => {
    // The state is not started, so unions stays null at first and no load can overwrite the lists
    // set by hand below.
    const state = new ClassificationManagementNewPageState(args({ userId: '9' }), recordingPage());
    expect(state.getUnionId()).toBe(0);
    state.unions = [11, 12, 13].map((id) => new UnionModel({ id }));
    // From index 0 the step back goes to count - 1 = 2, shown as "3/3"; the next step forward
    // wraps to 0.
    state.previous();
    expect([state.position, state.getUnionId()]).toEqual(['3/3', 13]);
    state.next();
    expect([state.position, state.getUnionId()]).toEqual(['1/3', 11]);
    state.next();
    expect(state.getUnionId()).toBe(12);
    state.unions = [new UnionModel({ id: 4 })];
    // Replacing the list leaves the index alone. It stood at 1, past the end of a one-union list,
    // where there would be no current union.
    state.selected = 0;
    state.next();
    state.previous();
    expect(state.position).toBe('1/1');
    state.unions = [];
    expect(state.getUnionId()).toBe(0);
  });
});

describe('the organisation browser on the local back end', () => {
  const backend = useSignedInBackend('13800000009');

  /** Signs in and stores the account's keys (roles, tenant type, sales id) as the sign-in page does. */
  async function signInAsStaff(id: number): Promise<void> {
    // Account names are the base number plus the staff id, so id 9 signs in as 13800000009.
    await signInAs(backend(), String(13800000000 + id));
    // Must finish before a page state starts, or the state would read the keys of the account
    // stored earlier.
    await UserApi.saveUserInfo((await UserApi.getUserDetail(id, { isSelf: false }))!);
  }

  it('hands a tapped hospital to its detail whole, unread keys included, with "tenantId" its id', async () => {
    await signInAsStaff(9);
    const page = recordingPage();
    // The detail closes with no result, so the awaited openHospital can finish.
    page.answer.mockResolvedValueOnce(null);
    const state = new AscriptionHospitalPageState(args({ userId: '9' }), async () => null, page);
    await state.openHospital(TenantModel.fromJson({ id: 3, name: '第一医院', gradeText: '三甲' }));
    expect(page.navigated[0]?.arguments).toMatchObject({ model: { id: 3, tenantId: 3, gradeText: '三甲' } });
  });

  it("keeps the route's user with the page and shows 分级管理 outside a hospital; the search is the second tab's", async () => {
    // The signed-in user is 9 while the route names 18, so a mix-up of the two would show in the
    // stored id or the search arguments.
    await signInAsStaff(9);
    const page = recordingPage();
    const state = started(new GradedIndexPageState(args({ userId: '18' }), page));
    // Waits for false itself: while the tenant type is still null the tabs already read the same,
    // so they could not tell that the answer had come.
    await vi.waitFor(() => expect(state.hospitalTenant).toBe(false));
    expect(state.tabs).toEqual(['我的组织', '分级管理']);
    expect(await Storage.get(StorageKey.currentUserId)).toBe('9');
    expect(state.showsSearch).toBe(false);
    state.tab = 1;
    expect(state.showsSearch).toBe(true);
    state.openSearch();
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:hospitalDoctorSearchPage', arguments: { type: 'ascription_hospital', userId: '18' } },
    ]);
    await signInAsStaff(20);
    // A page closed before the answer keeps the tab it showed.
    const closed = new GradedIndexPageState(args({ userId: '20' }), page);
    // Started by hand because the test disposes it itself. Disposal follows in the same turn,
    // before the tenant promise can call back.
    closed.initState();
    closed.dispose();
    const hospital = started(new GradedIndexPageState(args({ userId: '20' }), page));
    // Waiting for the second page's answer gives the closed page's earlier request time to settle,
    // which gives the check on its tabs a meaning.
    await vi.waitFor(() => expect(hospital.tabs).toEqual(['我的组织', '我的归属']));
    expect(closed.tabs).toEqual(['我的组织', '分级管理']);
  });

  it('opens a province and an area once, marks the own rows and lets only those below be opened', async () => {
    await signInAsStaff(18);
    const page = recordingPage();
    // The spy has no replacement body, so the real read runs and is merely counted.
    const members = vi.spyOn(OrganizationListModel, 'getGroupMember');
    const state = started(new MyOrganizationPageState(args({ userId: '18' }), page));
    await vi.waitFor(() => expect(state.organisation.status).toBe('ready'));
    const org = state.organisation.value!;
    const [home] = org.province_list;
    expect(state.isOwn(home!.province_sale)).toBe(true);
    state.toggleProvince(home!);
    expect(state.isProvinceOpen(home!)).toBe(true);
    const area = home!.group_list[0]!;
    // The first tap marks the area as pending before it awaits, so the second returns at once.
    // Without that mark there would be two reads.
    await Promise.all([state.toggleArea(area), state.toggleArea(area)]);
    expect(area.isOpen).toBe(true);
    // With the members known, these two taps close and reopen the area without a read.
    await state.toggleArea(area);
    await state.toggleArea(area);
    expect(members).toHaveBeenCalledTimes(1);
    expect(area.isOpen).toBe(true);

    state.openPerson(org.regional_manager);
    expect(page.dialogs.toast).toHaveBeenCalledWith('暂无查看权限。');
    state.openPerson(area.group_member![1]!);
    // The list has one entry, which also proves that the refused manager above led to no
    // navigation.
    expect(page.navigated).toEqual([{ how: 'url', url: 'qiro:salesDetailPage', arguments: { userId: '20' } }]);

    await state.refresh();
    expect(state.isProvinceOpen(state.organisation.value!.province_list[0]!)).toBe(false);
  });

  it('shows an error to retry when the organisation cannot be read', async () => {
    await signInAsStaff(1);
    // The route carries no user here. The read takes its sales id from storage, so the signed-in
    // account decides the outcome.
    const state = started(new MyOrganizationPageState(args({}), recordingPage()));
    await vi.waitFor(() => expect(state.organisation.status).toBe('failed'));
  });

  it('narrows "我的归属" to a union by its id, "全部" sends none, and a pull-down goes back to "全部"', async () => {
    await signInAsStaff(9);
    const list = vi.spyOn(HospitalApi, 'getAscriptionHospitalList');
    // The index the picker returns, read anew at each choice: 0 is "全部", 1 the first real union.
    let pick: number | null = 1;
    const state = started(new AscriptionHospitalPageState(args({ userId: '9' }), async () => pick, recordingPage()));
    await vi.waitFor(() => expect(state.hospitals.status).toBe('ready'));
    const union = state.unions![1]!;
    await state.chooseUnion();
    expect(state.selected).toEqual(union);
    expect(state.hospitals.value!.every((h) => inUnion(h, union.id))).toBe(true);
    await state.chooseUnion(); // the same union again: nothing sent
    pick = 0;
    await state.chooseUnion();
    // Three reads in all: the first load, the union, and "全部" again. The repeated choice of the
    // same union adds none.
    expect(list.mock.calls.map(([o]) => o?.unionIds)).toEqual(['', union.id, '']);

    pick = 1;
    await state.chooseUnion();
    await state.refresh();
    expect(state.selected.name).toBe('全部');
    expect(list.mock.calls.at(-1)?.[0]?.unionIds).toBe('');
    expect(state.canAdd).toBe(true);
  });

  // Both rows open the detail of the same person, 20; the viewer alone changes the result. A read
  // that gives no rows ends as 'empty', not 'ready'.
  it.each([
    [20, 'ready', ['清溪县人民医院']],
    // The regional manager opens none of them: the detail lists none.
    [9, 'empty', []],
  ])(
    "lists a sales person's hospitals in their detail as far as staff %i may open them, adding none there",
    async (viewer, status, names) => {
      await signInAsStaff(viewer);
      const state = started(
        new AscriptionHospitalPageState(
          args({ userId: '20', type: 'belongSalesDetail' }),
          async () => null,
          recordingPage(),
        ),
      );
      await vi.waitFor(() => expect(state.hospitals.status).toBe(status));
      expect((state.hospitals.value ?? []).map((h) => h.name)).toEqual(names);
      expect(state.canAdd).toBe(false);
    },
  );

  // The last number counts the reads beyond the first load. The unions state filters by kind
  // alone, so the hospital an event names makes no difference to it.
  it.each([
    ['a staff save', changeOf(hospitalSubject(2), DataKind.staff), 1],
    ['an office save', changeOf(hospitalSubject(1), DataKind.office), 1],
    ['a doctor added, which its form’s staff save already told', changeOf(hospitalSubject(1), DataKind.doctor), 0],
    ['a patient’s write', changeOf(patientSubject(1), DataKind.stay), 0],
  ] as [string, DataChange, number][])(
    'the hospital list and the unions, which count staff and offices, read again %i times on %s',
    async (_, event, reads) => {
      await signInAsStaff(9);
      const hospitalReads = vi.spyOn(HospitalApi, 'getAscriptionHospitalList');
      // Its load waits for the role before it reads: count the loads, which start as the event is heard.
      const unionLoads = vi.spyOn(ClassificationManagementNewPageState.prototype, 'load');
      const hospitals = started(
        new AscriptionHospitalPageState(args({ userId: '9' }), async () => null, recordingPage()),
      );
      const unions = started(new ClassificationManagementNewPageState(args({ userId: '9' }), recordingPage()));
      await vi.waitFor(() => expect(hospitals.hospitals.status).toBe('ready'));
      // The unions ignore events until their first list is in, so announcing before this point
      // would trigger no reload.
      await vi.waitFor(() => expect(unions.generation).toBe(1));
      // Subscribed before the announcement so that it cannot be missed. It lets the rows expecting
      // no read wait for the event itself, and it unsubscribes on first hearing.
      const heard = new Promise<void>((done) => {
        const off = SelectEvent.listen(() => (off(), done()));
      });
      announceChange(event);
      await heard;
      expect([hospitalReads.mock.calls.length, unionLoads.mock.calls.length]).toEqual([1 + reads, 1 + reads]);
      // Lets the reloads finish inside this test, so that none is still running when the states
      // are disposed.
      await vi.waitFor(() => expect(unions.generation).toBe(1 + reads));
      await vi.waitFor(() => expect(hospitals.hospitals.loading).toBe(false));
    },
  );

  it('reloads the unions after a detail reports a change, announcing nothing itself, and goes back to the first on close', async () => {
    await signInAsStaff(9);
    const page = recordingPage();
    const state = started(new ClassificationManagementNewPageState(args({ userId: '9' }), page));
    // Needs at least two unions; with one, next() would stay at 0 and the checks for a return to
    // the first would prove nothing.
    await vi.waitFor(() => expect(state.unions?.length).toBeGreaterThan(1));
    expect(state.sales).toBe(true);
    const fired: unknown[] = [];
    const off = SelectEvent.listen((e) => fired.push(e.type));
    try {
      state.next();
      // A refresh answer reloads without keeping the union, so the selection falls from 1 back to
      // 0.
      page.answer.mockResolvedValueOnce({ refresh: true });
      await state.openDetail();
      expect(fired).toEqual([]);
      expect(state.selected).toBe(0);
      state.next();
      // A close answer sets the selection to 0 before the reload, so it ends at the first union as
      // well.
      page.answer.mockResolvedValueOnce({ close: true });
      await state.openDetail();
      expect(state.selected).toBe(0);
      expect(fired).toEqual([]);
    } finally {
      // This listener is not among the registered states, so the hook would not remove it; finally
      // does so even when a check fails.
      off();
    }
  });

  it('reads a union tree whose counter choice changes nothing, and clears the choice on a pull-down', async () => {
    // The centre's union administrator opens hospital 3, the one hospital of union 2.
    await signInAsStaff(23);
    // The counters come with the route's arguments, while the hospitals are read by the union id.
    const state = started(new UnionOrgListPageState(args({ id: 2, unionModel: { doctorTotal: 3 } }), recordingPage()));
    await vi.waitFor(() => expect(state.hospitals.status).toBe('ready'));
    const before = state.lines.length;
    state.choose('activePatient');
    // Choosing the same counter again keeps it chosen; it does not switch it off.
    state.choose('activePatient');
    expect([state.chosen, state.lines.length]).toEqual(['activePatient', before]);
    await state.refresh();
    expect(state.chosen).toBe('');
  });
});
