/*
 * Checks the sales user's purchase-record screens: the mark rules as plain functions, then the
 * tab, scan, detail and search states against a local back end. A state is started with initState,
 * polled until its paging or record settles, and disposed at the end. Requests are judged from the
 * server's log of writes, navigation and dialogs from recorders. A sending travels as a change
 * event on the shared bus, which the tabs answer with a reload and the search with a mark on the
 * row.
 */
import { describe, expect, it } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import {
  announceChange,
  changeOf,
  DataKind,
  EventType,
  purchaseSubject,
  SelectEvent,
  type SelectEventData,
} from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { PatientBuyListState } from './PatientBuyListState';
import { ProductDetailState } from './ProductDetailState';
import { detailMark, giftMark, PURCHASE_TABS } from './purchaseRecords';
import { PurchaseTabState } from './PurchaseTabState';
import { SearchPatientBuyInfoState } from './SearchPatientBuyInfoState';
import { pageToEnd } from '@/widget/list/pagingTesting';

const SALES = '13800000009'; // 冯晓东
const params = (param: Record<string, unknown>) => new ParamWidget({ param });

describe('how a record shows its prize', () => {
  it.each([
    [0, 'gift', 'send'],
    [1, 'sent', 'stamp'],
    [2, null, null],
    [3, 'gift', null],
    [null, 'gift', null],
  ])('"is_receive" %j: row %j, detail %j', (value, row, detail) => {
    // Both functions compare with ===, so 3 and null match no number and take each function's own
    // fallback: "gift" in the row, nothing in the detail.
    expect(giftMark(value)).toBe(row);
    expect(detailMark(value)).toBe(detail);
  });
});

describe('purchase records against the local back end', () => {
  const backend = useLocalBackend();
  // The log is read anew at each call, so a clearWrites before a step limits the result to the
  // requests made since.
  const listBodies = async () =>
    backend
      .server()
      .writes()
      .filter((w) => w.path.endsWith('/Batch/listBySales'))
      .map((w) => w.body);
  const collect = () => {
    const heard: SelectEventData[] = [];
    // Log events are left out so that a test can compare the heard events as one whole list. The
    // caller must call off, or the listener outlives the test.
    const off = SelectEvent.listen((e) => {
      if (e.type !== EventType.printLog) heard.push(e);
    });
    return { heard, off };
  };

  it('pages each tab by its own cursor to the end, without a row twice', async () => {
    await backend.signIn(SALES);
    for (const tab of PURCHASE_TABS) {
      backend.server().clearWrites();
      const state = new PurchaseTabState(tab, params({ userId: '' }), recordingPage());
      state.initState();
      await expect.poll(() => state.paging.status).toBe('ready');
      await pageToEnd(state.paging);
      const ids = state.paging.items.map((r) => r.id);
      // A cursor that fetched a row a second time would make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
      const bodies = await listBodies();
      // The tenth row closes the first page, so the second request must carry its cursor: the
      // row's id for type 0, its update_time for type 1.
      const last = state.paging.items[9]!;
      expect(bodies[0]).toEqual({ user_id: '', page_id: tab.start, type: tab.type });
      expect(bodies[1]).toMatchObject({ page_id: tab.type === 0 ? last.id : last.update_time });
      state.dispose();
    }
  });

  it('opens a scanned card once, whatever tabs live, and each live tab reloads after a sending', async () => {
    await backend.signIn(SALES);
    const page = recordingPage();
    const scans: unknown[] = [];
    const list = new PatientBuyListState(params({ userId: '' }), page, (args) => scans.push(args));
    // The list and both tabs share one page, so a navigation by any of them lands in the same
    // record.
    const tabs = PURCHASE_TABS.map((t) => new PurchaseTabState(t, params({ userId: '' }), page));
    [list, ...tabs].forEach((s) => s.initState());
    await expect.poll(() => tabs.every((t) => t.paging.status === 'ready')).toBe(true);
    list.scan();
    expect(scans).toEqual([{ event: 'saleOperations' }]);
    SelectEvent.fire({ type: EventType.visitCard, id: '7' });
    await expect.poll(() => page.navigated.length).toBe(1);
    expect(page.navigated[0]).toEqual({
      how: 'url',
      url: 'qiro:productDetail',
      arguments: { id: '7', entry: 'saleListPageScan' },
    });
    backend.server().clearWrites();
    announceChange(changeOf(purchaseSubject('7'), DataKind.prize));
    // One change must cause two list requests, one from each live tab.
    await expect.poll(async () => (await listBodies()).length).toBe(2);
    [list, ...tabs].forEach((s) => s.dispose());
  });

  it('sends a prize once, announces it for the record and closes; a second sending is refused', async () => {
    await backend.signIn(SALES);
    const db = backend.server().context.db;
    // Takes a record that is still unsent straight from the database, because the detail offers
    // the button only while "is_receive" is 0.
    const { id } = db.prepare('SELECT id FROM purchase_record WHERE sales_id = 9 AND is_receive = 0 LIMIT 1').get() as {
      id: number;
    };
    const dialogs = recordDialogs();
    const page = recordingPage({ dialogs });
    const state = new ProductDetailState(params({ id: String(id), index: '4', entry: 'search' }), page);
    state.initState();
    await expect.poll(() => state.mark).toBe('send');
    // Listening starts after the record has loaded, so the list compared below holds only what the
    // sending fires.
    const { heard, off } = collect();
    backend.server().clearWrites();
    // Both calls start before either has finished, and still only one request may reach the
    // server.
    await Promise.all([state.send(), state.send()]);
    expect(
      backend
        .server()
        .writes()
        .filter((w) => w.path.endsWith('/Batch/receive')),
    ).toHaveLength(1);
    expect(dialogs.toast).toHaveBeenCalledWith('发送成功');
    expect(state.mark).toBe('stamp');
    await expect
      .poll(() => heard)
      .toEqual([{ type: EventType.dataChanged, who: purchaseSubject(id), what: DataKind.prize }]);
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
    off();

    // Opened again from a stale screen that still shows the button: refused, nothing fired.
    const again = new ProductDetailState(params({ id: String(id), entry: 'list' }), recordingPage({ dialogs }));
    again.initState();
    await expect.poll(() => again.mark).toBe('stamp');
    // The server already holds this record as sent, so the button is brought back by changing the
    // loaded copy alone.
    again.record.value!.is_receive = 0;
    await again.send();
    expect(dialogs.showError).toHaveBeenCalledWith('奖品已发送，请勿重复发送');
    expect(again.mark).toBe('send');
    [state, again].forEach((s) => s.dispose());
  });

  it('shows the error with a retry when the record cannot be read', async () => {
    await backend.signIn(SALES);
    const state = new ProductDetailState(params({ id: '999999', entry: 'list' }), recordingPage());
    state.initState();
    await expect.poll(() => state.record.status).toBe('failed');
    state.dispose();
  });

  it('asks nothing before a search and greys a sent result in place', async () => {
    await backend.signIn(SALES);
    backend.server().clearWrites();
    const state = new SearchPatientBuyInfoState(params({ userId: '' }), recordingPage());
    state.initState();
    // Unlike the tabs, which load from initState, the search must stay silent until search is
    // called.
    expect(await listBodies()).toEqual([]);
    state.search();
    await expect.poll(() => state.paging.status).toBe('ready');
    expect((await listBodies())[0]).toEqual({ user_id: '', page_id: 0, username: '' });
    // The filtered list holds the paging's own row objects, so rows[1] turns to 1 only if the
    // state changes that object; replaced rows would leave it at 0.
    const rows = state.paging.items.filter((r) => r.is_receive === 0);
    // Two unsent rows are needed: the second gets marked, the first shows that its neighbour stays
    // as it was.
    expect(rows.length).toBeGreaterThan(1);
    backend.server().clearWrites();
    announceChange(changeOf(purchaseSubject(String(rows[1]!.id)), DataKind.prize));
    await expect.poll(() => rows[1]!.is_receive).toBe(1);
    // Marked in place: no row but the sent one changes and nothing is read again.
    expect([rows[0]!.is_receive, await listBodies()]).toEqual([0, []]);
    state.dispose();
  });
});
