/*
 * Drives the page states behind the patient lists without drawing them: each state gets a
 * recording page, and the expectations read its rows, its navigations or the numbers dialled. The
 * first group loads from the local back end, then spies on single API calls to watch a reload or
 * make it fail. The second group replaces the warning read altogether and fakes the timers, so
 * that a long list can be held half built while a newer load overtakes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyWarningApi } from '@/model/api/EarlyWarningApi';
import { FollowUpApi } from '@/model/api/FollowUpApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { textOf } from '@/model/json';
import { LargeList } from '@/model/largeList';
import { largeReplyOf } from '@/model/largeListTesting';
import { FIRST_ROWS } from '@/model/listInSteps';
import { simulation } from '@/platform';
import { announceChange, DataKind, EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { EarlyWarningTabPageState } from './EarlyWarningTabPageState';
import { FollowUpTabPageState } from './FollowUpTabPageState';
import { pageToEnd } from '@/widget/list/pagingTesting';

describe('the follow-up and early-warning lists on the local back end', () => {
  useLocalBackend(90);

  it('pages the follow-up list to its end, each patient once, and reloads on events while hidden', async () => {
    const page = recordingPage();
    const state = new FollowUpTabPageState(page);
    state.initState();
    await vi.waitFor(() => expect(state.paging.status).toBe('ready'), { timeout: 8000 });
    await pageToEnd(state.paging, { mustLoad: true });
    const ids = state.paging.items.map((r) => textOf(r.id));
    expect(ids.length).toBeGreaterThan(10);
    expect(new Set(ids).size).toBe(ids.length);

    // The spy starts only after the paging has ended, so the page reads before it do not count.
    // The two announcements together must lead to a single call with 1.
    const list = vi.spyOn(FollowUpApi, 'getList');
    announceChange({ what: DataKind.bloodSugar });
    announceChange({ what: DataKind.doctorProfile });
    await vi.waitFor(() => expect(list.mock.calls).toEqual([[1]]), { timeout: 8000 });
    expect(list.mock.calls).toEqual([[1]]);

    const first = state.paging.items[0]!;
    state.open(first);
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:patientDetailPage', arguments: { userId: textOf(first.id) } },
    ]);
    state.dispose();
  });

  it('reads each warning list by its type, whole, and keeps its rows when a reload fails', async () => {
    const states = ['', 7].map(
      (type) => new EarlyWarningTabPageState(new ParamWidget({ param: { type } }), recordingPage()),
    );
    for (const s of states) s.initState();
    await vi.waitFor(() => expect(states.map((s) => s.rows.status)).not.toContain('loading'), { timeout: 8000 });
    // The type given as the number 7 is held as text, and the empty type stays empty.
    expect(states.map((s) => s.type)).toEqual(['', '7']);

    const [abnormal] = states;
    const shown = abnormal!.rows.value;
    // Only the next read answers null, which stands for a failed reload; the group event below
    // sets it off.
    vi.spyOn(EarlyWarningApi, 'getRows').mockResolvedValueOnce(null);
    SelectEvent.fire({ type: EventType.group, group_id: '1', doctor_id: '1', name: 'g', groupTid: '', auth_role: 1 });
    await vi.waitFor(() => expect(abnormal!.rows.loading).toBe(false), { timeout: 8000 });
    // Compared by identity: the very list shown before must stay, not an equal copy.
    expect(abnormal!.rows.value).toBe(shown);
    expect(abnormal!.rows.status).not.toBe('failed');
    for (const s of states) s.dispose();
  });

  it('dials a patient without relatives at once and offers the sheet otherwise', async () => {
    const dialer = simulation('dialer');
    // Emptied in place, so that numbers dialled earlier through the same simulation do not count
    // here.
    dialer.dialled.length = 0;
    const sheets: string[][] = [];
    const state = new FollowUpTabPageState(recordingPage(), async (rows) => {
      sheets.push(rows.map((r) => r.text));
      // Picks the second entry, the relative. The first call below has no relatives and must not
      // get here, hence a single sheet but two numbers dialled.
      return rows[1] ?? null;
    });
    await state.call(FollowUpRowModel.fromJson({ phone: '13800000009', userRelatives: [] }));
    await state.call(
      FollowUpRowModel.fromJson({
        phone: '13800000009',
        userRelatives: [{ relativesTitle: '女儿', relativesPhone: '13900000001' }],
      }),
    );
    expect(sheets).toEqual([['打给患者', '打给亲属(女儿)']]);
    expect(dialer.dialled).toEqual(['tel:13800000009', 'tel:13900000001']);
  });
});

describe('a long early-warning list', () => {
  const cards = (n: number, prefix: string) =>
    LargeList.of(
      largeReplyOf(Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }))).reply,
      FollowUpRowModel.fromJson,
    );
  // Lets pending promise steps run without firing a faked timer, so a load can get under way but
  // not finish.
  const ticks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('shows its first cards before reading the others, and a newer load keeps its own cards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new EarlyWarningTabPageState(new ParamWidget({ param: { type: '' } }), recordingPage());
    // The answers are used up in call order: the first reload gets the "a" rows, the overtaken one
    // "b", the newest "c".
    const spy = vi
      .spyOn(EarlyWarningApi, 'getRows')
      .mockResolvedValueOnce(cards(300, 'a'))
      .mockResolvedValueOnce(cards(300, 'b'))
      .mockResolvedValueOnce(cards(2, 'c'));
    const ids = () => state.rows.value!.map((r) => r.id);
    try {
      // The reload already resolves with the first rows in place; the rest of the 300 arrive once
      // the timers run.
      expect(await state.reload()).toBe(true);
      expect([state.rows.status, state.rows.value!.length]).toEqual(['ready', FIRST_ROWS]);
      await vi.runAllTimersAsync();
      await vi.waitFor(() => expect(ids()).toEqual(Array.from({ length: 300 }, (_, i) => `a${i}`)));

      // Not awaited, so that the next reload starts while this one still has rows to read. When
      // its timers run later, none of its "b" rows may replace or join c0 and c1.
      const older = state.reload();
      await ticks();
      await state.reload();
      await vi.runAllTimersAsync();
      await older;
      expect(ids()).toEqual(['c0', 'c1']);
    } finally {
      // Undone even when an expectation fails, or the spy and the faked timers would carry over
      // into later tests.
      spy.mockRestore();
      vi.useRealTimers();
      state.dispose();
    }
  });
});
