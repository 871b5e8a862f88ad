/*
 * Tests the two pickers in two parts each: the pure matching function with a table of cases, then
 * the page state against a local backend. The state tests sign in first, because the lists belong
 * to the signed-in user, then call initState and wait for the load before choosing. The recording
 * page keeps each pop with its result, which is how a picker answers its opener.
 */
import { describe, expect, it } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { SaleTenantModel } from '@/model/sales/SaleTenantModel';
import { SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { HospitalSelectPageState, tenantsMatching } from './HospitalSelectPageState';
import { isFiltered, SelectHospitalGroupPageState } from './SelectHospitalGroupPageState';

const SALES = '13800000009'; // 冯晓东, sales for hospitals 1 and 2

describe('the doctor-group picker', () => {
  // Pieces are compared exactly, without trimming: '101, 205' splits into '101' and ' 205', and
  // the latter is not '205'. Null, '' and the text 'null' all mean no filter.
  it.each([
    ['101,205', 205, true],
    ['101,205', 306, false],
    ['101, 205', 205, false],
    ['205', '205', true],
    [null, 205, false],
    ['', 205, false],
    ['null', 205, false],
  ])('filter %j and group %j: excluded %j', (filter, id, excluded) => {
    expect(isFiltered(filter, DoctorGroupChoiceModel.fromJson({ groupId: id }))).toBe(excluded);
  });

  const backend = useLocalBackend();

  it("lists the sales person's groups; a tap answers with the record and closes, an excluded one only closes", async () => {
    await backend.signIn(SALES);
    const page = recordingPage();
    // Group 1 is excluded through filterIds.
    const state = new SelectHospitalGroupPageState(new ParamWidget({ param: { filterIds: '1', hospitalId: 1 } }), page);
    state.initState();
    await expect.poll(() => state.groups.status).toBe('ready');
    const groups = state.groups.value!;
    expect(groups.map((g) => g.groupName)).toContain('李明远医生团队');
    // Checks that the field exists on each record, even where its value is null.
    expect(groups.every((g) => 'doctorAvatar' in g)).toBe(true);
    const heard: unknown[] = [];
    // Collects broadcast events, so the empty list at the end proves the choice travels through
    // the pop result alone.
    const off = SelectEvent.listen((e) => heard.push(e));
    await state.choose(groups.find((g) => g.groupId === 1)!);
    const other = groups.find((g) => g.groupId !== 1)!;
    await state.choose(other);
    // Handed on as it came: a key the record does not read goes too.
    await state.choose(DoctorGroupChoiceModel.fromJson({ groupId: 77, groupName: '新团队', extra: [1] }));
    off();
    expect(page.navigated).toEqual([
      { how: 'pop', result: undefined },
      { how: 'pop', result: { model: other.received } },
      { how: 'pop', result: { model: { groupId: 77, groupName: '新团队', extra: [1] } } },
    ]);
    // Only the page that opened the picker gets the group.
    expect(heard).toEqual([]);
    state.dispose();
  });
});

describe('the sales hospital picker', () => {
  const all = ['岚禾市第一人民医院', '岚禾县医院', 'Lanhe 社区'].map(
    (tenantName) => new SaleTenantModel({ tenantName }),
  );

  // Matching is by substring and case-sensitive: '岚禾' is in two names, while 'lanhe' misses 'Lanhe
  // 社区'.
  it.each([
    ['', 3],
    ['null', 3],
    ['岚禾', 2],
    ['县', 1],
    ['lanhe', 0],
    ['Lanhe', 1],
    ['无此医院', 0],
  ])('keyword %j keeps %i', (keyword, count) => {
    expect(tenantsMatching(all, keyword)).toHaveLength(count);
  });

  const backend = useLocalBackend();

  it('searches only on the search key, clears back to all, and closes with the tapped tenant', async () => {
    await backend.signIn(SALES);
    const page = recordingPage();
    const state = new HospitalSelectPageState(page);
    state.initState();
    // More than one tenant is needed, or the search below could not be seen to narrow the list.
    await expect.poll(() => state.shown.length).toBeGreaterThan(1);
    const total = state.shown.length;
    // Setting the keyword shows the clear button but leaves the rows alone until search runs.
    state.keyword = '第一';
    expect(state.shown).toHaveLength(total);
    expect(state.showClear).toBe(true);
    state.search();
    expect(state.shown.map((t) => t.tenantName)).toEqual(['岚禾市第一人民医院']);
    // Clearing resets the keyword and restores the full list without another search.
    state.clear();
    expect([state.shown.length, state.showClear]).toEqual([total, false]);
    await state.choose(state.shown[0]!);
    const first = state.shown[0]!;
    expect(page.navigated).toEqual([{ how: 'pop', result: first.received }]);
    expect(first.received).toMatchObject({ tenantId: first.tenantId, tenantName: first.tenantName });
    // The whole object as it came, a key the record does not read included.
    await state.choose(SaleTenantModel.fromJson({ tenantId: 9, tenantName: '新院', tenantCode: 'X9' }));
    expect(page.navigated[1]).toEqual({ how: 'pop', result: { tenantId: 9, tenantName: '新院', tenantCode: 'X9' } });
    state.dispose();
  });
});
