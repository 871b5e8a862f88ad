/*
 * Checks the remark card's helpers on plain data, then drives the remark board through paging,
 * refreshing and marking done on a local back end. The board's results are compared with the
 * remark table itself, and the recorded writes show what was sent. States put in `open` are
 * disposed after each test, even one that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { doneBody, remarkOrigin, WardRoundRemarkListPageState } from './WardRoundRemarkListPageState';
import { pageToEnd } from '@/widget/list/pagingTesting';

const { server } = useLocalBackend();
const dialogs = recordDialogs();

const open: WardRoundRemarkListPageState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its states, so none is disposed again after a
  // later test.
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

describe('a remark card', () => {
  it.each([
    [{ wardName: '一病区', roomName: '301', bedName: '2' }, '来自 301房 2床'],
    [{ wardName: '一病区', roomName: '', bedName: '2' }, '来自病区(一病区)'],
    [{ wardName: '一病区', roomName: '301', bedName: 'null' }, '来自病区(一病区)'],
    [{ wardName: '一病区' }, '来自病区(一病区)'],
  ])('%j comes %s', (remark, text) => {
    // The room and bed form needs both names; an empty room or the text 'null' as the bed falls
    // back to the ward.
    expect(remarkOrigin(StayRemarkModel.fromJson(remark))).toBe(text);
  });

  it('has an empty author without "remarkUserInfo", and goes back with the keys it came with', () => {
    expect(StayRemarkModel.fromJson({}).authorName).toBe('');
    const row = {
      id: 4,
      content: '复查',
      status: 0,
      wardId: 2,
      remarkUserInfo: { name: '李明', avatar: '' },
      // A key the board does not read goes back too.
      tenantId: 1,
    };
    // The body keeps the row's own keys, tenantId included, and changes status from 0 to 1; the
    // text goes back as `content`.
    const body = doneBody(StayRemarkModel.fromJson(row));
    expect(body).toMatchObject({ ...row, status: 1, remarkUserInfo: { name: '李明', avatar: '' } });
    expect(body).not.toHaveProperty('remarkContent');
  });
});

describe('the remark board on the local back end', () => {
  /** The ward with the most remarks. */
  const busiestWard = () =>
    (
      server()
        .context.db.prepare(
          'SELECT ward_id FROM remark WHERE tenant_id = 1 GROUP BY ward_id ORDER BY COUNT(*) DESC LIMIT 1',
        )
        .get() as { ward_id: number }
    ).ward_id;

  it('pages to the end; a pull starts over; done is sent once and held', async () => {
    // The ward with the most remarks gives paging the most rows to go through.
    const wardId = busiestWard();
    const total = (
      server().context.db.prepare('SELECT COUNT(*) AS n FROM remark WHERE ward_id = ?').get(wardId) as { n: number }
    ).n;
    const state = new WardRoundRemarkListPageState(new ParamWidget({ param: { wardId } }), recordingPage({ dialogs }));
    open.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.remarks.status).not.toBe('loading'));
    await pageToEnd(state.remarks);
    expect(state.remarks.items).toHaveLength(total);
    await state.remarks.refresh();
    // A refresh may hold fewer rows than the full run, so only the upper bound is fixed; the id
    // set below shows that no row appears twice.
    expect(state.remarks.items.length).toBeLessThanOrEqual(total);
    expect(new Set(state.remarks.items.map((r) => r.id)).size).toBe(state.remarks.items.length);

    const remark = state.remarks.items.find((r) => r.status === 0)!;
    // The pair covers a second tap while the first is still being sent, and the next call a tap
    // after it is done; all three together may send one update.
    await Promise.all([state.markDone(remark), state.markDone(remark)]);
    await state.markDone(remark);
    expect(state.isDone(remark)).toBe(true);
    expect(dialogs.toast).toHaveBeenCalledWith('已完成');
    const sent = server()
      .writes()
      .filter((w) => w.path.endsWith('/remark/update'));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ id: remark.id, status: 1, content: remark.content });
    expect(server().context.db.prepare('SELECT status FROM remark WHERE id = ?').get(remark.id)).toEqual({ status: 1 });
  });
});
