/*
 * Tests the readers and page states behind the hospital, office, staff and union detail pages. The
 * pure readers get models built with `fromJson`, and what they return is compared as plain data.
 * The page states run against a signed-in local back end, with a recording page that logs
 * navigations and can be told what an opened page answers. Loading is asynchronous, so those tests
 * wait for a status or a value before they assert. States go through `started`, which remembers
 * them for disposal after the test, except where a test must keep `initState` from running.
 */
import { StaffGroupModel } from '@/model/hospital/StaffDetailsModel';
import { CrmDoctorModel } from '@/model/crm/CrmDoctorModel';
import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import { OfficeInfoModel } from '@/model/hospital/OfficeInfoModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { AccountModel } from '@/model/system/AccountModel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/model/api/UserApi';
import { signInAs, useSignedInBackend } from '@/model/records.testing';
import type { JsonMap } from '@/model/json';
import { announceChange, changeOf, DataKind, staffSubject } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import type { RouteState } from '@/util/RouteState';
import { ParamWidget } from '@/widget/ParamWidget';
import { BelongDoctorDetailPageState } from './BelongDoctorDetailPageState';
import { BelongNurseDetailPageState } from './BelongNurseDetailPageState';
import { ClassificationManageMoreDetailPageState, unionView } from './ClassificationManageMoreDetailPageState';
import { DoctorMoreDetailPageState, profileView } from './DoctorMoreDetailPageState';
import { fieldCards, hospitalGate, levelLabel, officeGate, staffAccountOf, type FieldCard } from './fieldLists';
import { groupRowView, introText, resultChain } from './memberDetail';
import { MoreDetailPageState } from './MoreDetailPageState';

const states: RouteState[] = [];
/**
 * Registers the state before `initState` runs, so a state whose start throws is still disposed.
 * The type parameter keeps the concrete class, which lets a test read its own members.
 */
function started<S extends RouteState>(state: S): S {
  states.push(state);
  state.initState();
  return state;
}
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its elements, so no state is disposed
  // a second time after the next test.
  states.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});
const args = (param: Record<string, unknown>) => new ParamWidget({ param });
/** A card's text rows as [label, value]. */
const rowsOf = (card: FieldCard) => card.rows.map((r) => (r.kind === 'text' ? [r.label, r.value] : r));

describe('detail readers', () => {
  it('cuts an introduction past 40 UTF-16 units', () => {
    // Exactly 40 units is the last length that stays whole: 40 is not above the limit, while the
    // 41 units checked below are cut back to 40 and get the dots.
    const forty = '简'.repeat(40);
    expect(introText(forty)).toBe(forty);
    expect(introText(`${forty}介`)).toBe(`${forty}...`);
    // Two units per character: 20 of them fit.
    expect(introText('😀'.repeat(21))).toBe(`${'😀'.repeat(20)}...`);
    expect(introText(null)).toBe('');
  });

  // Only the boolean true asks for a reload, so the text "true" does nothing. The `close` key
  // counts by its presence: with false it still sets `flag`, and only with true does it also close
  // the page.
  it.each([
    [null, { reload: false, flag: false, close: false }],
    [{ refresh: true }, { reload: true, flag: true, close: false }],
    [{ refresh: 'true' }, { reload: false, flag: false, close: false }],
    [{ close: false }, { reload: false, flag: true, close: false }],
    [{ close: true }, { reload: false, flag: true, close: true }],
  ])('an opened page closing with %j', (result, step) => {
    expect(resultChain(result)).toEqual(step);
  });

  it('draws an other-group row: counts as "0", no single chat on the own row, nothing without a group', () => {
    // `pageUserId` is text while the row ids below are numbers. The reader turns the row's id into
    // text before comparing, so 5 and "5" are the same member.
    const host = { chat: true, pageUserId: '5', positionKey: 'positionDesc' as const, counts: true };
    const group = StaffGroupModel.fromJson;
    const row = groupRowView(
      group({ id: 5, username: '甲', groupName: '群', doctorCount: 3, counter: { attending: 2 } }),
      host,
    );
    expect(row.singleChat).toBe(false);
    // The six cells follow the order of `GROUP_COUNTS`. Only `doctorCount` is given, so the first
    // reads 3 and the five absent counts read "0".
    expect(row.group?.counts?.map((c) => c.value)).toEqual(['3', '0', '0', '0', '0', '0']);
    // These two cells come from `counter`, not from the row itself: `attending` gives 2 and the
    // absent `plan` gives "0".
    expect(row.ownCounts).toEqual([
      { label: '归属', value: '2' },
      { label: '方案', value: '0' },
    ]);
    // Without a group name the whole group line is null, and without a counter so are the own
    // counts. Id 6 differs from the page's "5", so the single chat is offered.
    const bare = groupRowView(group({ id: 6, username: '乙' }), host);
    expect([bare.singleChat, bare.group, bare.ownCounts]).toEqual([true, null, null]);
    // The chat switch applies to the group line as well as to the single chat, so turning it off
    // leaves the group drawn but without its chat.
    expect(groupRowView(group({ id: 6, groupName: '群' }), { ...host, chat: false }).group?.chat).toBe(false);
  });

  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('"isCanScheme" %j offers the editor: %s', (isCanScheme, editable) => {
    // The undefined case builds a record without the key, which is how an absent field arrives in
    // JSON. The table shows that only the number 1 enables editing, not the text "1".
    const record: JsonMap = isCanScheme === undefined ? {} : { isCanScheme };
    expect(profileView(CrmDoctorModel.fromJson(record), '1').editable).toBe(editable);
  });

  it('reads the profile: place line without a department, chat only for another doctor, "null" as nothing', () => {
    const view = profileView(CrmDoctorModel.fromJson({ id: 9, hospital: { name: '一院' }, specialty: 'null' }), '9');
    // The two leading spaces belong to the expected text, so trimming the place line would fail
    // here.
    expect(view.place).toBe('  一院');
    expect(view.chat).toBe(false);
    expect(view.texts[2]).toEqual({ heading: '擅长方向', text: '' });
    // The second argument is the viewer's own id: viewer 3 may chat with doctor 9, while viewer 9
    // above is looking at their own profile.
    expect(profileView(CrmDoctorModel.fromJson({ id: 9 }), '3').chat).toBe(true);
  });
});

describe('field lists', () => {
  it.each([
    [0, ''],
    [1, '一级科室'],
    [2, '二级科室'],
    [3, '三级科室'],
    [4, ''],
  ])('level %i is labelled %j', (level, label) => expect(levelLabel(level)).toBe(label));

  it('shows an office with its ancestors, each by its own level', () => {
    // The office is nested from the inside out, 丙 within 乙 within 甲, but the rows are expected
    // from the top level down. Each label comes from that office's own `level`, not from its
    // position in the list.
    const office = {
      name: '丙',
      level: 3,
      hospital: { name: '一院' },
      parent: { name: '乙', level: 2, parent: { name: '甲', level: 1 } },
    };
    const [hospital, levels, admins] = fieldCards(
      'office',
      { kind: 'office', office: OfficeInfoModel.fromJson(office) },
      { edit: false, representative: false },
    );
    expect(rowsOf(hospital!)).toEqual([['医院', '一院']]);
    expect(rowsOf(levels!)).toEqual([
      ['一级科室', '甲'],
      ['二级科室', '乙'],
      ['三级科室', '丙'],
    ]);
    expect(admins!.rows).toEqual([]);
    // A parent that is text instead of a map counts as no ancestor, so the lineage holds the
    // office alone and gives a single row.
    const top = fieldCards(
      'office',
      { kind: 'office', office: OfficeInfoModel.fromJson({ name: '甲', level: 1, parent: 'none' }) },
      { edit: false, representative: false },
    );
    expect(rowsOf(top[1]!)).toEqual([['一级科室', '甲']]);
  });

  it('shows a staff account: sex, the introduction null or empty, the groups per page', () => {
    const gate = { edit: false, representative: false };
    const account = (extra: JsonMap) => ({
      kind: 'staff' as const,
      account: staffAccountOf(AccountModel.fromJson({ mobile: '138', username: '甲', ...extra })),
      groups: [],
    });
    // Row 2 of the first card is the sex row, after the mobile number and the name. The cast lets
    // the helper pass any value.
    const sex = (value: unknown) => rowsOf(fieldCards('doctor', account({ sex: value as number }), gate)[0]!)[2];
    expect([sex(1), sex(2), sex(0)]).toEqual([
      ['性别', '男'],
      ['性别', '女'],
      ['性别', ''],
    ]);
    // Cards are picked by position: 5 is the introduction and 6 the doctor groups. Adding or
    // moving a card in the staff list means changing these indexes.
    const intro = (d: JsonMap) => fieldCards('nurse', account(d), gate)[5]!.rows;
    // Null and empty text differ on purpose here: a missing introduction gets the set phrase,
    // while one saved as empty stays empty.
    expect(intro({ description: null })).toEqual([{ kind: 'paragraph', text: '暂无简介' }]);
    expect(intro({ description: '' })).toEqual([{ kind: 'paragraph', text: '' }]);
    // With no groups a nurse's card has no rows at all, while a doctor's card holds a note saying
    // so.
    expect(fieldCards('nurse', account({}), gate)[6]!.rows).toEqual([]);
    expect(fieldCards('doctor', account({}), gate)[6]!.rows).toEqual([{ kind: 'note', text: '暂无医生群' }]);
    const labels = fieldCards('nurse', account({ certImage: '' }), gate).map((c) => c.heading);
    // An empty certificate image drops the picture row but keeps the heading, so the three picture
    // cards stay at positions 2 to 4.
    expect(labels.slice(2, 5)).toEqual(['护士执业证书', '居民身份证（人像面）', '居民身份证（国徽面）']);
    expect(fieldCards('nurse', account({ certImage: '' }), gate)[2]!.rows).toEqual([]);
  });

  it('shows a hospital: the representative card only with its flag, a union parent unless empty', () => {
    const hospital = TenantModel.fromJson({
      id: 4,
      unionList: [
        { unionName: '甲', parentName: 'null' },
        { unionName: '乙', parentName: '一院' },
      ],
    });
    const plain = fieldCards('hospital', { kind: 'hospital', hospital }, { edit: false, representative: false });
    // Without the representative flag there are three cards. With it, the representative card
    // takes position 1 and pushes the administrators to position 2.
    expect(plain.map((c) => c.heading)).toEqual(['', '医院管理员', '所属医联体']);
    expect(plain[2]!.rows).toEqual([
      { kind: 'union', name: '甲', parent: '' },
      { kind: 'union', name: '乙', parent: '一院' },
    ]);
    const withRep = fieldCards('hospital', { kind: 'hospital', hospital }, { edit: true, representative: true });
    // No sales name is given, so the card appears with its heading and no rows.
    expect(withRep[1]).toEqual({ heading: '归属代表', rows: [] });
  });

  // The record is hospital 4, and office 8 within it. A role counts only when its stored hospital
  // is "4"; role 21 must also have "8" as its stored office, so "9" is refused although the
  // hospital matches.
  it.each([
    ['no stored role', { roleId: '', hospitalId: '', departId: '' }, false, false, false],
    ['role 3 of the hospital', { roleId: '3', hospitalId: '4', departId: '' }, true, true, true],
    ['role 97 of the hospital', { roleId: '97', hospitalId: '4', departId: '' }, true, false, true],
    ['role 3 of another hospital', { roleId: '3', hospitalId: '5', departId: '' }, false, false, false],
    ['role 21 of the office', { roleId: '21', hospitalId: '4', departId: '8' }, false, false, true],
    ['role 21 of another office', { roleId: '21', hospitalId: '4', departId: '9' }, false, false, false],
  ])('gates on %s', (_, role, hospitalEdit, representative, officeEdit) => {
    expect(hospitalGate(TenantModel.fromJson({ id: 4 }), role)).toEqual({ edit: hospitalEdit, representative });
    expect(officeGate(OfficeInfoModel.fromJson({ id: 8, hospitalId: 4 }), role)).toBe(officeEdit);
  });
});

/**
 * `useSignedInBackend` returns a getter, and this is the type of what that getter returns.
 */
type RunningServer = ReturnType<ReturnType<typeof useSignedInBackend>>;

/** Signs in as another staff member with their role codes stored, as the sign-in page leaves them. */
async function signInWithRoles(server: RunningServer, staffId: number): Promise<void> {
  // The sign-in number is the base number plus the staff id, so staff 7 uses the one ending in 7.
  await signInAs(server, String(13800000000 + staffId));
  const account = await UserApi.getUserDetail(staffId, { isSelf: false });
  if (account) await UserApi.saveUserInfo(account);
}

describe('member detail pages on the local back end', () => {
  const server = useSignedInBackend('13800000001');

  it('reloads the doctor after an edit and tells its opener; a close closes it too', async () => {
    const page = recordingPage();
    const state = started(new BelongDoctorDetailPageState(args({ userId: '10' }), page));
    await vi.waitFor(() => expect(state.detail.status).toBe('ready'));
    expect(state.detail.value?.member.name).toBe('王晓燕');
    // The answer is queued before the page is opened, and it serves for one opened page only.
    page.answer.mockReturnValueOnce({ refresh: true });
    await state.openFieldList();
    expect(page.navigated[0]).toMatchObject({ url: 'qiro:doctorInfoMoreDetailPage', arguments: { id: '10' } });
    // Going back after a refreshing answer must carry `refreshParent`, because the list behind
    // this page still shows the member as before the edit.
    state.back();
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: { refreshParent: true } });

    const fresh = started(new BelongDoctorDetailPageState(args({ userId: '10' }), recordingPage()));
    await vi.waitFor(() => expect(fresh.detail.status).toBe('ready'));
    fresh.back();
    const closing = recordingPage();
    const other = started(new BelongDoctorDetailPageState(args({ userId: '10' }), closing));
    closing.answer.mockReturnValueOnce({ close: true });
    // `back` is not called on this state: the answer `close: true` alone must produce the pop.
    await other.openOtherGroups();
    expect(closing.navigated.at(-1)).toEqual({ how: 'pop', result: { refreshParent: true } });
  });

  it('offers a retry when the member cannot be read', async () => {
    const state = started(new BelongNurseDetailPageState(args({ userId: '999999' }), recordingPage()));
    await vi.waitFor(() => expect(state.detail.status).toBe('failed'));
    const nurse = started(new BelongNurseDetailPageState(args({ userId: '2' }), recordingPage()));
    await vi.waitFor(() => expect(nurse.detail.value?.member.username).toBe('陈静'));
  });

  it('gates the staff field list: the own account, a hospital administrator, not a colleague', async () => {
    const own = started(new MoreDetailPageState('doctor', args({ id: '1' }), recordingPage()));
    const colleague = started(new MoreDetailPageState('doctor', args({ id: '10' }), recordingPage()));
    await vi.waitFor(() => expect(own.shown.status).toBe('ready'));
    await vi.waitFor(() => expect(colleague.shown.status).toBe('ready'));
    // `shown.value` can be the text "none" as well as a record with its gate, so that case is
    // split off before `edit` is read.
    const edit = (s: MoreDetailPageState) => (s.shown.value === 'none' ? null : s.shown.value?.edit);
    expect([edit(own), edit(colleague)]).toEqual([true, false]);
    // The sign-in has to finish before the next state starts, since the edit right is worked out
    // while that state loads.
    await signInWithRoles(server(), 7);
    const admin = started(new MoreDetailPageState('doctor', args({ id: '10' }), recordingPage()));
    await vi.waitFor(() => expect(edit(admin)).toBe(true));
  });

  it('closes the field list with {"refresh": true} only after a save', async () => {
    const page = recordingPage();
    const state = started(new MoreDetailPageState('nurse', args({ id: '2' }), page));
    await state.edit();
    // Comparing the whole log shows that an editor left without an answer causes no pop: opening
    // it is the only navigation.
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:addNurse', arguments: { userId: '1', id: '2', entry: 'update' } },
    ]);
    page.answer.mockReturnValueOnce({ close: true });
    await state.edit();
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: { refresh: true } });
  });

  it('shows "暂无数据" for a nurse field list without an id', async () => {
    const state = started(new MoreDetailPageState('nurse', args({}), recordingPage()));
    // A missing id ends in "empty", not "failed", so the page shows its no-data text instead of
    // offering a retry.
    await vi.waitFor(() => expect(state.shown.status).toBe('empty'));
  });

  it('gives the profile editor to an administrator of the hospital, not to a colleague', async () => {
    const colleague = started(new DoctorMoreDetailPageState(args({ userId: '10' }), recordingPage()));
    // While the record loads, `view?.editable` may be undefined, which is not false, so this wait
    // ends only once the profile has been read.
    await vi.waitFor(() => expect(colleague.view?.editable).toBe(false));
    // The chat is for another doctor than the one shown.
    expect(colleague.view?.chat).toBe(false);
    await signInWithRoles(server(), 7);
    const admin = started(new DoctorMoreDetailPageState(args({ userId: '10' }), recordingPage()));
    await vi.waitFor(() => expect(admin.view?.editable).toBe(true));
  });

  it('reloads a doctor profile on a profile change only', async () => {
    const state = started(new DoctorMoreDetailPageState(args({ userId: '10' }), recordingPage()));
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    // Spied on after the first read is ready, so only reloads caused by the two announcements are
    // counted.
    const load = vi.spyOn(state.record, 'load');
    announceChange({ what: DataKind.article });
    announceChange(changeOf(staffSubject('10'), DataKind.doctorProfile));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});

describe('union detail', () => {
  // A has the children B and D, and B has the child C: three levels, with a branch that ends
  // early.
  const deep: JsonMap = {
    tenantName: 'A',
    children: [{ tenantName: 'B', children: [{ tenantName: 'C' }] }, { tenantName: 'D' }],
  };

  // An empty type name falls back on the type, which may be a number or text. The last column
  // counts the nodes: an unknown type shows none, although its record lists a member.
  it.each([
    [{ typeName: '', type: 2, memberList: [deep] }, '医共体', true, 1],
    [{ type: '1', memberList: [deep, deep] }, '医联体', false, 2],
    [{ typeName: '其他', memberList: [deep] }, '其他', false, 0],
  ])('reads %j as %s', (record, typeName, tree, members) => {
    const view = unionView(UnionDetailModel.fromJson(record));
    expect([view.typeName, view.members.tree, view.members.nodes.length]).toEqual([typeName, tree, members]);
  });

  it('unfolds a 医共体 level by level, 20 px a level, and folds a row with all below it', () => {
    // Not passed to `started`, so `initState` does not run and the value set by hand below is the
    // one the lines are drawn from.
    const state = new ClassificationManageMoreDetailPageState(args({ id: '1' }), recordingPage());
    state.union.value = unionView(UnionDetailModel.fromJson({ typeName: '医共体', memberList: [deep] }));
    const shown = () => state.lines.map((l) => [l.node.tenantName, l.level, l.open]);
    expect(shown()).toEqual([['A', 0, false]]);
    // A key is the path of child positions: "0" is A and "0.0" is its first child B.
    state.toggle('0');
    expect(shown()).toEqual([
      ['A', 0, true],
      ['B', 1, false],
      ['D', 1, false],
    ]);
    state.toggle('0.0');
    // With B open, C appears between B and D, so the levels read 0, 1, 2, 1.
    expect(shown().map((l) => l[1])).toEqual([0, 1, 2, 1]);
    // Folding A must also forget that B was open. Otherwise unfolding A again would bring back C,
    // and the list below would have four rows.
    state.toggle('0');
    state.toggle('0');
    expect(shown()).toEqual([
      ['A', 0, true],
      ['B', 1, false],
      ['D', 1, false],
    ]);
  });
});
