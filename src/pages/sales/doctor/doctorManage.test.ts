/*
 * Tests the helpers of the doctor pages on plain values, then runs both page states against a
 * local back end with a real database. Those cases follow a user's path: load the record, choose
 * or pick, send, and leave the page. The recording page supplies the picker's answers and keeps
 * each navigation, while database queries and the server's list of writes show what really
 * arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { CRMApi } from '@/model/crm/CRMApi';
import { CrmDoctorModel } from '@/model/crm/CrmDoctorModel';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import type { JsonMap } from '@/model/json';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { filterIds, groupOf, introText, manageStep, placeText } from './doctorManage';
import { DoctorManageState } from './DoctorManageState';
import { DoctorOtherGroupManagerState } from './DoctorOtherGroupManagerState';

const SALES = '13800000009'; // 冯晓东, sales for hospitals 1 and 2
const params = (param: Record<string, unknown>) => new ParamWidget({ param });

describe('the doctor card and the closing card', () => {
  it('cuts the introduction after 40 UTF-16 units', () => {
    // The limit itself is not cut: 40 units stay whole, and 41 become the first 40 followed by
    // three dots.
    expect(introText('一'.repeat(40))).toBe('一'.repeat(40));
    expect(introText('一'.repeat(41))).toBe(`${'一'.repeat(40)}...`);
    expect(introText(null)).toBe('');
  });

  it('shows the hospital alone without a department', () => {
    const doctor = (json: JsonMap) => CrmDoctorModel.fromJson(json);
    expect(placeText(doctor({ depart: { name: '内分泌科' }, hospital: { name: '一院' } }))).toBe('内分泌科 一院');
    // A department that is text instead of an object counts as missing, and no stray space is left
    // before the hospital.
    expect(placeText(doctor({ depart: 'none', hospital: { name: '一院' } }))).toBe('一院');
  });

  it('reads a picked group by the picker’s keys, else the record’s', () => {
    // Ids come out as text whichever keys they were read from, so the number 5 becomes "5".
    expect(groupOf({ groupId: 5, groupName: 'A', doctorAvatar: 'a.png' })).toEqual({
      id: '5',
      name: 'A',
      avatar: 'a.png',
    });
    expect(groupOf({ id: 6, name: 'B', avatar: '' })).toEqual({ id: '6', name: 'B', avatar: '' });
    expect(groupOf('x')).toBeNull();
  });

  const group = { id: '5', name: 'A', avatar: '' };
  // A group whose id is empty counts as no group. Dissolving needs none, and ignores one still
  // held from an earlier pick: newGroupId is null in both dissolve rows.
  it.each([
    [true, false, null, 'needGroup'],
    [true, false, { ...group, id: '' }, 'needGroup'],
    [false, false, group, 'needWay'],
    [false, false, null, 'needWay'],
    [true, false, group, { newGroupId: '5' }],
    [false, true, group, { newGroupId: null }],
    [false, true, null, { newGroupId: null }],
  ])('transfer %j, dissolve %j, group %j → %j', (transfer, dissolve, chosen, step) => {
    expect(manageStep(transfer, dissolve, chosen)).toEqual(step);
  });

  it('filters the picker by the own group and every listed one', () => {
    const record = CrmDoctorModel.fromJson({ groupId: 12, groupList: [{ id: 34 }, { id: '56' }] });
    // The own group comes first and the listed ones follow in order, number and text ids alike.
    expect(filterIds(record, record.groupList!)).toBe('12,34,56');
    // The list passed in decides, not the record's own groupList, which still holds two entries
    // here.
    expect(filterIds(record, [])).toBe('12');
  });
});

describe('managing a doctor’s groups against the local back end', () => {
  const backend = useLocalBackend();
  const db = () => backend.server().context.db;
  // The columns are renamed to the picker's keys, so a row can be handed back as the model of a
  // picker's answer.
  const groupOfOwner = (owner: number): JsonMap =>
    db().prepare('SELECT id AS groupId, name AS groupName FROM doctor_group WHERE owner_id = ?').get(owner) as JsonMap;
  // Looks through the requests the server recorded as writes, matched by the end of their path.
  const reads = (path: string) =>
    backend
      .server()
      .writes()
      .filter((w) => w.path.endsWith(path));

  it('transfers a terminated doctor’s members into the picked group, with one request for a double tap', async () => {
    await backend.signIn(SALES);
    const dialogs = recordDialogs();
    const page = recordingPage({ dialogs });
    const state = new DoctorManageState('terminate', params({ userId: '11' }), page);
    state.initState();
    await expect.poll(() => state.record.status).toBe('ready');
    // Neither way is chosen yet, so this stops at the toast and sends nothing; with transfer on,
    // the next call stops for the missing group.
    await state.next();
    expect(dialogs.toast).toHaveBeenLastCalledWith('请选择一种方式');
    state.setTransfer(true);
    await state.next();
    expect(dialogs.toast).toHaveBeenLastCalledWith('请选择医生群');
    // The group of another doctor, 10, takes over the members of doctor 11.
    const heir = groupOfOwner(10);
    // Answers one pick only; the second pickGroup below gets no model.
    page.answer.mockReturnValueOnce({ model: heir });
    await state.pickGroup();
    expect(page.navigated[0]).toMatchObject({ url: 'selectHospitalGroupPage', arguments: { hospitalId: 1 } });
    expect(state.group?.name).toBe(heir.groupName);
    // Closed without a pick: the group stays.
    await state.pickGroup();
    expect(state.group?.name).toBe(heir.groupName);
    // Goes to the other way and back, to show that the setters touch the flags but not the picked
    // group.
    state.setDissolve(true);
    state.setTransfer(true);
    expect(state.group?.name).toBe(heir.groupName);
    // The spy has no replacement, so calls still reach the back end while being counted.
    const terminate = vi.spyOn(CRMApi, 'doctorTerminate');
    // Both calls start before either request can finish, so the second meets the "sending" flag
    // and ends without a request of its own.
    await Promise.all([state.next(), state.next()]);
    expect(dialogs.toast).toHaveBeenLastCalledWith('关闭成功');
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: { close: true } });
    expect(terminate.mock.calls).toEqual([['11', { newGroupId: String(heir.groupId) }]]);
    terminate.mockRestore();
    // Reads the database to prove that members are in the new group, beyond the request having
    // been made. With pluck the query gives the bare count instead of a row object.
    const moved = db().prepare(`SELECT count(*) FROM group_member WHERE group_id = ? AND member_kind = 'patient'`);
    expect(moved.pluck().get(heir.groupId)).toBeGreaterThan(0);
    expect(db().prepare('SELECT status FROM staff WHERE id = 11').pluck().get()).toBe(1);
    state.dispose();
  });

  it('shows the refusal and stays when a doctor tries to close a group', async () => {
    const dialogs = recordDialogs();
    const page = recordingPage({ dialogs });
    // Unlike its neighbours, this case does not sign in as the sales user, and the back end
    // refuses the request.
    const state = new DoctorManageState('dissolve', params({ userId: '10' }), page);
    state.initState();
    await expect.poll(() => state.record.status).toBe('ready');
    state.setDissolve(true);
    await state.next();
    expect(dialogs.toast).toHaveBeenLastCalledWith('没有权限进行此操作');
    // No pop was recorded and the choice below is still set, so the user can try again from the
    // same page.
    expect(page.navigated).toEqual([]);
    expect(state.dissolve).toBe(true);
    state.dispose();
  });

  it('edits the other groups on the record itself and sends it whole', async () => {
    await backend.signIn(SALES);
    // A key the app does not know, in the record and in a picked group: both go back.
    const read = CRMApi.getDoctorInfo.bind(CRMApi);
    // The real method was bound before this spy replaced it; calling it through CRMApi in here
    // would call the mock again without end.
    const withUnknown = vi.spyOn(CRMApi, 'getDoctorInfo').mockImplementation(async (id) => {
      const got = await read(id);
      return got && CrmDoctorModel.fromJson({ ...got.received, serverOnly: 'kept' });
    });
    const page = recordingPage();
    const state = new DoctorOtherGroupManagerState(params({ userId: '10' }), page);
    state.initState();
    await expect.poll(() => state.record.status).toBe('ready');
    const before = state.groups.length;
    const added = groupOfOwner(13);
    // The answer has the picker's keys plus one unknown key. The avatar under doctorAvatar must
    // end up under avatar as well.
    page.answer.mockReturnValueOnce({ model: { ...added, doctorAvatar: 'x.png', pickerOnly: 1 } });
    await state.add();
    expect(state.groups.length).toBe(before + 1);
    // The record is already loaded and carries the extra key, so the real method can return before
    // saving.
    withUnknown.mockRestore();
    // toJson gives just the three known keys; the picker's extra ones are kept apart and show up
    // only in the request checked below.
    expect(state.groups.at(-1)?.toJson()).toEqual({ id: added.groupId, name: added.groupName, avatar: 'x.png' });
    // No answer is set for this pick, so nothing is added. It is made only to see the filter now
    // end with the new group's id.
    await state.add();
    expect(page.navigated[1]!.arguments).toMatchObject({
      filterIds: expect.stringMatching(new RegExp(`,${String(added.groupId)}$`)),
    });
    // Clears what was recorded so far, so that the count below covers the two saves alone.
    backend.server().clearWrites();
    // A double tap again: the "saving" flag lets one request through.
    await Promise.all([state.save(), state.save()]);
    const sent = reads('/app/staff/doctor/edit');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as JsonMap;
    expect(body.serverOnly).toBe('kept');
    const entries = body.groupList as JsonMap[];
    // Entries that were not edited go back exactly as they were received.
    expect(entries.slice(0, before)).toEqual(state.groups.slice(0, before).map((g) => g.received));
    // The new entry carries both sets of keys, the picker's own and the id the server's entries
    // use, with the unknown key still in it.
    expect(entries.at(-1)).toMatchObject({ ...added, doctorAvatar: 'x.png', pickerOnly: 1, id: added.groupId });
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: { refresh: true } });
    // Looks for staff member 10 in the added group; without such a row, get returns undefined.
    const joined = db()
      .prepare(`SELECT 1 FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND member_id = 10`)
      .get(added.groupId);
    expect(joined).toBeDefined();
    state.dispose();
  });
});
