/*
 * Runs the shared health report page and its report tabs against the local back end, with dialogs
 * and navigation recorded instead of shown. The page learns its patient from two stored keys as
 * well as from its arguments, so `opened` writes the keys before `initState` unless a test wants
 * them absent. Loading goes on after `initState` returns, hence the waits for `loaded`, `broken`
 * or a report status. Results are checked where they end up: in the comment table, the fired
 * events, the recorded navigation and the spied API calls.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { HealthApi } from '@/model/api/HealthApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { EventType, SelectEvent } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { sharedReportPatientId } from '../../../../server/db/seedReportPatient';
import { ShareHealthDataPageState } from './ShareHealthDataPageState';
import { ShareReportTabState } from './ShareReportTabState';

const { server } = useLocalBackend(30);
const dialogs = recordDialogs();
/**
 * Functions rather than constants, so the server is asked for at each use and not while the module
 * loads.
 */
const db = () => server().context.db;
const patientId = () => String(sharedReportPatientId(db()));
const comments = () => db().prepare('SELECT patient_id, doctor_id, share_id, content FROM health_comment').all();

/** The texts a share card of the group chat opens the page with. */
function shareArgs(over: Record<string, string> = {}): Record<string, string> {
  // A random share id keeps a comment filed by one test from turning up on another test's page.
  // `over` is spread last, so a test's own values win.
  return {
    userId: patientId(),
    userName: '患者',
    yunxinAccid: 'lh_user_2',
    doctorId: '1',
    currentUserRole: '1',
    shareId: `share-${Math.random()}`,
    groupTid: 'lh_team_1',
    isSelf: 'false',
    commentFlag: '1',
    groupId: '1',
    fromPage: 'groupChatShareBloodSugar',
    muteFlag: '2',
    ...over,
  };
}

async function opened(args: Record<string, string>, stored = true) {
  if (stored) {
    await Storage.save(StorageKey.openPatientShareHealthDataUserId, patientId());
    await Storage.save(StorageKey.openPatientShareHealthDataDoctorId, '1');
  }
  const page = recordingPage({ dialogs });
  const state = new ShareHealthDataPageState(new ParamWidget({ param: args }), page);
  // Registered before `initState`, so the page is disposed even when a later expectation throws.
  onTestFinished(() => state.dispose());
  state.initState();
  return { page, state };
}

describe('the shared health report on the local back end', () => {
  it('offers the patient and the input, asks, files one comment on a double tap, announces it and closes', async () => {
    const args = shareArgs();
    const { page, state } = await opened(args);
    // Waiting for either outcome ends the wait early on a failed load; the next expectations then
    // tell which it was.
    await vi.waitFor(() => expect(state.loaded || state.broken).toBe(true));
    expect(state.canComment).toBe(true);
    expect(state.patient!.userName).not.toBe('');
    state.openPatient();
    // `fromPage` is left out of what the patient page receives, while the page's own arguments
    // must keep it, as the check on `state.args` shows.
    const { fromPage: _, ...handed } = args;
    expect(page.navigated[0]).toEqual({ how: 'url', url: 'qiro:patientDetailPage', arguments: handed });
    expect(state.args.fromPage).toBe('groupChatShareBloodSugar');

    await state.submit();
    expect(dialogs.toast).toHaveBeenLastCalledWith('点评内容不能为空');
    state.comment = '近一周空腹偏低，晚餐后偏高';
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.submit();
    expect(dialogs.showConfirm).toHaveBeenCalledWith('确认点评该患者的健康数据？');
    // Neither the empty text nor the declined question may leave a row behind.
    expect(comments()).toEqual([]);

    const fired: Record<string, unknown>[] = [];
    const off = SelectEvent.listen((e) => void (e.type === EventType.SendMessage && fired.push(e)));
    onTestFinished(off);
    // A lasting answer, unlike the single "no" above, because two submits follow and either may
    // ask.
    dialogs.showConfirm.mockResolvedValue(true);
    // Both submits start before either has finished; one row and one event must come of them.
    await Promise.all([state.submit(), state.submit()]);
    expect(comments()).toEqual([
      { patient_id: Number(patientId()), doctor_id: 1, share_id: args.shareId, content: '近一周空腹偏低，晚餐后偏高' },
    ]);
    expect(dialogs.toast).toHaveBeenLastCalledWith('点评成功');
    expect(state.comment).toBe('');
    expect(fired).toEqual([
      {
        type: 'SendMessage',
        messageType: 'CommentBloodSugarV2',
        commentId: expect.stringMatching(/^\d+$/) as string,
        userId: patientId(),
        yunxinAccid: 'lh_user_2',
        sessionType: 'team',
        sessionId: 'lh_team_1',
      },
    ]);
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: undefined });

    // Opened again from the comment card: the comment, no input; the share's comment wins.
    const reads = vi.spyOn(HealthApi, 'commentGet');
    onTestFinished(() => reads.mockRestore());
    const again = (await opened(shareArgs({ commentId: '999999', shareId: args.shareId }))).state;
    await vi.waitFor(() => expect(again.loaded).toBe(true));
    // Two reads in this order: by comment id with an empty share id, then by share id with an
    // empty comment id. The text shown below is the one filed above under that share.
    expect(reads.mock.calls).toEqual([
      ['999999', ''],
      ['', args.shareId],
    ]);
    expect(again.content).toBe('近一周空腹偏低，晚餐后偏高');
    expect(again.commentData!.name).toBe('李明远');
    expect(again.canComment).toBe(false);
  });

  it('outside a group chat shows the saved comment and stays; a refusal shows the server message and keeps the text', async () => {
    dialogs.showConfirm.mockResolvedValue(true);
    // The text "null", not a missing value, has to count as no group: the page then stays open
    // after the comment is saved.
    const { page, state } = await opened(shareArgs({ groupTid: 'null' }));
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // Three spaces get past the check that answered an empty text with a toast. The refusal comes
    // through `showError` in other words, and the input keeps its spaces.
    state.comment = '   ';
    await state.submit();
    expect(dialogs.showError).toHaveBeenLastCalledWith('评论内容不能为空');
    expect(state.comment).toBe('   ');
    state.comment = '继续保持';
    await state.submit();
    expect(page.navigated).toEqual([]);
    expect(state.content).toBe('继续保持');
    expect(state.canComment).toBe(false);
  });

  it('without the stored patient says 数据异常 and asks and sends nothing, tabs included', async () => {
    // Removed explicitly, since `opened` with `stored` false only skips writing and would leave a
    // value from an earlier test.
    await Storage.remove(StorageKey.openPatientShareHealthDataUserId);
    const reads = [
      vi.spyOn(HealthApi, 'commentGet'),
      vi.spyOn(InsPatientApi, 'getInsPatientDetail'),
      vi.spyOn(InsPatientApi, 'patientDetailsMeasureReport'),
    ];
    onTestFinished(() => reads.forEach((r) => r.mockRestore()));
    const { state } = await opened(shareArgs({ commentId: '1' }), false);
    await vi.waitFor(() => expect(state.broken).toBe(true));
    expect(dialogs.showError).toHaveBeenLastCalledWith('数据异常');
    expect(state.canComment).toBe(false);
    state.comment = '看过了';
    // The dialogs are shared by the whole file, so calls from earlier tests must be cleared before
    // checking that no question was asked.
    dialogs.showConfirm.mockClear();
    await state.submit();
    expect(dialogs.showConfirm).not.toHaveBeenCalled();
    // The tab is made without the page and finds the missing patient by itself, so it must fail
    // without a read of its own.
    const tab = new ShareReportTabState('sugar', recordingPage());
    tab.initState();
    await vi.waitFor(() => expect(tab.report.status).toBe('failed'));
    expect(tab.report.message).toBe('数据异常');
    tab.dispose();
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0]);
    expect(
      server()
        .writes()
        .filter((w) => w.path.includes('/member/')),
    ).toEqual([]);
  });

  it('removes both stored keys when it closes', async () => {
    const { state } = await opened(shareArgs());
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // `opened` also disposes the page when the test finishes, so `dispose` has to bear a second
    // call. It hands back no promise for the removal, hence the polling.
    state.dispose();
    await vi.waitFor(async () => expect(await Storage.get(StorageKey.openPatientShareHealthDataUserId)).toBeNull());
    expect(await Storage.get(StorageKey.openPatientShareHealthDataDoctorId)).toBeNull();
  });

  it('makes a tab afresh on each switch, never for the tab on show', async () => {
    const { state } = await opened(shareArgs());
    state.selectTab(0);
    // Choosing the tab already on show leaves the counter alone; going to 1 and back to 0 then
    // counts two.
    expect(state.tabRun).toBe(0);
    state.selectTab(1);
    state.selectTab(0);
    expect([state.selectedTab, state.tabRun]).toEqual([0, 2]);
  });

  it('reads the seven days ending today, also just after midnight, with today at its time points', async () => {
    await Storage.save(StorageKey.openPatientShareHealthDataUserId, patientId());
    const reads = vi.spyOn(InsPatientApi, 'patientDetailsMeasureReport');
    onTestFinished(() => reads.mockRestore());
    // Month 2 is March, so this is 00:05 local time on 1 March 2026. Six days back across a 28-day
    // February gives 23 February. In a zone ahead of UTC, a date taken from UTC would still say 28
    // February.
    const page = recordingPage({ now: new Date(2026, 2, 1, 0, 5).getTime() });
    const early = new ShareReportTabState('pressure', page);
    early.initState();
    await vi.waitFor(() => expect(reads).toHaveBeenCalled());
    expect(reads.mock.calls[0]).toEqual([patientId(), '2026-02-23', '2026-03-01']);
    early.dispose();

    const sugar = new ShareReportTabState('sugar', recordingPage());
    sugar.initState();
    await vi.waitFor(() => expect(sugar.report.status).toBe('ready'));
    const { rows } = sugar.report.value!.table;
    expect(rows).toHaveLength(7);
    // The newest day comes first, so row 0 is today; each cell is a stack that may be empty.
    const today = rows[0]!.cells;
    expect(today.filter((stack) => stack.length > 0)).toHaveLength(5);
    expect(today[1]!.map((c) => c.text)).toEqual(['8.6', '饭后散步']);
    // `every` would pass on an empty list; the five filled cells checked above rule that out.
    expect(today.flat().every((c) => /^\d\d:\d\d$/.test(c.time) && c.color !== null)).toBe(true);
    sugar.dispose();
  });
});
