/*
 * Checks the staff list of a sales person in two layers. The first group feeds plain values to the
 * filter tree, the two-step sheet, the labels and the group button rule. The second starts a whole
 * page state on the local back end, with the filter sheet answered by a mock, and follows a choice
 * from the sheet through the label comparison to the list request. Page states are collected as
 * they are made, so that each is disposed after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { UserApi } from '@/model/api/UserApi';
import { CRMApi } from '@/model/crm/CRMApi';
import { CascadeHospitalModel } from '@/model/crm/CascadeHospitalModel';
import { signInAs, useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AscriptionStaffState, groupActionOf, staffPlace } from './AscriptionStaffState';
import { FilterSheetState, filterLabel, filterTree, START_LABEL, type FilterResult } from './staffFilter';
import { pageToEnd } from '@/widget/list/pagingTesting';
import { STAFF_FILTER } from './staffFilterDialog';

const states: AscriptionStaffState[] = [];
// splice(0) empties the list while handing over its states, so none is disposed twice. Disposing
// ends the change subscription made in initState; a state left listening could reload during a
// later test.
afterEach(() => {
  states.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

describe('the ascription filter', () => {
  // The entry with id "x" is dropped because it is no whole number; the one with id 2 stays, with
  // an empty name and no departments.
  const tree = filterTree(
    [{ id: 1, name: '一院', departs: [{ id: 4, name: '内分泌科' }] }, { id: 'x' }, { id: 2 }].map(
      CascadeHospitalModel.fromJson,
    ),
  )!;

  it('puts "全部医院" first, keeps hospitals without departments, and gives none for an empty reply', () => {
    expect(tree.map((h) => [h.id, h.departs.map((d) => d.name)])).toEqual([
      [0, ['全部科室']],
      [1, ['内分泌科']],
      [2, []],
    ]);
    expect(filterTree([])).toBeNull();
    expect(filterTree(null)).toBeNull();
  });

  it('takes ids as whole numbers or their texts, and drops blank, fractional and other ones', () => {
    // Number('') and Number('  ') are both 0, the id of "全部医院", so blank texts are refused before
    // the conversion. ' 14 ' passes because Number ignores the blanks around it, while '1.5'
    // converts but is not whole.
    const ids = [12, '13', ' 14 ', '', '  ', '1.5', 1.5, 'x', null];
    const tree = filterTree(
      ids.map((id) =>
        CascadeHospitalModel.fromJson({ id, name: `院${String(id)}`, departs: ids.map((d) => ({ id: d })) }),
      ),
    )!;
    expect(tree.map((h) => h.id)).toEqual([0, 12, 13, 14]);
    expect(tree[1]!.departs.map((d) => d.id)).toEqual([12, 13, 14]);
    expect(tree[0]).toEqual({
      id: 0,
      name: '全部医院',
      levelName: '',
      address: '',
      departs: [{ id: 0, name: '全部科室' }],
    });
    expect(START_LABEL).toBe('全部医院 全部科室');
  });

  it('has no departments before a hospital, and a hospital without a name is no choice', () => {
    const sheet = new FilterSheetState(tree);
    expect(sheet.departs).toEqual([]);
    const toast = vi.fn();
    // pickHospital takes the nameless hospital and moves on to the departments; the refusal comes
    // only when a department is tapped.
    sheet.pickHospital({ ...tree[1]!, name: '' });
    expect(sheet.pickDepart({ id: 4, name: '内分泌科' }, toast)).toBeNull();
    expect([toast.mock.calls, sheet.result]).toEqual([[['请选择医院']], null]);
  });

  it('gives a result only once a department of a chosen hospital is tapped', () => {
    const sheet = new FilterSheetState(tree);
    const toast = vi.fn();
    expect(sheet.pickDepart({ id: 4, name: '内分泌科' }, toast)).toBeNull();
    expect(toast).toHaveBeenCalledWith('请选择医院');
    sheet.pickHospital(tree[1]!);
    expect(sheet.step).toBe(1);
    expect(sheet.pickDepart(sheet.departs[0]!, toast)).toEqual({
      hospital_id: 1,
      hospital_name: '一院',
      office_id: 4,
      office_name: '内分泌科',
    });
  });

  it('labels a choice with three blanks, so "全部医院 全部科室" chosen first differs from the start', () => {
    const all: FilterResult = { hospital_id: 0, hospital_name: '全部医院', office_id: 0, office_name: '全部科室' };
    // openFilter skips the reload when the new label equals the current one. START_LABEL has a
    // single blank, so choosing everything for the first time still reloads, and choosing it again
    // does not.
    expect(filterLabel(all)).toBe('全部医院   全部科室');
    expect(filterLabel(all)).not.toBe(START_LABEL);
  });

  // The order of the checks matters. Row 20 is the sales person's own and gives "none" before the
  // viewer is looked at; in the second case the empty authRole would give "apply" had the viewer
  // not been compared first.
  it.each([
    ['the sales person’s own row', { id: 20, authRole: null }, '20', '9', 'none'],
    ['the sales person looking', { id: 5, authRole: null }, '20', '20', 'follow'],
    ['a group the viewer is not in', { id: 5, authRole: '' }, '20', '9', 'apply'],
    ['a group the viewer is in', { id: 5, authRole: 3 }, '20', '9', 'follow'],
  ])('chooses the group button for %s', (_name, row, salesId, viewer, action) => {
    expect(groupActionOf(StaffRowModel.fromJson(row), salesId, viewer)).toBe(action);
  });

  it('writes the place as department and hospital, or the hospital alone', () => {
    const place = (departName: string) => staffPlace(new StaffRowModel({ departName, hospitalName: '县医院' }));
    expect(place('内科')).toBe('内科 县医院');
    expect(place('')).toBe('县医院');
  });
});

describe('the ascription lists on the local back end', () => {
  const backend = useSignedInBackend('13800000009');

  // The sheet gives the same answer each time it opens; the default null acts as a dismissed
  // sheet, which leaves the filter alone.
  async function listOf(kind: 'doctor' | 'nurse', salesId: string, answer: FilterResult | null = null) {
    await signInAs(backend(), '13800000009');
    await UserApi.saveUserInfo((await UserApi.getUserDetail(9, { isSelf: false }))!);
    const page = recordingPage();
    const sheet = page.dialogs.answerOf(STAFF_FILTER).mockResolvedValue(answer);
    const state = new AscriptionStaffState(kind, new ParamWidget({ param: { userId: salesId } }), page);
    states.push(state);
    state.initState();
    // The tree is set last in start(), after the viewer's id and the chat flag, so once it is
    // there both are ready. The first page loads independently and needs its own wait.
    await vi.waitFor(() => expect(state.tree).not.toBeNull());
    await vi.waitFor(() => expect(state.paging.status).not.toBe('loading'));
    return { state, page, sheet };
  }

  it('pages a sales person’s doctors to the end, filters them, and keeps the filter and its tree on a reload', async () => {
    const { state, page, sheet } = await listOf('doctor', '9', {
      hospital_id: 1,
      hospital_name: '岚禾市第一人民医院',
      office_id: 0,
      office_name: '全部科室',
    });
    await pageToEnd(state.paging);
    expect(state.paging.items.length).toBeGreaterThan(1);
    // Spied on after the paging is done, so the count covers only requests caused by the filter.
    // The state looks the method up on CRMApi at each request, which is why a spy set this late is
    // still seen.
    const list = vi.spyOn(CRMApi, 'getSalesInfoDoctorList');
    await state.openFilter();
    expect(state.label).toBe('岚禾市第一人民医院   全部科室');
    expect(state.paging.items.every((r) => r.hospitalName === '岚禾市第一人民医院')).toBe(true);
    await state.openFilter(); // the same choice again sends nothing
    expect(list).toHaveBeenCalledTimes(1);
    // Hospital 1 with department 0, and page 1 again: a reload resets the paging, even though the
    // list had been read to its end.
    expect(list.mock.calls[0]).toEqual(['9', 1, 0, '', 1]);

    // openRow reloads only when the detail page closes with refreshParent true.
    page.answer.mockResolvedValueOnce({ refreshParent: true });
    await state.openRow(state.paging.items[0]!);
    expect(list.mock.calls.at(-1)).toEqual(['9', 1, 0, '', 1]);
    expect(state.tree).not.toBeNull();
    await state.openFilter();
    // Three openings, though the repeated choices send no request: the labels are compared only
    // after the sheet has answered.
    expect(sheet).toHaveBeenCalledTimes(3);
    expect(sheet.mock.calls[0]![0]).toEqual({ hospitals: state.tree });
  });

  it('offers the sales person following on their doctors’ groups, which a reload reads back', async () => {
    const { state, page } = await listOf('doctor', '9');
    const row = state.paging.items.find((r) => r.groupId !== null && r.isCare !== 1)!;
    // A viewer who is the sales person gets "follow" whatever the row's authRole says.
    expect(groupActionOf(row, state.salesId, state.currentUserId)).toBe('follow');
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    const { groupActionTap } = await import('@/widget/org/staffRow');
    await groupActionTap(page, row, state.host);
    expect(page.dialogs.showConfirm).toHaveBeenCalledWith('确认关注该医生群？');
    expect(row.isCare).toBe(1);
    await state.reload();
    // The tap already changed the row held here, so only the row found again by id after the
    // reload shows that the back end kept the follow.
    expect(state.paging.items.find((r) => r.id === row.id)?.isCare).toBe(1);
  });

  it('shows a failed next page as a failure to retry', async () => {
    const { state } = await listOf('nurse', '9');
    // Set once the first page is in, so the null reply meets the next page.
    vi.spyOn(CRMApi, 'getSalesInfoNurseList').mockResolvedValueOnce(null);
    await state.paging.loadMore();
    expect(state.paging.loadMoreFailed).toBe(true);
  });
});
