/*
 * Drives an audit tab's state against a stubbed API and a page that records navigation, then pins
 * the contents of the two tab tables. The same fixture is read through the hospital and the doctor
 * call, which shows how differently the two treat mistyped rows. Requests are counted and their
 * bodies parsed, so the cases check what was sent as well as what is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { useApiStub } from '@/model/api/apiTesting';
import { recordingPage } from '@/util/page/recordingPage';
import fixture from './auditPage.fixture.json';
import { AUDIT_CONDITIONS, CRM_AUDIT_TABS, DOCTOR_AUDIT_TABS } from './auditTabs';
import { AuditTabState } from './AuditTabState';

describe('an audit tab over the interaction list as the server sends it', () => {
  const api = useApiStub();

  it('reads each row into a record and starts the next page after a text id', async () => {
    api.reply({ body: fixture });
    const state = new AuditTabState(CRM_AUDIT_TABS[0]!, async () => null, recordingPage());
    // Starts the first load without returning its promise, so the test polls until the status
    // leaves "loading".
    state.initState();
    await expect.poll(() => state.paging.status, { timeout: 5000 }).not.toBe('loading');
    const items = state.paging.items;
    // What is no object is left out; a mistyped id reads as null, the row's other fields stay.
    expect(items.map((row) => [row.id, row.name])).toEqual([
      [7, '控糖打卡'],
      [null, '血压周报'],
      ['a12', '随访提醒'],
    ]);
    expect(items[1]?.group_id).toBeNull();
    // The next request carries the last item's id as it was read: "a12" stays text, where the
    // first page sent 0.
    await state.paging.loadMore();
    const bodies = api.stub().requests.map((r) => JSON.parse(r.body) as { page: number; page_id: unknown });
    expect(bodies.map((b) => [b.page, b.page_id])).toEqual([
      [1, 0],
      [2, 'a12'],
    ]);
    state.dispose();
  });

  // The default sheet answers null, as when closed without a pick. It is a spy, so a case can
  // check what the sheet was opened with.
  const open = (tab: (typeof CRM_AUDIT_TABS)[number], sheet = vi.fn(async () => null as number | null)) => {
    const page = recordingPage();
    const state = new AuditTabState(tab, sheet, page);
    return { state, page, sheet };
  };

  it('reads the doctor set strictly: a mistyped row refuses the page', async () => {
    api.reply({ body: fixture });
    // This tab's set is "doctor", so the rows go through getList instead of getLists; with this
    // fixture nothing is kept, not even the well-formed rows.
    const { state } = open(DOCTOR_AUDIT_TABS[0]!);
    state.initState();
    await expect.poll(() => state.paging.status, { timeout: 5000 }).not.toBe('loading');
    expect(state.paging.items).toEqual([]);
    state.dispose();
  });

  // Row 0 is the condition already held and null is a closed sheet, so neither reloads. The last
  // valid row is 5; row 6 lies past the six conditions, reads as undefined and is ignored.
  it.each([
    [0, false],
    [null, false],
    [1, true],
    [AUDIT_CONDITIONS.length - 1, true],
    [AUDIT_CONDITIONS.length, false],
  ])('reads page 1 again for condition row %j: %j', async (row, reads) => {
    api.reply({ body: fixture });
    const { state, sheet } = open(
      CRM_AUDIT_TABS[0]!,
      vi.fn(async () => row),
    );
    // initState is not called here, so the request counted below can come only from the choice.
    // The call waits for its refresh, so no polling is needed.
    await state.chooseCondition();
    // The sheet opens on the condition held, 全部 at first.
    expect(sheet).toHaveBeenCalledWith('选择查询条件', AUDIT_CONDITIONS, 0);
    expect(state.condition).toBe(reads ? AUDIT_CONDITIONS[row!] : '全部');
    expect(api.stub().requests).toHaveLength(reads ? 1 : 0);
  });
});

describe('the audit tabs', () => {
  it('label the two pages, and only the first hospital tab has the condition bar and opens a card', () => {
    const shown = (tabs: typeof CRM_AUDIT_TABS) =>
      tabs.map((t) => [t.label, t.page, t.set, t.conditionBar, t.opensDetail, t.keepsOnEmptyPull, t.logLine]);
    expect(shown(CRM_AUDIT_TABS)).toEqual([
      ['待审核', 'crm', 'hospital', true, true, false, '_responseList 1111'],
      ['待审核0', 'crm', 'hospital', false, false, false, null],
      ['已通过0', 'crm', 'hospital', false, false, false, '_responseList 1111'],
      ['未通过0', 'crm', 'hospital', false, false, false, null],
    ]);
    expect(shown(DOCTOR_AUDIT_TABS)).toEqual(
      ['待审核', '已通过', '未通过'].map((label) => [label, 'doctor', 'doctor', false, false, true, null]),
    );
    // Takes one tab with opensDetail and one without: the first records a navigation, the second
    // leaves the list empty.
    const opened = CRM_AUDIT_TABS.slice(0, 2).map((tab) => {
      const page = recordingPage();
      new AuditTabState(tab, async () => null, page).openCard();
      return page.navigated.map((n) => [n.url, n.arguments]);
    });
    expect(opened).toEqual([[['qiro:auditHospitalDetailPage', { userId: '' }]], []]);
  });
});
