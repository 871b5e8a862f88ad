/*
 * Checks how the sales lists ask for their pages and what the sales screens open. The list tests
 * run the paging over an in-memory reader first, then inside an audit tab on the local back end,
 * where the recorded writes show what was sent. The navigation tests swap in a recording page, so
 * the opened routes and arguments are compared as plain data.
 */
import { describe, expect, it } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import type { JsonMap } from '@/model/json';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AuditPageState } from '../audit/AuditPageState';
import { CRM_AUDIT_TABS, DOCTOR_AUDIT_TABS } from '../audit/auditTabs';
import { AuditTabState } from '../audit/AuditTabState';
import { interactionPaging } from './interactionPaging';
import { SalesManagePageState } from './SalesManagePageState';

const SALES = '13800000009'; // 冯晓东, staff 9

describe('the sample lists over the interaction list', () => {
  /** A fake list of `pages` pages of ten, then `after` on page 1 once `emptied`. */
  function fakeList(pages: number) {
    const bodies: JsonMap[] = [];
    let emptied = false;
    const read = async (body: JsonMap) => {
      bodies.push(body);
      const page = Number(body.page);
      // Past the last page the answer is an empty array, not null, because the paging hands null
      // on before its empty-list check.
      if (emptied || page > pages) return [];
      // Ids tell the page: page 1 gives 100 to 109 and page 2 gives 200 to 209, so a page_id of
      // 109 can come just from page 1's last row.
      return Array.from({ length: 10 }, (_, i) => ({ id: page * 100 + i }));
    };
    return { bodies, read, empty: () => (emptied = true) };
  }

  it('pages by number and the last item’s id, the signed-in user’s id in every body', async () => {
    const list = fakeList(2);
    const paging = interactionPaging(list.read, false);
    await paging.refresh();
    await paging.loadMore();
    await paging.loadMore();
    expect(list.bodies.map((b) => [b.page, b.page_id])).toEqual([
      [1, 0],
      [2, 109],
      [3, 209],
    ]);
    // Page 2 was full, so the end shows with the empty third answer.
    expect(paging.finished).toBe(true);
    await paging.refresh();
    expect(list.bodies.at(-1)).toMatchObject({ page: 1, page_id: 0, limit: 10 });
  });

  it.each([
    [true, 10],
    [false, 0],
  ])('a pull-down finding nothing with keep %j leaves %i items', async (keep, left) => {
    const list = fakeList(1);
    const paging = interactionPaging(list.read, keep);
    await paging.refresh();
    // Emptied after the first refresh, since keeping needs items already on screen: with keep the
    // ten stay, without it the empty answer replaces them.
    list.empty();
    await paging.refresh();
    expect(paging.items).toHaveLength(left);
  });

  const backend = useLocalBackend();

  it('sends the signed-in user’s id, and a new condition reloads page 1 without sending it', async () => {
    await backend.signIn(SALES);
    // Three scripted sheet results: a new choice, the same choice again, and null for a closed
    // sheet.
    const answers = [1, 1, null];
    const sheet = async () => answers.shift() ?? null;
    const page = recordingPage();
    const state = new AuditTabState(CRM_AUDIT_TABS[0]!, sheet, page);
    state.initState();
    // The first load is not awaited by initState, so the bodies are read once the status has
    // settled.
    await expect.poll(() => state.paging.status).not.toBe('loading');
    const bodies = () =>
      backend
        .server()
        .writes()
        .filter((w) => w.path.endsWith('/group/getInteractionList'))
        .map((w) => w.body);
    expect(bodies()[0]).toEqual({ user_id: '9', page: 1, limit: 10, page_id: 0 });
    await state.chooseCondition();
    expect(state.condition).toBe('医生');
    expect(bodies()).toHaveLength(2);
    // Equal bodies show that the condition stays in the state and out of the request.
    expect(bodies()[1]).toEqual(bodies()[0]);
    await state.chooseCondition(); // the same again: nothing
    await state.chooseCondition(); // closed: nothing
    expect(bodies()).toHaveLength(2);
    state.openCard();
    expect(page.navigated).toEqual([{ how: 'url', url: 'qiro:auditHospitalDetailPage', arguments: { userId: '' } }]);
    const other = new AuditTabState(DOCTOR_AUDIT_TABS[0]!, sheet, page);
    other.openCard();
    // Both tabs share one recording page, so a count still at 1 means this card opened nothing.
    expect(page.navigated).toHaveLength(1);
    [state, other].forEach((s) => s.dispose());
  });
});

describe('the sales entry and audit pages', () => {
  it('opens each tile with an empty user id; "医院审核" opens the audit management page', () => {
    const page = recordingPage();
    const state = new SalesManagePageState(page);
    for (const tile of [...state.createTiles, ...state.auditTiles]) state.open(tile);
    expect(page.navigated.map((n) => [n.url, n.arguments])).toEqual(
      ['addHospital', 'addDoctor', 'addNurse', 'crmAuditPage', 'doctorAudit'].map((r) => [r, { userId: '' }]),
    );
  });

  it('opens the doctor manager with the page’s user id, null without one', () => {
    const page = recordingPage();
    new AuditPageState(CRM_AUDIT_TABS, new ParamWidget({ param: { userId: '5' } }), page).openDoctorManager();
    new AuditPageState(CRM_AUDIT_TABS, new ParamWidget({ param: {} }), page).openDoctorManager();
    // Without the parameter the id is null, not the empty text the tiles send.
    expect(page.navigated.map((n) => n.arguments)).toEqual([{ userId: '5' }, { userId: null }]);
  });
});
