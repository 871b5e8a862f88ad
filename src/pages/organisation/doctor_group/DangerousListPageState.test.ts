import { describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database/DB';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { KivoApi } from '@/model/KivoApi';
import { platform } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DangerousListPageState } from './DangerousListPageState';

describe('the critical-value reminders on the local back end', () => {
  const { server, signIn } = useLocalBackend(30);
  const db = () => server().context.db;
  /** The first doctor's own group, its IM team and a staff member of the hospital outside it. */
  const group = () => {
    const g = db().prepare('SELECT id, im_tid FROM doctor_group WHERE owner_id = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
      im_tid: string;
    };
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
    state.initState();
    return { page, state };
  };

  it('reads only the first tab shown, each other tab once on its first switch', async () => {
    const reads = ['getRemindShare', 'getRemindNewData', 'getRemindOutliers'].map((name) =>
      vi.spyOn(KivoApi, name as 'getRemindShare'),
    );
    const { id } = group();
    const { state } = opened({ group_id: id, index: 1 });
    expect(state.current).toBe(1);
    await vi.waitFor(() => expect(state.lists[1]!.status).not.toBe('loading'));
    expect(reads.map((r) => r.mock.calls)).toEqual([[], [[id]], []]);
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
    await state.openShare(row);
    expect(page.navigated).toEqual([]);

    const me = String(await Storage.get(StorageKey.currentUserId));
    await DB.instance.groupMemberCache.save({ group_id: id, tid, user_id: me, user_role: 1 });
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
    expect(await Storage.get(StorageKey.openPatientShareHealthDataUserId)).toBe(args.userId);
    expect(await Storage.get(StorageKey.openPatientShareHealthDataDoctorId)).toBe(args.doctorId);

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
    state.open('outliers', row);
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:userDetailPage',
        arguments: { userId: String(row.userId), isSelf: 'false', userName: row.userName },
      },
    ]);
    state.dispose();

    await signIn(outsider);
    const refused = opened({ group_id: id }).state;
    await vi.waitFor(() => expect(refused.lists[0]!.status).toBe('failed'));
    refused.dispose();
  });
});
