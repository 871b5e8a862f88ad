/*
 * Drives InviteAscriptionStaffState for doctors and nurses against a local backend, with a
 * recording page standing in for navigation. The list tests call initState, which starts the staff
 * read and the department tree, and wait until rows is no longer null before acting. Spies on
 * CRMApi record the arguments of reads or hold an answer open to fix the order of arrival. CRMApi
 * and Storage are shared between tests, so spies are restored at the end and tests that depend on
 * the role set it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { CRMApi } from '@/model/crm/CRMApi';
import { textOf, type JsonMap } from '@/model/json';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { doctorRowView, nurseRowView } from '@/widget/org/staffRow';
import { ownGroup } from '../../../../server/areas/groups/queries';
import { InviteAscriptionStaffState } from './InviteAscriptionStaffState';

// 李明远 (staff 1) invites into his own group, from hospital 1.
describe('the invitation lists', () => {
  const { server } = useLocalBackend(2);
  // A function, so the database is asked while a test runs and not while the suite is being
  // declared.
  const groupId = () => String(ownGroup(server().context.db, 1)!.id);
  const args = (extra: JsonMap = {}) =>
    new ParamWidget({ param: { model: { hospital_id: '1' }, userId: '1', groupId: groupId(), ...extra } });

  // Without an implementation the spy calls through: rows still come from the backend while calls
  // and arguments are recorded.
  function listSpy(kind: 'doctor' | 'nurse') {
    return vi.spyOn(CRMApi, kind === 'doctor' ? 'getInviteDoctorListByHospital' : 'getInviteNurseListByHospital');
  }

  it('shows the rows once staff and tree answered, "" as the department first and 0 after', async () => {
    const reads = listSpy('doctor');
    let release: () => void = () => undefined;
    // The inner call meets the same spy, but the one-time implementation is already used up, so it
    // reaches the real method. A permanent mock would call itself without end.
    const tree = vi.spyOn(CRMApi, 'getOfficeList').mockImplementationOnce(async (id) => {
      await new Promise<void>((r) => (release = r));
      return CRMApi.getOfficeList(id);
    });
    const state = new InviteAscriptionStaffState('doctor', args(), { sheet: async () => null }, recordingPage());
    state.initState();
    // release is a no-op until the held call has begun; releasing earlier would leave the tree
    // pending for good.
    await vi.waitFor(() => expect(tree).toHaveBeenCalled());
    expect(state.rows).toBeNull();
    release();
    await vi.waitFor(() => expect(state.rows?.length).toBeGreaterThan(1));
    expect(state.filterLabel).toBe('全部科室');
    await state.pullDown();
    // The first read left before the tree gave a department, hence ''. Its answer selected the
    // entry with id 0, so the pull-down sends '0'.
    expect(reads.mock.calls.map((c) => c[1])).toEqual(['', '0']);
    expect(reads.mock.calls[0]).toEqual(['1', '', '', groupId()]);
    // The own row offers neither chat nor invitation; another without a place in the group is invited.
    const own = state.rows!.find((r) => textOf(r.id) === '1')!;
    expect(doctorRowView(own, state.host)).toMatchObject({ own: true, singleChat: false, arrow: true });
    expect(own.authRole).not.toBeNull();
    // The row must have a group name but no role in it; the view then offers 'invite' as the group
    // action.
    const other = state.rows!.find((r) => textOf(r.id) !== '1' && r.authRole === null && r.groupName)!;
    expect(doctorRowView(other, state.host).group?.action).toBe('invite');
    reads.mockRestore();
    tree.mockRestore();
    state.dispose();
  });

  it('filters by a department, keeps the filter after {"refreshParent": true}, and lets role 2 open the own row only', async () => {
    // Stored before initState, which reads the role and turns detail off for '2'.
    await Storage.save(StorageKey.currentRoleId, '2');
    const page = recordingPage();
    // The sheet receives the tree and resolves to the picked entry, or null for none. Here it
    // picks the first real department.
    const state = new InviteAscriptionStaffState(
      'nurse',
      args(),
      { sheet: async (tree) => tree.find((e) => e.name !== '全部科室') ?? null },
      page,
    );
    state.initState();
    await vi.waitFor(() => expect(state.rows).not.toBeNull());
    // The role arrives asynchronously; opening a foreign row before this could still navigate.
    await vi.waitFor(() => expect(state.detail).toBe(false));
    const all = state.rows!.length;
    await state.filter();
    const label = state.filterLabel;
    expect(label).not.toBe('全部科室');
    // Equality is allowed, since the picked department may hold every row.
    expect(state.rows!.length).toBeLessThanOrEqual(all);
    const filtered = state.rows!.map((r) => r.id);

    const other = new StaffRowModel({ id: 9999, name: '别人' });
    await state.open(other);
    expect(page.navigated).toEqual([]);
    expect(nurseRowView(other, state.host)).toMatchObject({ arrow: false, singleChat: true, invite: true });
    page.answer.mockResolvedValueOnce({ refreshParent: true });
    // The numeric id 1 matches the text userId '1', so the own row opens although detail is false.
    await state.open(new StaffRowModel({ id: 1 }));
    expect(page.navigated).toEqual([{ how: 'url', url: 'qiro:belongNurseDetailPage', arguments: { userId: '1' } }]);
    expect([state.filterLabel, state.rows!.map((r) => r.id)]).toEqual([label, filtered]);
    state.dispose();
  });

  it.each([
    ['6', false],
    ['2', false],
    ['3', true],
    [null, true],
  ])('with the stored role %s the detail right is %s', async (role, detail) => {
    // For null the key is removed, so a role saved by an earlier case cannot leak in.
    await (role === null ? Storage.remove(StorageKey.currentRoleId) : Storage.save(StorageKey.currentRoleId, role));
    const page = recordingPage();
    const state = new InviteAscriptionStaffState('doctor', args(), { sheet: async () => null }, page);
    // Called directly, without initState, so the right is tested with no list loaded. Id 9999 is
    // not the user's own, so whether it opens depends on detail alone.
    await state.enterDetailPermission();
    await state.open(new StaffRowModel({ id: 9999 }));
    expect([state.detail, page.navigated.length]).toEqual([detail, detail ? 1 : 0]);
    state.dispose();
  });

  it('starts the tree with a "全部科室" entry of id 0 and chooses an equal one', async () => {
    const state = new InviteAscriptionStaffState('doctor', args(), { sheet: async () => null }, recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.rows).not.toBeNull(), { timeout: 5000 });
    const all = { id: 0, name: '全部科室', children: [] };
    expect([state.tree![0], state.selected]).toMatchObject([all, all]);
    expect(state.tree!.length).toBeGreaterThan(1);
    // The selection equals the first entry but is a separate object, so code comparing the two
    // must use id or name, not identity.
    expect(state.selected).not.toBe(state.tree![0]);
    state.dispose();
  });

  it('reloads after a detail page only on {"refreshParent": true}', async () => {
    await Storage.remove(StorageKey.currentRoleId);
    const page = recordingPage();
    const state = new InviteAscriptionStaffState('doctor', args(), { sheet: async () => null }, page);
    state.initState();
    await vi.waitFor(() => expect(state.rows).not.toBeNull(), { timeout: 5000 });
    // Installed after the first load, so the count starts at zero and covers reloads only.
    const reads = listSpy('doctor');
    const rows = state.rows;
    // The text 'true' and the number 1 are truthy but do not count: the flag must be the boolean
    // true.
    for (const answer of [null, {}, { refreshParent: 'true' }, { refreshParent: 1 }, { refreshParent: false }]) {
      page.answer.mockResolvedValueOnce(answer);
      await state.open(new StaffRowModel({ id: 1 }));
    }
    expect([reads.mock.calls.length, state.rows]).toEqual([0, rows]);
    let release: () => void = () => undefined;
    reads.mockImplementationOnce(async (...a) => {
      await new Promise<void>((r) => (release = r));
      return CRMApi.getInviteDoctorListByHospital(...a);
    });
    page.answer.mockResolvedValueOnce({ refreshParent: true });
    // Not awaited yet: open finishes after the reload, which waits for release below, so awaiting
    // here would hang.
    const opened = state.open(new StaffRowModel({ id: 1 }));
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // A reload clears the rows to null while it runs; they return once the read answers.
    expect(state.rows).toBeNull();
    release();
    await opened;
    expect(state.rows?.length).toBe(rows!.length);
    expect(reads.mock.calls[0]![1]).toBe('0');
    reads.mockRestore();
    state.dispose();
  });

  it('without departments the filter does nothing and reads keep the empty department', async () => {
    const reads = listSpy('doctor');
    const tree = vi.spyOn(CRMApi, 'getOfficeList').mockResolvedValueOnce([]);
    const sheet = vi.fn(async () => null);
    const state = new InviteAscriptionStaffState('doctor', args(), { sheet }, recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.rows).not.toBeNull());
    await state.filter();
    await state.pullDown();
    // With an empty tree nothing is selected: the label stays '', the sheet is never opened, and
    // both the first read and the pull-down send ''.
    expect([state.filterLabel, sheet.mock.calls.length, reads.mock.calls.map((c) => c[1])]).toEqual(['', 0, ['', '']]);
    reads.mockRestore();
    tree.mockRestore();
    state.dispose();
  });

  it('shows the newest of overlapping loads and an empty list for a failed read', async () => {
    const state = new InviteAscriptionStaffState('doctor', args(), { sheet: async () => null }, recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.rows).not.toBeNull());
    let releaseOld: () => void = () => undefined;
    // One-time answers are used in call order: the first load is held and would bring 'old', the
    // second gets null at once.
    const reads = listSpy('doctor')
      .mockImplementationOnce(async () => {
        await new Promise<void>((r) => (releaseOld = r));
        return [new StaffRowModel({ id: 'old' })];
      })
      .mockResolvedValueOnce(null);
    const older = state.loadData();
    await state.loadData();
    releaseOld();
    await older;
    // The newer load turned null into an empty list; the older answer arrived last and was
    // dropped, otherwise the row 'old' would show here.
    expect(state.rows).toEqual([]);
    reads.mockRestore();
    state.dispose();
  });
});
