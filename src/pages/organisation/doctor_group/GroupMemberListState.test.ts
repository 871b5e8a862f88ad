/*
 * Drives GroupMemberListState against the local back end: loading, tag filtering, the member menu,
 * navigation, a long list that arrives in two parts, and reloads on announced changes. Tests go
 * through `open`, which builds a state on a recording page, starts it and waits for its load to
 * settle; they then call the state's methods and check its rows, the dialogs or the recorded
 * navigation. The dialog mocks and the list of opened states are shared by the whole file, so they
 * are emptied after each test. Where a special reply is needed, `GroupApi.memberListRead` is spied
 * on and restored before the next test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { GroupApi } from '@/model/api/GroupApi';
import { GroupMemberModel, GroupMembersModel } from '@/model/group/GroupMemberModel';
import { useLocalBackend } from '@/model/api/localBackendTesting';

import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { GroupMemberListState, MEMBERS_PARTLY_READ } from './GroupMemberListState';
import { MEMBER_ACTIONS } from './memberActions';
import type { ListRow } from './groupMembers';

const dialogs = recordDialogs();
/**
 * Started states listen for data changes, so one left open would reload on a later test's
 * announcement and add to its call counts.
 */
const states: GroupMemberListState[] = [];
// `splice(0)` empties the list as it hands the states over, so none is disposed a second time by
// the next run.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  for (const mock of Object.values(dialogs)) mock.mockClear();
  // Reset, not just cleared: `mockResolvedValue('remove')` is a lasting answer and would otherwise
  // still be given in the next test.
  dialogs.answerOf(MEMBER_ACTIONS).mockReset();
});

/**
 * The caller's arguments replace the defaults as a whole, so leaving out `groupId` really opens
 * the page without one. The wait ends on a failed load too; a test that needs the list finds out
 * by its own checks.
 */
async function open(args: Record<string, unknown> = { groupId: '1', currentUserId: '1', doctorId: '1' }) {
  const page = recordingPage({ dialogs });
  const state = new GroupMemberListState(new ParamWidget({ param: args }), page);
  states.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.members.status).not.toBe('loading'));
  return { state, page };
}

/**
 * Both member row types count, 1002 being the one that closes a block; headers (1001) and the
 * divider (1003) drop out.
 */
const memberRows = (rows: ListRow[]): GroupMemberModel[] =>
  rows.flatMap((r) => (r.type === 1000 || r.type === 1002 ? [r.data] : []));
/**
 * Read from the blocks and not from the drawn rows, so an applied filter does not shrink it.
 * Members not joined are kept in a block of their own and are not among these.
 */
const patientsOf = (state: GroupMemberListState) => state.blocks!.patients.map((r) => r.data);

describe('group member list on the local back end', () => {
  const { server, signIn } = useLocalBackend(40);

  it('lists the care team with the owner first, the patients and the members not joined', async () => {
    const { state } = await open();
    const [first, second] = state.rows;
    expect(first).toMatchObject({ type: 1001, data: { title: '医护助' } });
    // The type test narrows the union for the compiler; for a row of another type the expression
    // is false and the comparison with the name fails.
    expect(second?.type === 1000 && second.data.displayName).toBe('李明远(主医生)');
    expect(state.rows.some((r) => r.type === 1003)).toBe(true);
    expect(memberRows(state.rows).some((m) => m.authRole === 7)).toBe(true);
    const patients = state.rows.find((r) => r.type === 1001 && r.data.title === '群成员');
    const inactive = state.blocks!.inactive.length;
    // The header counts the members not joined as well, whatever their role: 20 joined patients
    // and 3 not joined would read 23.
    expect(patients?.type === 1001 && patients.data.total).toBe(state.blocks!.patients.length + inactive);
  });

  it('sends nothing for an empty group id and shows why, with a retry', async () => {
    // A bare spy still calls through, so a request sent by mistake would be counted.
    const calls = vi.spyOn(GroupApi, 'memberListRead');
    const { state } = await open({ currentUserId: '1' });
    expect([state.members.status, state.members.message]).toEqual(['failed', '数据异常']);
    expect(calls).not.toHaveBeenCalled();
    calls.mockRestore();
  });

  it('shows a failed first load with its retry, then the list', async () => {
    // Only the first read gives null; the retry after it reaches the local back end.
    const calls = vi.spyOn(GroupApi, 'memberListRead').mockResolvedValueOnce(null);
    const { state } = await open();
    expect(state.members.status).toBe('failed');
    await state.members.retry();
    // The rows are built in `loadData`, not in the loader that `members` runs, so the list is
    // checked after a full load.
    await state.loadData();
    expect(state.rows.length).toBeGreaterThan(0);
    calls.mockRestore();
  });

  it('applies a strip chip at once; a second tap, and a reload, bring every member back', async () => {
    const { state } = await open();
    const all = state.rows.length;
    const chip = state.strip.chips[0]!;
    state.tapStripChip(chip);
    // A filtered list has no care team block, so the patients' header moves to the top, and its
    // total must agree with the count the chip showed.
    expect(state.rows[0]).toMatchObject({ type: 1001, data: { title: '群成员', total: chip.count } });
    expect(memberRows(state.rows).every((m) => m.isPatient && m.tagList.some((t) => t.name === chip.name))).toBe(true);
    expect(state.isApplied(chip)).toBe(true);
    // After a strip tap `selected` and `pending` are one list, so taking the tag out of the
    // working choice empties the filter too.
    state.tapStripChip(chip);
    expect(state.rows.length).toBe(all);

    state.tapStripChip(chip);
    // A reload derives new options, and a choice made from the old ones is dropped with them.
    await state.loadData();
    expect([state.rows.length, state.selected, state.pending]).toEqual([all, [], []]);
  });

  it('edits a copy in the panel: "确定" keeps carriers of both tags, closing drops the edit', async () => {
    const { state } = await open();
    // The first two options of the joined groups, whichever groups they come from.
    const [a, b] = [...state.options.disease, ...state.options.complication, ...state.options.vitalSign];
    state.toggleTagPanel();
    state.switchTags(a!);
    state.switchTags(b!);
    // Closing leaves the working choice as it is; it is the next opening that overwrites it with a
    // copy of the applied filter, here an empty one.
    state.closeTagPanel();
    expect([state.panelOpen, state.selected.length]).toEqual([false, 0]);
    state.toggleTagPanel();
    expect(state.pending).toEqual([]);
    state.switchTags(a!);
    state.switchTags(b!);
    state.confirmTagPanel();
    const kept = memberRows(state.rows);
    const carries = (m: GroupMemberModel, name: string) => m.tagList.some((t) => t.name === name);
    expect(kept.every((m) => carries(m, a!.name) && carries(m, b!.name))).toBe(true);
    // The check before shows that nobody without both tags was kept; this count, taken over the
    // unfiltered patients, shows that no carrier was lost.
    expect(patientsOf(state).filter((m) => carries(m, a!.name) && carries(m, b!.name)).length).toBe(kept.length);
  });

  it('mutes after the question, reads "解除禁言" then, and removes a patient', async () => {
    const { state } = await open();
    const target = patientsOf(state).find((m) => !m.isMuted)!;
    const sheet = dialogs.answerOf(MEMBER_ACTIONS);
    // No answer is set yet, so the sheet yields no entry and `openMenu` ends before any question
    // is asked.
    await state.openMenu(target); // "取消"
    expect(sheet.mock.calls[0]![0]).toEqual({
      entries: [
        { entry: 'singleChat', label: '私聊Ta' },
        { entry: 'mute', label: '群内禁言' },
        { entry: 'remove', label: '移除群聊' },
      ],
    });
    expect(dialogs.showConfirm).not.toHaveBeenCalled();
    // This answer lasts over the next three menus, while each confirmation is given for one
    // question only.
    sheet.mockResolvedValue('mute');
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.openMenu(target);
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/muteGroup')),
    ).toEqual([]);

    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.openMenu(target);
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith('确认将该用户禁言？');
    expect(dialogs.showSuccess).toHaveBeenCalledWith('操作成功');
    // Success reloads the list into new members; `target` still holds the old mark, so the patient
    // is looked up again by id.
    const muted = patientsOf(state).find((m) => m.idText === target.idText)!;
    expect(muted.isMuted).toBe(true);
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.openMenu(muted);
    expect(sheet.mock.calls.at(-1)![0].entries).toContainEqual({ entry: 'mute', label: '解除禁言' });
    const mutes = server()
      .writes()
      .filter((w) => w.path.endsWith('/muteGroup'));
    // The refused question wrote nothing, so two writes remain: 1 to mute, then 0 to lift it.
    expect(mutes.map((w) => w.query.mute)).toEqual(['1', '0']);

    sheet.mockResolvedValue('remove');
    dialogs.showConfirm.mockResolvedValueOnce(true);
    // `muted` is out of date after the second reload, but removal uses only its id.
    await state.openMenu(muted);
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith('确认将该用户移除群聊？');
    expect(patientsOf(state).some((m) => m.idText === target.idText)).toBe(false);
  });

  it('shows a refused action’s message and keeps the list as it was', async () => {
    // This account is neither owner nor administrator of the group, so the server turns the
    // removal down.
    await signIn('13800000010');
    const { state } = await open({ groupId: '1', currentUserId: '10', doctorId: '1' });
    const before = state.rows;
    dialogs.answerOf(MEMBER_ACTIONS).mockResolvedValueOnce('remove');
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.openMenu(patientsOf(state)[0]!);
    expect(dialogs.showError).toHaveBeenCalledWith('只有群主或管理员可以操作');
    expect(dialogs.showSuccess).not.toHaveBeenCalledWith('操作成功');
    // Identity, not equality: any reload would have put a new array in place, even with the same
    // members.
    expect(state.rows).toBe(before);
  });

  it('opens the chat, the patient detail and the search with its own arguments', async () => {
    // The state never reads `groupTid` itself; it has to reach the search through the route's
    // arguments, which are handed on whole.
    const args = { groupId: '1', currentUserId: '1', doctorId: '1', groupTid: 'lh_team_1' };
    const { state, page } = await open(args);
    const doctor = memberRows(state.rows).find((m) => m.authRole === 6)!;
    state.openChat(doctor);
    const patient = patientsOf(state)[0]!;
    state.openPatient(patient);
    state.openSearch();
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:singleChatPage', arguments: { sessionId: doctor.yunxinAccid, userName: doctor.name } },
      {
        how: 'url',
        url: 'qiro:patientDetailPage',
        arguments: { userId: patient.idText, isSelf: String(patient.idText === '1'), userName: patient.name },
      },
      { how: 'url', url: 'qiro:groupMemberSearchList', arguments: args },
    ]);
    // Opening a chat leaves `currentMember` alone; opening a patient sets it.
    expect(state.currentMember).toBe(patient);
  });

  describe('a long list, its first rows before the rest', () => {
    /**
     * The group's reply as a long one: the care team and two patients first (as `firstOf` makes
     * them), the rest when `arrive` is called; with `known`, the head's whole lengths come first too.
     */
    async function heldRead(known: boolean, firstOf = (m: GroupMemberModel[]) => m) {
      const whole = (await GroupApi.memberList('1'))!;
      const staff = whole.active.filter((m) => !m.isPatient).length;
      // Relies on the reply listing staff first: with 12 staff the slice takes 14 members. The
      // patients matter, because the state draws from the first rows only if they hold at least
      // one.
      const active = firstOf(whole.active.slice(0, staff + 2));
      const first = new GroupMembersModel({ ...whole, active, inactive: [] });
      // A promise runs its executor at once, so `arrive` is set before this helper returns.
      let arrive!: (value: GroupMembersModel | null) => void;
      const rest = new Promise<GroupMembersModel | null>((resolve) => (arrive = resolve));
      const totals = known ? { active: whole.active.length, inactive: whole.inactive.length } : null;
      const calls = vi
        .spyOn(GroupApi, 'memberListRead')
        .mockResolvedValueOnce({ first, totals, complete: false, whole: rest });
      // Runs even when an expectation fails, so the held reply cannot leak into the next test.
      onTestFinished(() => calls.mockRestore());
      const patients = whole.active.length - staff;
      return { whole, staff, patients, arrive };
    }
    // The inner pair of brackets survives `flatMap`, which flattens one level, so each header
    // stays a pair of title and total.
    const titles = (rows: ListRow[]) => rows.flatMap((r) => (r.type === 1001 ? [[r.data.title, r.data.total]] : []));

    it.each([
      ['the head with the whole lengths', true],
      ["the reply's beginning, its counts not yet known", false],
    ])('draws the first rows from %s, then every member', async (_name, known) => {
      const { whole, staff, patients, arrive } = await heldRead(known);
      const { state } = await open();
      // With the lengths known the header already gives the final total, say 27 patients + 3 not
      // joined = 30, above only two patient rows; without them it is null rather than a count of
      // two.
      expect(titles(state.rows)).toEqual([
        ['医护助', staff],
        ['群成员', known ? patients + whole.inactive.length : null],
      ]);
      expect(state.readingRest).toBe(true);
      // No tag offered on the first rows' counts.
      expect(state.strip.chips).toEqual([]);
      expect(memberRows(state.rows)).toHaveLength(staff + 2);
      expect(state.rows.some((r) => r.type === 1003)).toBe(false);
      arrive(whole);
      // The rest waits for a drawing pause and for the tags to be counted in slices, so the rows
      // change some time after `arrive`.
      await vi.waitFor(() => expect(memberRows(state.rows)).toHaveLength(whole.active.length + whole.inactive.length));
      expect(titles(state.rows)).toEqual([
        ['医护助', staff],
        ['群成员', patients + whole.inactive.length],
      ]);
      expect(state.readingRest).toBe(false);
      expect(state.rows.some((r) => r.type === 1003)).toBe(true);
      expect(state.strip.chips.length).toBeGreaterThan(0);
    });

    it('replaces first rows the whole does not hold', async () => {
      // A beginning whose patients the whole reply then gives otherwise.
      const { whole, arrive } = await heldRead(false, (active) =>
        active.map((m) => (m.isPatient ? new GroupMemberModel({ ...m, name: '早到的' }) : m)),
      );
      const { state } = await open();
      expect(memberRows(state.rows).some((m) => m.name === '早到的')).toBe(true);
      arrive(whole);
      // Waits on the flag, which falls in the same step that replaces the rows.
      await vi.waitFor(() => expect(state.readingRest).toBe(false));
      expect(memberRows(state.rows).some((m) => m.name === '早到的')).toBe(false);
      // Compared as sets, since the rows are grouped by role while the reply has an order of its
      // own.
      expect(new Set(memberRows(state.rows))).toEqual(new Set([...whole.active, ...whole.inactive]));
    });

    it.each([
      ['after the head', true],
      ['after the beginning', false],
    ])('keeps the first rows and says so when the reply breaks off %s', async (_name, known) => {
      const { arrive } = await heldRead(known);
      const { state } = await open();
      const shown = titles(state.rows);
      const rows = memberRows(state.rows).length;
      // Null stands for a reply that broke off after its beginning.
      arrive(null);
      await vi.waitFor(() => expect(dialogs.showError).toHaveBeenCalledWith(MEMBERS_PARTLY_READ));
      expect(memberRows(state.rows)).toHaveLength(rows);
      // No count made up, and no mark of a read that has ended.
      expect(titles(state.rows)).toEqual(shown);
      expect(state.readingRest).toBe(false);
      // The first members remain the loaded value, so the page keeps its list instead of turning
      // to the failure view.
      expect(state.members.status).not.toBe('failed');
    });
  });

  it('reloads on its members’ data until it closes', async () => {
    const { state } = await open();
    // Set after the first load, so only reloads are counted.
    const calls = vi.spyOn(GroupApi, 'memberListRead');
    // The state watches kinds of data without naming a patient, so a change to one patient and a
    // change with no subject each cause a reload.
    announceChange(changeOf(patientSubject('25'), DataKind.patientFile));
    announceChange({ what: DataKind.bloodSugar });
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(2));
    state.dispose();
    announceChange({ what: DataKind.bloodSugar });
    expect(calls).toHaveBeenCalledTimes(2);
    calls.mockRestore();
  });
});
