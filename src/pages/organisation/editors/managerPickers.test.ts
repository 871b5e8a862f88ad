/*
 * Drives the organisation pickers' states directly and checks what each one hands back to the page
 * that opened it. Most cases go through closedWith, which runs a pick and demands one pop and a
 * silent event bus before returning the popped answer. The user search gets further cases for
 * blank keywords and for answers that arrive out of order, with the API method spied on. The team
 * and hospital cases check that lists are not doubled and that keys the models do not read survive
 * into the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import { SystemUserModel } from '@/model/hospital/SystemUserModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { useSignedInBackend } from '@/model/records.testing';
import { SelectEvent, type SelectEventData } from '@/util/event';
import { recordingPage, type RecordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { delivered } from './editorTesting';
import { maskMobile } from './pickerKit';
import { SearchHospitalManagerState } from './SearchHospitalManagerState';
import { SearchSalesManagerState } from './SearchSalesManagerState';
import { SelectAddHospitalPageState } from './SelectAddHospitalPageState';
import { SelectUnionPageState } from './SelectUnionPageState';
import { UnionModel } from '@/model/graded/UnionModel';

const params = (param: Record<string, unknown>) => new ParamWidget({ param });

/** What the picker on `page` closed with once `work` is done; nothing of it goes on the bus. */
async function closedWith(page: RecordingPage, work: () => Promise<void>): Promise<unknown> {
  const heard: SelectEventData[] = [];
  const off = SelectEvent.listen((d) => heard.push(d));
  // Navigations made earlier on the same page are skipped, so one page can serve several picks in
  // a test.
  const before = page.navigated.length;
  await work();
  // The listener stays on for one more timer turn, so an event fired during the work would still
  // be heard.
  await delivered();
  off();
  expect(heard).toEqual([]);
  expect(page.navigated.slice(before).map((n) => n.how)).toEqual(['pop']);
  return page.navigated.at(-1)!.result;
}

// A masked number keeps its first three characters and everything from the eighth on, so a longer
// number shows a longer tail: 12 digits leave 56789. Ten digits, or a first digit other than 1,
// leave the text untouched.
it.each([
  ['13812345678', '138****5678'],
  ['138123456789', '138****56789'],
  ['1381234567', '1381234567'],
  ['05718800123', '05718800123'],
  ['', ''],
])('masks %j as %j', (mobile, shown) => {
  expect(maskMobile(mobile)).toBe(shown);
});

describe('the organisation pickers', () => {
  useSignedInBackend('13800000009');

  it('asks nothing for an empty or "null" keyword, and answers a user with "name"', async () => {
    const search = vi.spyOn(ClassificationApi, 'systemUserListAll');
    const page = recordingPage();
    const state = new SearchHospitalManagerState(params({}), page);
    for (const text of ['', 'null']) {
      state.text = text;
      await state.submit();
    }
    expect(search).not.toHaveBeenCalled();
    state.text = '赵磊';
    await state.submit();
    expect(state.rows.map((r) => r.username)).toContain('赵磊');
    await state.refresh();
    // One call came from submit and one from refresh, which repeats the search with the text still
    // in place.
    expect(search).toHaveBeenCalledTimes(2);
    const answer = await closedWith(page, () => state.pick(state.rows[0]!));
    expect(answer).toEqual({ model: expect.objectContaining({ name: '赵磊' }) });
    // Clearing drops the keyword, so the refresh after it has nothing to ask and the count stays
    // at two.
    state.clear();
    await state.refresh();
    expect(search).toHaveBeenCalledTimes(2);
    search.mockRestore();
  });

  it('shows the newest search of users when an earlier answer comes later, and nothing a cleared search answers', async () => {
    const real = ClassificationApi.systemUserListAll.bind(ClassificationApi);
    const held = new Map<string, () => void>();
    const search = vi.spyOn(ClassificationApi, 'systemUserListAll').mockImplementation(async (name) => {
      const found = await real(name);
      await new Promise<void>((release) => held.set(name, release));
      return found;
    });
    try {
      const state = new SearchHospitalManagerState(params({}), recordingPage());
      state.text = '1380000';
      const many = state.submit();
      state.text = '赵磊';
      const one = state.submit();
      await vi.waitFor(() => expect(held.size).toBe(2));
      // The later search is released first and the earlier one second. If the last arrival won,
      // the rows would hold the matches for 1380000.
      held.get('赵磊')!();
      await one;
      held.get('1380000')!();
      await many;
      expect(state.rows.map((r) => r.username)).toEqual(['赵磊']);

      // The map still holds both releases from above. Without emptying it the size would stay at
      // two and the wait below would never pass.
      held.clear();
      const cleared = state.refresh();
      await vi.waitFor(() => expect(held.size).toBe(1));
      // The clear happens while the answer is parked, so the released rows belong to a search that
      // no longer counts.
      state.clear();
      held.get('赵磊')!();
      await cleared;
      expect(state.rows).toEqual([]);
    } finally {
      // Restoring in finally gives the following tests the real search even when an expectation
      // above fails.
      search.mockRestore();
    }
  });

  it('answers a union under "data" with its lead as "topName"', async () => {
    const page = recordingPage();
    const state = new SelectUnionPageState(page);
    state.initState();
    await vi.waitFor(() => expect(state.unions.status).toBe('ready'));
    const union = state.unions.value![0]!;
    expect(await closedWith(page, () => state.pick(union))).toMatchObject({
      data: { id: union.id, topName: union.topHospitalName },
    });
    // Keys the picker does not read go on untouched.
    const unread = UnionModel.fromJson({ id: 5, name: '清溪医联体', topHospitalName: null, orgCode: 'U-5' });
    // A union without a lead still carries the topName key, with null as its value.
    expect(await closedWith(page, () => state.pick(unread))).toMatchObject({
      data: { id: 5, orgCode: 'U-5', topName: null },
    });
  });

  it('answers a team member; a refresh reads the team again', async () => {
    const page = recordingPage();
    const state = new SearchSalesManagerState(params({ userId: '9' }), page);
    state.initState();
    // The list spins until the team has come.
    expect(state.loaded).toBe(false);
    await vi.waitFor(() => expect(state.members.length).toBeGreaterThan(0));
    expect(state.loaded).toBe(true);
    const count = state.members.length;
    // A refresh replaces the members; appending them would double the count.
    await state.refresh();
    expect(state.members).toHaveLength(count);
    // A pull-down before the first answer came: the team once, not once for each read.
    const early = new SearchSalesManagerState(params({ userId: '9' }), page);
    early.initState();
    // The refresh starts while the read begun by initState may still be running, so two answers
    // can arrive for one list.
    await early.refresh();
    await vi.waitFor(() => expect(early.loaded).toBe(true));
    await delivered();
    expect(early.members).toHaveLength(count);
    expect(await closedWith(page, () => state.pick(state.members[0]!))).toMatchObject({
      model: state.members[0]!.toJson(),
    });
  });

  it('answers a hospital and an administrator whole, keys the records do not read included', async () => {
    const page = recordingPage();
    const hospitals = new SelectAddHospitalPageState(params({}), page);
    const hospital = TenantModel.fromJson({ id: 7, name: '岚禾县医院', logo: '', licence: 'L-7' });
    // The comparison is exact: the id 7 and the name appear again as tenantId and tenantName, and
    // licence passes through unchanged.
    expect(await closedWith(page, () => hospitals.pick(hospital))).toEqual({
      model: {
        ...hospital.toJson(),
        id: 7,
        name: '岚禾县医院',
        logo: '',
        licence: 'L-7',
        tenantId: 7,
        tenantName: '岚禾县医院',
      },
    });
    const admins = new SearchHospitalManagerState(params({}), page);
    const user = SystemUserModel.fromJson({ id: 4, username: '赵磊', mobile: '13800000004', deptName: '院办' });
    expect(await closedWith(page, () => admins.pick(user))).toMatchObject({
      model: { id: 4, username: '赵磊', name: '赵磊', deptName: '院办' },
    });
  });
});
