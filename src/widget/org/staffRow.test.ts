/*
 * Checks how a staff or department record turns into what a list row shows and what its taps do.
 * Rows are built from plain maps through the models' fromJson, then read by the view functions
 * together with a host object that holds the viewer's id and the list's mode. Taps run against a
 * recording page, so their navigations are compared as an ordered list. The follow toggle runs
 * against a local back end, and its effect is read back from the database as well as from the row.
 */
import { describe, expect, it } from 'vitest';
import { DeptModel } from '@/model/hospital/DeptModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import type { JsonMap } from '@/model/json';
import { useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import { deptSubLine, orgCounters } from './orgCards';
import { doctorRowView, groupActionTap, nurseRowView, openGroupChat, type StaffRowHost } from './staffRow';

/**
 * Each case spreads its changes over this base, so a case names just what differs. The viewer's id
 * is the text '7'.
 */
const host: StaffRowHost = {
  ownId: '7',
  chat: true,
  detail: false,
  deptKey: 'deptName',
  action: 'apply',
  inviteGroupId: '30',
};
/**
 * The values all differ, so a cell wired to the wrong key shows up: "计划" must read 5 from task,
 * not 2 from plan.
 */
const counter = { attending: 3, plan: 2, doctor: 1, nurse: 0, allPatient: 9, activePatient: 4, task: 5 };
const doctor: JsonMap = {
  id: 8,
  name: '王晓燕',
  positionName: '副主任医师',
  deptName: '内分泌科',
  groupName: '王医生团队',
  groupId: 40,
  groupTid: 't40',
  counter,
};

describe('the doctor row', () => {
  it.each<[string, JsonMap, Partial<StaffRowHost>, Record<string, unknown>]>([
    [
      'a colleague with a group',
      doctor,
      {},
      { singleChat: true, arrow: false, chatColumn: 'icon', action: 'apply', own: 2, group: 6 },
    ],
    [
      'the own row: arrow, no chat, no button',
      { ...doctor, id: '7' },
      {},
      { singleChat: false, arrow: true, action: null },
    ],
    [
      'counters without a group',
      { ...doctor, groupName: '' },
      {},
      { chatColumn: 'blank', group: null, own: 2, groupCells: 0 },
    ],
    ['a group without counters', { ...doctor, counter: {} }, {}, { own: 0, groupCells: 0, action: 'apply' }],
    ['a member of the group gets no button', { ...doctor, authRole: 3 }, {}, { action: null }],
    ['chat off: no icons, no column', doctor, { chat: false }, { singleChat: false, chatColumn: 'absent' }],
    ['invite form', doctor, { action: 'invite' }, { action: 'invite' }],
    ['follow form', { ...doctor, isCare: 1 }, { action: 'follow' }, { action: 'follow', followed: true }],
    ['"isCare" as text is not followed', { ...doctor, isCare: '1' }, { action: 'follow' }, { followed: false }],
  ])('%s', (_, row, change, expected) => {
    // The change is spread last, so it overrides the base host.
    const v = doctorRowView(StaffRowModel.fromJson(row), { ...host, ...change });
    // Flattens the view so a case can name single facts. "group" is null without a group, while
    // "groupCells" is 0 both without a group and for a group without counters.
    const seen: Record<string, unknown> = {
      singleChat: v.singleChat,
      arrow: v.arrow,
      chatColumn: v.chatColumn,
      action: v.group?.action ?? null,
      followed: v.group?.followed,
      own: v.ownCounters?.length ?? 0,
      group: v.group ? (v.groupCounters?.length ?? 0) : null,
      groupCells: v.groupCounters?.length ?? 0,
    };
    // Compares just the keys a case lists; the key is passed along so a failure names the field.
    for (const [key, value] of Object.entries(expected)) expect(seen[key], key).toEqual(value);
  });

  it('shows an empty "互动" as 0 and other values as they come; missing parts as empty texts', () => {
    const v = doctorRowView(StaffRowModel.fromJson(doctor), host);
    expect(v.groupCounters?.map((c) => `${c.label}${c.value}`)).toEqual([
      '医生1',
      '护士0',
      '全部9',
      '活跃4',
      '计划5',
      '互动0',
    ]);
    // Absent counters are null here, not an empty list.
    expect(doctorRowView(StaffRowModel.fromJson({ id: 1 }), host)).toMatchObject({
      name: '',
      position: '',
      dept: '',
      avatar: '',
      ownCounters: null,
      group: null,
    });
  });

  it('a nurse row invites only in invite mode, for others without a group role', () => {
    const nurse = { id: 9, name: '陈静', wardName: '内分泌一病区', departName: '内分泌一病区' };
    // "as const" keeps the literal types; widened to string, the two fields would no longer fit
    // the host type when passed on.
    const invite = { ...host, action: 'invite' as const, deptKey: 'departName' as const };
    const row = (json: JsonMap) => StaffRowModel.fromJson(json);
    expect(nurseRowView(row(nurse), invite)).toMatchObject({ invite: true, dept: '内分泌一病区' });
    expect(nurseRowView(row({ ...nurse, authRole: 6 }), invite).invite).toBe(false);
    // The id is the number 7 and the viewer's id the text '7': the own row has to be recognised
    // across the two types.
    expect(nurseRowView(row({ ...nurse, id: 7 }), invite).invite).toBe(false);
    expect(nurseRowView(row(nurse), { ...host, action: 'none' }).invite).toBe(false);
  });
});

describe('row taps', () => {
  it('open the group chat unless "autoRole" is set, and the apply and invite pages with the row', async () => {
    const page = recordingPage();
    // A key the row does not read goes on with the rest.
    const row = StaffRowModel.fromJson({ ...doctor, titleLevel: 3 });
    // This tap must leave no entry: the list below holds three navigations and begins with the
    // next row's chat.
    openGroupChat(page.navigation, StaffRowModel.fromJson({ ...doctor, autoRole: 'notMember' }));
    openGroupChat(page.navigation, row);
    await groupActionTap(page, row, host);
    await groupActionTap(page, row, { ...host, action: 'invite' });
    // "info" carries the row's whole map as it came.
    const info = expect.objectContaining({ ...doctor, titleLevel: 3 }) as JsonMap;
    // The invite takes groupId '30' and doctorId '7' from the host and aceId 8 from the row; the
    // row's own group 40 appears only in the chat's arguments.
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:groupChatPage',
        arguments: { session_id: 't40', group_id: 40, group_name: '王医生团队' },
      },
      { how: 'url', url: 'qiro:applyToJoinGroup', arguments: { departName: '内分泌科', info } },
      {
        how: 'url',
        url: 'qiro:sendInvite',
        arguments: { departName: '内分泌科', groupId: '30', doctorId: '7', aceId: 8, info },
      },
    ]);
  });
});

describe('department and hospital cards', () => {
  it.each([
    [{ tenantName: '一院', ancestorName: '内科', parentName: '内分泌科' }, '一院 内科 内分泌科'],
    [{ tenantName: '一院' }, '一院'],
    [{ ancestorName: '内科' }, ' 内科'],
    [{ tenantName: 12, ancestorName: ['内科'], parentName: '内分泌科' }, '12 内分泌科'],
  ])('sub-line of %o', (json, line) => {
    // In the last case the number 12 reads as "12", and the list given as ancestor adds neither
    // text nor a blank.
    expect(deptSubLine(DeptModel.fromJson(json), 'tenantName')).toBe(line);
  });

  it('reads an office row as the office list sends it and hands its detail the keys it reads', () => {
    const row = {
      id: 31,
      name: '内分泌科',
      parentId: 0,
      tenantId: 2,
      tenantName: '岚禾县人民医院',
      hospitalId: 2,
      hospitalName: '岚禾县人民医院',
      parentName: '',
      ancestorName: '',
      children: [{ id: 32, name: '糖尿病组' }, 'stray'],
      counter: { doctor: 4, nurse: 2 },
    };
    const office = DeptModel.fromJson(row);
    // An array must match in length too, so this also proves that the text 'stray' was dropped
    // from the children.
    expect(office).toMatchObject({ id: 31, name: '内分泌科', hospitalName: '岚禾县人民医院', children: [{ id: 32 }] });
    // Doctor 4 and nurse 2 come first, three missing counters stay blank, and only the sixth, the
    // plan, falls back to "0".
    expect(orgCounters(office).map((c) => c.value)).toEqual(['4', '2', '', '', '', '0']);
    expect(office.toJson()).toMatchObject({ id: 31, tenantId: 2, hospitalId: 2, counter: { doctor: 4, nurse: 2 } });
    // A counter or children of the wrong shape becomes null, while a text id stays text.
    expect(DeptModel.fromJson({ id: '31', name: null, counter: [], children: {} })).toMatchObject({
      id: '31',
      name: null,
      counter: null,
      children: null,
    });
  });

  it('shows a missing "方案" as 0', () => {
    expect(orgCounters({ counter: { doctor: 2, plan: '' } }).map((c) => c.value)).toEqual(['2', '', '', '', '', '0']);
    // Even a record with no counter at all yields the cells, ending in "0".
    expect(orgCounters({}).at(-1)?.value).toBe('0');
  });
});

describe('the follow toggle on the local back end', () => {
  const server = useSignedInBackend('13800000001', 2);

  it('follows after asking, unfollows, and keeps the row when the answer is no', async () => {
    const db = server().context.db;
    const group = db.prepare('SELECT id FROM doctor_group ORDER BY id LIMIT 1').get() as { id: number };
    const me = (db.prepare("SELECT id FROM staff WHERE mobile = '13800000001'").get() as { id: number }).id;
    // One row object serves all three taps, since the tap writes its outcome into isCare: 0 stays
    // 0 on refusal, then 1, then 2.
    const row = StaffRowModel.fromJson({ id: 999, groupId: group.id, groupName: 'g', isCare: 0 });
    const page = recordingPage();
    // This id differs from the signed-in user's, so the table shows which of the two was stored.
    const follow = { ...host, action: 'follow' as const, ownId: '424242' };
    // Holds for the first question only; the answer set further down covers both the follow and
    // the unfollow.
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await groupActionTap(page, row, follow);
    expect(row.isCare).toBe(0);
    page.dialogs.showConfirm.mockResolvedValue(true);
    await groupActionTap(page, row, follow);
    expect(page.dialogs.showConfirm).toHaveBeenLastCalledWith('确认关注该医生群？');
    expect(row.isCare).toBe(1);
    // The follow is the signed-in user's, whatever "user_id" said.
    const follows = () => db.prepare('SELECT user_id FROM group_care WHERE group_id = ?').all(group.id);
    // The query runs anew at each call, so the last check sees the table after the unfollow.
    expect(follows()).toContainEqual({ user_id: me });
    expect(follows()).not.toContainEqual({ user_id: 424242 });
    await groupActionTap(page, row, follow);
    expect(page.dialogs.showConfirm).toHaveBeenLastCalledWith('确认取消关注该医生群？');
    // Unfollowed is 2, not the initial 0, so testing isCare for truthiness would take this row as
    // followed.
    expect(row.isCare).toBe(2);
    expect(follows()).not.toContainEqual({ user_id: me });
  });
});
