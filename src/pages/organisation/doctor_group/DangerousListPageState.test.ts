/*
 * Drives DangerousListPageState through a recordingPage and checks what it reads, shows and
 * navigates to. The first suite runs on the local back end, so rows and refusals come from its
 * server; the second puts a held LargeList behind getRemindNewData, so a test decides when the
 * rest arrives. initState starts a load without waiting for it, which is why the tests poll with
 * vi.waitFor before they look at a list. Spies on the shared KivoApi and platform.im are restored
 * by the tests that set them, or later tests would get their answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database/DB';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { KivoApi } from '@/model/KivoApi';
import { platform } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ReminderRowModel } from '@/model/follow_up/ReminderRowModel';
import { LargeList } from '@/model/largeList';
import { largeReplyOf } from '@/model/largeListTesting';
import { FIRST_ROWS } from '@/model/listInSteps';
import { DangerousListPageState, REMINDERS_PARTLY_READ } from './DangerousListPageState';

describe('the critical-value reminders on the local back end', () => {
  const { server, signIn } = useLocalBackend(30);
  // Asks server() at each use, not once while the suite is still being defined.
  const db = () => server().context.db;
  /** The first doctor's own group, its IM team and a staff member of the hospital outside it. */
  const group = () => {
    const g = db().prepare('SELECT id, im_tid FROM doctor_group WHERE owner_id = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
      im_tid: string;
    };
    // The outsider shares the group's tenant_id, so only the missing membership sets this person
    // apart. Matching member_kind 'staff' matters because a member_id of another kind could equal
    // a staff id and wrongly rule that person out.
    const outsider = db()
      .prepare(
        `SELECT s.mobile FROM staff s WHERE s.tenant_id = (SELECT tenant_id FROM doctor_group WHERE id = ?)
         AND s.id NOT IN (SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff') ORDER BY s.id LIMIT 1`,
      )
      .get(g.id, g.id) as { mobile: string };
    return { ...g, outsider: outsider.mobile };
  };
  const opened = (param: Record<string, unknown>) => {
    const page = recordingPage();
    const state = new DangerousListPageState(new ParamWidget({ param }), page);
    // Starts the load of the tab in "index", or of tab 0 when the param has none; the returned
    // state may still be loading.
    state.initState();
    return { page, state };
  };

  it('reads only the first tab shown, each other tab once on its first switch', async () => {
    // These spies replace nothing, so the reads still reach the back end. Their order is that of
    // the tabs, which makes reads[1] the read behind lists[1]; the cast only gives the three names
    // one type for spyOn.
    const reads = ['getRemindShare', 'getRemindNewData', 'getRemindOutliers'].map((name) =>
      vi.spyOn(KivoApi, name as 'getRemindShare'),
    );
    const { id } = group();
    const { state } = opened({ group_id: id, index: 1 });
    expect(state.current).toBe(1);
    await vi.waitFor(() => expect(state.lists[1]!.status).not.toBe('loading'));
    expect(reads.map((r) => r.mock.calls)).toEqual([[], [[id]], []]);
    // show(1) reads nothing, since initState already asked for tab 1. The second show(0) reads
    // nothing either, even with the first load under way, because a tab is marked as asked before
    // its load starts. That gives 1, 1 and 0 calls.
    state.show(0);
    state.show(1);
    state.show(0);
    await vi.waitFor(() => expect(state.lists[0]!.status).not.toBe('loading'));
    expect(reads.map((r) => r.mock.calls.length)).toEqual([1, 1, 0]);
    for (const r of reads) r.mockRestore();
    state.dispose();
  });

  it('opens a shared report with the twelve texts once the member row is cached, and nothing without it', async () => {
    const { id, im_tid: tid } = group();
    const { page, state } = opened({ group_id: id });
    await vi.waitFor(() => expect(state.lists[0]!.status).toBe('ready'));
    const row = state.lists[0]!.value![0]!;
    // With no cached member row, openShare returns before it queries the IM or navigates. Awaiting
    // it also matters for the next call: a tap made while one is still opening is ignored.
    await state.openShare(row);
    expect(page.navigated).toEqual([]);

    const me = String(await Storage.get(StorageKey.currentUserId));
    // openShare looks the row up by tid and user_id, so both must match the reminder's team and
    // the signed-in user. The role 1 saved here comes back as currentUserRole '1' below.
    await DB.instance.groupMemberCache.save({ group_id: id, tid, user_id: me, user_role: 1 });
    // Of this answer openShare reads only data.isMuted; true becomes muteFlag '1'.
    const muted = vi.spyOn(platform.im, 'queryTeamMember').mockResolvedValue({
      code: 200,
      data: { teamId: tid, account: String(row.yunxinAccid), nickname: '', type: 'normal', isMuted: true },
    });
    await state.openShare(row);
    expect(muted).toHaveBeenCalledWith(tid, row.yunxinAccid);
    const args = {
      userId: String(row.userId),
      userName: row.userName,
      yunxinAccid: row.yunxinAccid,
      doctorId: String(row.doctorId),
      currentUserRole: '1',
      shareId: String(row.shareId),
      groupTid: tid,
      isSelf: 'false',
      commentFlag: '2',
      groupId: String(id),
      fromPage: 'groupChatShareBloodSugar',
      muteFlag: '1',
    };
    expect(page.navigated).toEqual([{ how: 'url', url: 'qiro:shareHealthDataPage', arguments: args }]);
    // DangerousListPageState writes neither key itself; they come with openSharedReport, which
    // openShare awaits.
    expect(await Storage.get(StorageKey.openPatientShareHealthDataUserId)).toBe(args.userId);
    expect(await Storage.get(StorageKey.openPatientShareHealthDataDoctorId)).toBe(args.doctorId);

    // An answer without data counts as not muted, so the report still opens, now with muteFlag
    // '2'.
    muted.mockResolvedValue({ code: 404 });
    await state.openShare(row);
    expect(page.navigated[1]).toMatchObject({ arguments: { muteFlag: '2' } });
    muted.mockRestore();
    state.dispose();
  });

  it('opens a reading row as the patient, and shows a refusal to staff outside the group as a failure', async () => {
    const { id, outsider } = group();
    const { page, state } = opened({ group_id: id, index: 2 });
    await vi.waitFor(() => expect(state.lists[2]!.status).toBe('ready'));
    const row = state.lists[2]!.value![0]!;
    // Any kind but 'share' goes straight to the patient page with nothing awaited, so the
    // navigation can be checked on the next line.
    state.open('outliers', row);
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:userDetailPage',
        arguments: { userId: String(row.userId), isSelf: 'false', userName: row.userName },
      },
    ]);
    state.dispose();

    // A new state is needed after the change of user: a tab asks for its list once, so the old
    // state would never read again.
    await signIn(outsider);
    const refused = opened({ group_id: id }).state;
    await vi.waitFor(() => expect(refused.lists[0]!.status).toBe('failed'));
    refused.dispose();
  });
});

describe('a long reminder list', () => {
  // The list has to be longer than FIRST_ROWS, or there would be no rest to wait for. Using the
  // index as userId lets the tests check order as well as number.
  const rows = Array.from({ length: 300 }, (_, i) => ({ userId: i, userName: `患者${i}`, betweenDate: '09:30' }));
  /** The 上传 tab opened on a long list whose rest arrives when the test says. */
  const opened = () => {
    const { reply, arrive } = largeReplyOf(rows, { held: true });
    const large = LargeList.of(reply, ReminderRowModel.fromJson)!;
    // The page is handed this same object, so the spy sees the page's own call for the rest and
    // lets a test await its result.
    const rest = vi.spyOn(large, 'all');
    const read = vi.spyOn(KivoApi, 'getRemindNewData').mockResolvedValue(large);
    const page = recordingPage();
    const state = new DangerousListPageState(new ParamWidget({ param: { group_id: 7, index: 1 } }), page);
    state.initState();
    const list = state.lists[1]!;
    // Reads list.value afresh each time, because the page replaces the whole array when the rest
    // arrives.
    const ids = () => list.value?.map((r) => r.userId);
    return { page, state, list, ids, arrive, read, rest };
  };

  it('shows its first rows before the others arrive, then every row, the first ones as they were', async () => {
    const { state, list, ids, arrive, read } = opened();
    await vi.waitFor(() => expect(list.status).toBe('ready'));
    expect(ids()).toEqual(rows.slice(0, FIRST_ROWS).map((r) => r.userId));
    const first = list.value![0];
    arrive();
    await vi.waitFor(() => expect(ids()).toEqual(rows.map((r) => r.userId)));
    // Compares identity, not content: the first row must still be the same object after the array
    // is replaced.
    expect(list.value![0]).toBe(first);
    // One call for group 7 shows that the rest comes out of the first reply, not from a second
    // request.
    expect(read.mock.calls).toEqual([[7]]);
    read.mockRestore();
    state.dispose();
  });

  it('keeps its first rows and says so when the reply breaks off after them', async () => {
    const { page, state, list, ids, arrive, read } = opened();
    await vi.waitFor(() => expect(list.status).toBe('ready'));
    // Here null stands for a reply that breaks off: all() then yields no list, and the page
    // reports it while the status stays 'ready'.
    arrive(null);
    await vi.waitFor(() => expect(page.dialogs.showError).toHaveBeenCalledExactlyOnceWith(REMINDERS_PARTLY_READ));
    expect([list.status, ids()?.length]).toEqual(['ready', FIRST_ROWS]);
    read.mockRestore();
    state.dispose();
  });

  it('changes nothing once the page is closed before the rest arrives', async () => {
    const { page, state, ids, arrive, read, rest } = opened();
    // Disposing only after the rest was asked for makes the page meet its isDisposed check once
    // the wait is over, which is the case under test.
    await vi.waitFor(() => expect(rest).toHaveBeenCalled());
    state.dispose();
    arrive(null);
    // The page's own wait on the rest was there first, so it is over once this one is.
    await rest.mock.results[0]!.value;
    // The same broken reply raises an error on an open page, so silence here is due to the
    // disposal.
    expect(page.dialogs.showError).not.toHaveBeenCalled();
    expect(ids()?.length).toBe(FIRST_ROWS);
    read.mockRestore();
  });
});
