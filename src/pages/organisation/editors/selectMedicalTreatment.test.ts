/*
 * Tests the picker that lets a user choose a union, or a hospital inside one, from two tabs: 医联体
 * at index 0 and 医共体 at index 1. A tab looks up its code in the dictionary and then reads its
 * unions by that code. The first tab answers with a union's first lead, while the second opens a
 * union as a tree whose rows can be unfolded and picked. An answer is one flat record of four
 * texts, read here from the page's recorded navigations. The remaining cases cover when a tab
 * reads and how the second one pulls up for more.
 */
import { describe, expect, it, vi } from 'vitest';
import { CRMApi } from '@/model/crm/CRMApi';
import { UnionTypeModel } from '@/model/crm/UnionTypeModel';
import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import { useSignedInBackend } from '@/model/records.testing';
import { SelectEvent, type SelectEventData } from '@/util/event';
import { recordingPage, type RecordingPage } from '@/util/page/recordingPage';
import { delivered } from './editorTesting';
import { SelectMedicalTreatmentState, UnionTypeTab } from './SelectMedicalTreatmentState';

/** What the picker on `page` closed with while `work` ran (nothing when it stayed open); the bus hears none of it. */
async function answersOf(page: RecordingPage, work: () => Promise<void>): Promise<unknown[]> {
  // An empty result means that the picker stayed open, which is how the tests below check a
  // refused pick.
  const heard: SelectEventData[] = [];
  const off = SelectEvent.listen((d) => heard.push(d));
  const before = page.navigated.length;
  await work();
  await delivered();
  off();
  expect(heard).toEqual([]);
  return page.navigated.slice(before).map((n) => n.result);
}

/**
 * One lead with one child and one grandchild, the latter without a name, gives a tree of exactly
 * three levels.
 */
const deep = UnionDetailModel.fromJson({
  id: 7,
  name: '清溪县医共体',
  topList: [{ id: 3, name: '县医院', children: [{ id: 30, name: '乡镇卫生院', children: [{ id: 300 }] }] }],
});

describe('the union-type picker', () => {
  useSignedInBackend('13800000009');

  it('reads each tab by its dictionary code, the second only once shown, and keeps both as they are', async () => {
    const byType = vi.spyOn(CRMApi, 'getUnionListByType');
    const state = new SelectMedicalTreatmentState(recordingPage());
    state.initState();
    const [alliance, community] = state.tabs;
    await vi.waitFor(() => expect(alliance!.unions.status).not.toBe('loading'));
    // The first tab has settled and the second has not been shown, so there is a single read so
    // far.
    expect(byType).toHaveBeenCalledTimes(1);
    state.show(1);
    await vi.waitFor(() => expect(community!.unions.status).not.toBe('loading'));
    // The opened union is the tab's own state, so switching away and back must neither close it
    // nor read the list again.
    community!.open(deep);
    state.show(0);
    state.show(1);
    expect(community!.opened?.name).toBe('清溪县医共体');
    expect(byType).toHaveBeenCalledTimes(2);
    byType.mockRestore();
  });

  it('reads each tab with its own code, and a tab shown again reads nothing more', async () => {
    // The dictionary is read before the spies are set, so this call is not part of the two counted
    // below.
    const dictionary = (await CRMApi.getDictList())!;
    const code = (name: string) => dictionary.find((e) => e.name === name)?.value;
    const byType = vi.spyOn(CRMApi, 'getUnionListByType');
    const reads = vi.spyOn(CRMApi, 'getDictList');
    const state = new SelectMedicalTreatmentState(recordingPage());
    state.initState();
    state.show(1);
    await vi.waitFor(() => expect(state.tabs.map((t) => t.unions.status)).not.toContain('loading'));
    state.show(0);
    state.show(1);
    // Each of the two tabs reads the dictionary once for itself, and showing them again adds no
    // read.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(byType.mock.calls).toEqual([[code('医联体')], [code('医共体')]]);
    expect(code('医联体')).not.toBe(code('医共体'));
    byType.mockRestore();
    reads.mockRestore();
  });

  it('names a union by its first lead, folds an opened row again, and answers no hospital before a union is open', async () => {
    // The second union has no topList at all and gets an empty text, not an error.
    expect([UnionTypeTab.leadName(deep), UnionTypeTab.leadName(UnionDetailModel.fromJson({ id: 1 }))]).toEqual([
      '县医院',
      '',
    ]);
    const page = recordingPage();
    const state = new SelectMedicalTreatmentState(page);
    const community = state.tabs[1]!;
    expect(community.rows()).toEqual([]);
    // No union has been opened yet, so there is nothing to name in the answer and the pick leaves
    // the page open.
    expect(await answersOf(page, () => state.pickCommunityHospital(deep.topList[0]!))).toEqual([]);
    community.open(deep);
    const lead = community.rows()[0]!.node;
    community.toggle(lead);
    // The lead has one child, so unfolding it gives two rows and folding it again leaves one.
    expect(community.rows()).toHaveLength(2);
    community.toggle(lead);
    expect(community.rows()).toHaveLength(1);
  });

  it('reads with an empty code when the dictionary has no such entry', async () => {
    vi.spyOn(CRMApi, 'getDictList').mockResolvedValueOnce([new UnionTypeModel({ name: '其他', value: '9' })]);
    const byType = vi.spyOn(CRMApi, 'getUnionListByType').mockResolvedValueOnce([]);
    const state = new SelectMedicalTreatmentState(recordingPage());
    state.initState();
    // The mocked list is empty, and the tab reports that as a status of its own, apart from ready.
    await vi.waitFor(() => expect(state.tabs[0]!.unions.status).toBe('empty'));
    expect(byType).toHaveBeenCalledWith('');
    byType.mockRestore();
  });

  it('answers a 医联体 by its first lead, not one without a lead', async () => {
    const page = recordingPage();
    const state = new SelectMedicalTreatmentState(page);
    expect(
      await answersOf(page, () => state.pickAlliance(UnionDetailModel.fromJson({ id: 1, name: 'a', topList: [] }))),
    ).toEqual([]);
    const answers = await answersOf(page, () =>
      state.pickAlliance(UnionDetailModel.fromJson({ id: 1, topList: [{ id: 3, name: '县医院' }] })),
    );
    // All four values are texts: the id 1 becomes '1', and the name this union lacks comes out as
    // the text 'null'.
    expect(answers).toEqual([{ unionId: '1', unionName: 'null', parentId: '3', parentName: '县医院' }]);
  });

  it('answers any hospital of an opened 医共体, three levels down', async () => {
    const page = recordingPage();
    const state = new SelectMedicalTreatmentState(page);
    const community = state.tabs[1]!;
    community.open(deep);
    community.toggle(community.rows()[0]!.node);
    // This row exists only after the lead above it has been unfolded, so the two toggles must run
    // in this order.
    community.toggle(community.rows()[1]!.node);
    const rows = community.rows();
    expect(rows.map((r) => [r.level, r.lead, r.hasChildren])).toEqual([
      [1, true, true],
      [2, false, true],
      [3, false, false],
    ]);
    // The answer's parent is the hospital that was picked, 300 at the third level, not the lead 3
    // above it.
    expect(await answersOf(page, () => state.pickCommunityHospital(rows[2]!.node))).toEqual([
      { unionId: '7', unionName: '清溪县医共体', parentId: '300', parentName: 'null' },
    ]);
  });

  it('pulls the 医共体 list up by reading it whole again, until it grows no more; a pull-down makes it idle', async () => {
    const [a, b] = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ].map(UnionDetailModel.fromJson) as [UnionDetailModel, UnionDetailModel];
    // The queued answers serve, in turn, the first load, two pull-ups and the pull-down. The
    // dictionary is not mocked.
    const byType = vi
      .spyOn(CRMApi, 'getUnionListByType')
      .mockResolvedValueOnce([a])
      .mockResolvedValueOnce([a, b])
      .mockResolvedValueOnce([a, b])
      .mockResolvedValueOnce([b]);
    const state = new SelectMedicalTreatmentState(recordingPage());
    const [alliance, community] = state.tabs as [UnionTypeTab, UnionTypeTab];
    const names = () => community.unions.value?.map((u) => u.name);
    await community.unions.load();
    expect(community.offersMore).toBe(true);
    // Growing from one union to two leaves the state idle, so another pull-up is allowed.
    await community.loadMore();
    expect([names(), community.more]).toEqual([['a', 'b'], 'idle']);
    // The same two unions come back, and a read that brings no growth is what sets noMore.
    await community.loadMore();
    expect([names(), community.more]).toEqual([['a', 'b'], 'noMore']);
    // With noMore set the pull-up returns without asking, so the count stays at three.
    await community.loadMore();
    expect(byType).toHaveBeenCalledTimes(3);
    // A pull-down accepts a shorter list, here two unions down to one, and lifts the noMore state.
    await community.refresh();
    expect([names(), community.more]).toEqual([['b'], 'idle']);
    byType.mockResolvedValueOnce([a]);
    // The first tab does not offer more even with a union loaded.
    await alliance.unions.load();
    expect(alliance.offersMore).toBe(false);
    // An empty list in the second tab offers no more either.
    byType.mockResolvedValueOnce([]);
    await community.refresh();
    expect(community.offersMore).toBe(false);
    byType.mockRestore();
  });
});
