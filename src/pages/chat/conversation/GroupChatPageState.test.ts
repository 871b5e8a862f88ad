/*
 * Tests the group chat's state against a running back end and IM relay. Messages are posted
 * through the relay's test route, results are checked in the state, the recorded navigation or the
 * server's database, and single calls are replaced where a test needs a failure or a delay. The
 * chat helper builds a state with scripted menu answers; opened also starts it and waits for its
 * team. Cached members and their stamp outlive a single chat, so tests that need a new member read
 * set the stamp to 0 first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database';
import { GroupApi } from '@/model/api/GroupApi';
import { UserApi } from '@/model/api/UserApi';
import { platform, simulation, type IMMessage } from '@/platform';
import { chatCredentialFor } from '../../../../server/areas/chat/chatTesting';
import { DataKind, groupSubject, listenForChanges } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKeyOf } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import type { SenderMap } from '../screen/chatMenus';
import { emptySender, lookUpSender } from '../widget/senderLookup';
import { GroupChatPageState, type GroupChatViews, type MentionPick } from './GroupChatPageState';
import { FIRST_SCREEN_MESSAGES, startFirstScreen } from './firstScreenRead';
import { membersFresh } from './groupCaches';
import { signInWithRelay, useRelayBackend } from './relayTesting';

// 李明远 (staff 1) owns team lh_team_1; 陈静 (staff 2, a nurse) and 王晓燕 (staff 10, a plain member) are in it.
const TEAM = 'lh_team_1';

const { server, open } = useRelayBackend<GroupChatPageState>(1, 8);
let groupId = 0;

// The tests address the team by its IM id, but the page's arguments and the SQL need the numeric
// id, so it is looked up once.
beforeAll(() => {
  groupId = (server().context.db.prepare('SELECT id FROM doctor_group WHERE im_tid = ?').get(TEAM) as { id: number })
    .id;
});

const signIn = (staffId: number) => signInWithRelay(server(), staffId);

/**
 * Each menu shown takes the next entry of answers as the picked index; when they run out the
 * answer is null, as if nothing was picked. The labels offered are collected in menus.
 */
function chat(args: Record<string, unknown>, answers: (number | null)[] = [], mention: MentionPick | null = null) {
  const dialogs = recordDialogs();
  const page = recordingPage({ dialogs });
  const menus: string[][] = [];
  const views: GroupChatViews = {
    menu: async (labels) => {
      menus.push([...labels]);
      return answers.shift() ?? null;
    },
    capturePhoto: async () => null,
    voiceSheet: async () => null,
    recordVideo: async () => null,
    mention: async () => mention,
  };
  const state = new GroupChatPageState(new ParamWidget({ param: args }), views, page);
  open.push(state);
  return { state, page, menus, dialogs };
}

/**
 * For tests that need a chat whose start got as far as the team; those that look at an earlier
 * moment use chat and call initState themselves.
 */
async function opened(answers: (number | null)[] = [], mention: MentionPick | null = null) {
  const c = chat({ session_id: TEAM, group_id: String(groupId), group_name: '李明远医生团队' }, answers, mention);
  c.state.initState();
  // The members, the history and the team come from the relay and the back end: slow on a busy machine.
  await vi.waitFor(() => expect(c.state.team).not.toBeNull(), { timeout: 5000 });
  return c;
}

/**
 * Posts as any member, not just the signed-in one. With `at` the message gets a chosen time; when
 * it is undefined, JSON.stringify leaves the key out. The message returned carries the uuid by
 * which tests find it in the state.
 */
async function post(from: string, content: string, at?: number): Promise<IMMessage> {
  const reply = await fetch(`${server().url}/__test/im/post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from, at, message: { sessionId: TEAM, sessionType: 'team', messageType: 'text', content } }),
  });
  const body = (await reply.json()) as { code: number; data: IMMessage };
  expect(body.code).toBe(200);
  return body.data;
}

/**
 * Reads the server's own row, so a mute that changed only the local cache would not pass.
 */
const muteOf = (kind: string, id: number) =>
  (
    server()
      .context.db.prepare('SELECT is_mute FROM group_member WHERE group_id = ? AND member_kind = ? AND member_id = ?')
      .get(groupId, kind, id) as { is_mute: number }
  ).is_mute;

describe('the group members kept in the cache', () => {
  // The limit of 7200 is itself still fresh: at 1,000,000 a stamp of 992,800 passes and 992,799
  // does not. A missing stamp or an empty cache is stale whatever the other value says.
  it.each([
    [3, 1_000_000 - 7200, true],
    [3, 1_000_000 - 7201, false],
    [3, null, false],
    [0, 1_000_000, false],
  ])('%i rows stamped %s: fresh %s', (rows, stamp, fresh) => {
    expect(membersFresh(rows, stamp, 1_000_000)).toBe(fresh);
  });

  it('fills the rows from the server at start, invited then joined, and reuses them while fresh', async () => {
    // Only watched, not replaced: the real read still runs and its calls are counted.
    const read = vi.spyOn(GroupApi, 'memberList');
    await opened();
    expect(read).toHaveBeenCalledTimes(1);
    const rows = await DB.instance.groupMemberCache.get({ group_id: String(groupId) });
    // The recorded result is the promise the call returned, so it is awaited to get at the reply.
    const reply = (await read.mock.results[0]!.value) as { active: unknown[]; inactive: unknown[] };
    expect(rows).toHaveLength(reply.active.length + reply.inactive.length);
    expect(rows.find((r) => r.yunxin_accid === 'lh_staff_2')).toMatchObject({
      tid: TEAM,
      user_name: '陈静',
      user_role: 6,
      is_mute: 0,
    });
    // The stamp goes with the rows; it is what lets the second opening below do without the
    // server.
    expect(await Storage.getInt(StorageKeyOf.groupMemberCacheTimestamp(groupId, '1'))).toBeGreaterThan(0);

    await opened();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps the cached rows when the server read fails', async () => {
    await opened();
    // Makes the rows stale, so the next opening has to try the server, where it gets null.
    await Storage.saveInt(StorageKeyOf.groupMemberCacheTimestamp(groupId, '1'), 0);
    vi.spyOn(GroupApi, 'memberList').mockResolvedValue(null);
    const before = (await DB.instance.groupMemberCache.get({ group_id: String(groupId) })).length;
    await opened();
    // The same number of rows as before shows that a failed read does not empty the cache.
    expect(await DB.instance.groupMemberCache.get({ group_id: String(groupId) })).toHaveLength(before);
  });

  it('draws its first messages while a slow member read runs, and names their senders from it', async () => {
    await post('lh_staff_2', `先到的消息 ${Date.now()}`);
    await Storage.saveInt(StorageKeyOf.groupMemberCacheTimestamp(groupId, '1'), 0);
    // Fetched before the spy is in place, since after that every call waits for the release.
    const reply = await GroupApi.memberList(groupId);
    let release = () => undefined as void;
    // The promise runs its function at once, so release is the real resolver before anything can
    // call it.
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(GroupApi, 'memberList').mockImplementation(async () => {
      await held;
      return reply;
    });
    const bySender = vi.spyOn(UserApi, 'getUserInfoByYunxinAccid');
    const { state } = chat({ session_id: TEAM, group_id: String(groupId) });
    state.initState();
    await vi.waitFor(() => expect(state.messages.length).toBeGreaterThan(0));
    // Started while the member read is still held and awaited only after the release, so the
    // answer has to come from that read.
    const sender = lookUpSender('lh_staff_2', TEAM);
    release();
    expect(await sender).toMatchObject({ user_name: '陈静', tid: TEAM });
    // Found in the members just read, not asked of the server one by one.
    expect(bySender).not.toHaveBeenCalled();
    // A bubble that did not know its sender yet: the long press mentions them all the same.
    const received = state.messages.find((m) => m.fromAccount === 'lh_staff_2' && m.messageDirection === 'received')!;
    // The empty sender has no name to offer, so the state must find it from the message's account.
    state.userAvatarLongClick(emptySender(), received);
    await vi.waitFor(() => expect(state.input).toBe('@陈静 '));
  });

  it('draws the screenful its opener asked for at the tap, without asking for it again', async () => {
    // Posted before the early read, so that read must bring it as the newest message.
    const newest = await post('lh_staff_2', `点开时的消息 ${Date.now()}`);
    const query = vi.spyOn(platform.im, 'queryMessageList');
    // Stands for the opener's tap: the history is asked for here, and the page made below has to
    // take over this read.
    startFirstScreen(TEAM, 'team');
    // Asked before any page is built.
    expect(query).toHaveBeenCalledWith(TEAM, 'team', FIRST_SCREEN_MESSAGES);
    const { state } = chat({ session_id: TEAM, group_id: String(groupId) });
    state.initState();
    await vi.waitFor(() => expect(state.messages[0]?.uuid).toBe(newest.uuid));
    await vi.waitFor(() => expect(state.team).not.toBeNull(), { timeout: 5000 });
    // Counts only reads of the first screen's size, as the chat may ask for other amounts; the
    // single one is the opener's.
    expect(query.mock.calls.filter((call) => call[2] === FIRST_SCREEN_MESSAGES)).toHaveLength(1);
  });

  it('marks its messages read when left while its members are still being read', async () => {
    await post('lh_staff_2', `离开前看到的消息 ${Date.now()}`);
    await Storage.saveInt(StorageKeyOf.groupMemberCacheTimestamp(groupId, '1'), 0);
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(GroupApi, 'memberList').mockImplementation(async () => {
      await held;
      return null;
    });
    const clear = vi.spyOn(platform.im, 'clearSessionUnreadCount');
    const { state } = chat({ session_id: TEAM, group_id: String(groupId) });
    state.initState();
    await vi.waitFor(() => expect(state.messages.length).toBeGreaterThan(0));
    // The messages are on show but the start is still waiting for the members, so dispose itself
    // has to clear the unread count.
    state.dispose();
    expect(clear).toHaveBeenCalledWith(TEAM, 'team');
    release();
    // The released read lets the interrupted start go on; after this pause the count must still be
    // 1, so it did not mark the session a second time.
    await new Promise((r) => setTimeout(r, 50));
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('closes after "数据异常" without a group id', async () => {
    const { state, page } = chat({ session_id: TEAM, group_name: 'x' });
    state.initState();
    // Checked without waiting: the missing group id is noticed before initState returns, while the
    // pop may follow later.
    expect(page.dialogs.toast).toHaveBeenCalledWith('数据异常');
    await vi.waitFor(() => expect(page.opened).toEqual(['pop']));
  });

  it('stops its start at a failed step: no team, nothing marked read', async () => {
    vi.spyOn(platform.im, 'queryTeam').mockResolvedValue({ code: 403 });
    const clear = vi.spyOn(platform.im, 'clearSessionUnreadCount');
    const { state } = chat({ session_id: TEAM, group_id: String(groupId) });
    state.initState();
    await vi.waitFor(() => expect(state.scrollRequests).toBeGreaterThan(0));
    // Something that must not happen cannot be waited for, so later steps get 100 ms in which they
    // would show themselves.
    await new Promise((r) => setTimeout(r, 100));
    expect(state.team).toBeNull();
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('revoking', () => {
  it('offers it on an own message under two minutes; the relay refuses it later and the message stays', async () => {
    const { state, page, menus } = await opened();
    const sender: SenderMap = { userName: '李明远', userId: 1, userAvatar: '', userRole: 1 };
    // Well inside the window: the relay checks it again at the revoke, steps later.
    const fresh = await post('lh_staff_1', '查房改到9点', Date.now() - 100_000);
    // At 121 seconds this one is just past the two minutes, while the other's 100 seconds leave
    // about 20 for the steps up to its revocation.
    const old = await post('lh_staff_1', '昨天的安排', Date.now() - 121_000);
    // The messages went to the relay, so the state has to read its history before they can be
    // looked up in it.
    await state.refreshMessage();
    const shown = (uuid: string) => state.messages.find((m) => m.uuid === uuid)!;
    // The message ages above are counted from the real time, so the page's clock is set to it
    // before the menus are built.
    page.setNow(Date.now());
    await state.showMessageLongClickMenu(sender, shown(fresh.uuid));
    await state.showMessageLongClickMenu(sender, shown(old.uuid));
    expect(menus).toEqual([
      ['复制', '删除', '撤回'],
      ['复制', '删除'],
    ]);

    // Called directly, as the menu no longer offers it for this message; the refusal therefore
    // comes from the relay.
    await state.revokeMessage(shown(old.uuid));
    expect(page.dialogs.toast).toHaveBeenCalledWith('撤回失败');
    expect(shown(old.uuid)).toBeDefined();
    await state.revokeMessage(shown(fresh.uuid));
    expect(state.messages.some((m) => m.uuid === fresh.uuid)).toBe(false);
  });

  it('opened before the IM sign-in finished, reads the history once signed in', async () => {
    const mark = `登录前的消息 ${Date.now() % 100000}`;
    await post('lh_staff_2', mark);
    const im = simulation('im');
    // Signed out before the state is made, so its first read cannot bring the history.
    await im.logout();
    const { state } = chat({ session_id: TEAM, group_id: String(groupId), group_name: '李明远医生团队' });
    state.initState();
    await new Promise((r) => setTimeout(r, 100));
    expect(state.messages.some((m) => m.content === mark)).toBe(false);
    // Nothing calls refreshMessage here: the chat must notice the sign-in by itself and read
    // again.
    await im.login('lh_staff_1', chatCredentialFor(server().context, 'lh_staff_1'));
    await vi.waitFor(() => expect(state.messages.some((m) => m.content === mark)).toBe(true));
  });

  it('re-reads when the relay reports a revocation of its session', async () => {
    const { state } = await opened();
    const message = await post('lh_staff_1', '马上撤回');
    // The message must be in the list first, or its absence at the end would prove nothing.
    await state.refreshMessage();
    expect(state.messages.some((m) => m.uuid === message.uuid)).toBe(true);
    // Revoked elsewhere (another device of the sender): only the relay's event tells this screen.
    expect((await platform.im.revokeMessage(message)).code).toBe(200);
    await vi.waitFor(() => expect(state.messages.some((m) => m.uuid === message.uuid)).toBe(false));
  });
});

describe('the avatar menu', () => {
  // Fills just the direction and the sender's account; the cast stands in for the other fields.
  const received = (from: string) => ({ messageDirection: 'received', fromAccount: from }) as IMMessage;

  it('offers only "私聊" for staff; a patient gets details, mute by the team state, and private chat', async () => {
    // Taken from the database, so the patient is an active member whose mute flag the server can
    // change; the order by id makes the pick repeatable.
    const patient = server()
      .context.db.prepare(
        `SELECT p.id, p.im_accid, p.name FROM group_member m JOIN patient p ON p.id = m.member_id
         WHERE m.group_id = ? AND m.member_kind = 'patient' AND m.active = 1 ORDER BY p.id LIMIT 1`,
      )
      .get(groupId) as { id: number; im_accid: string; name: string };
    const sender: SenderMap = { userName: patient.name, userId: patient.id, userAvatar: '', userRole: 5 };
    // The picks in turn: 0 is "私聊" in the staff menu, then 1 is "禁言" and, once the patient is
    // muted, "取消禁言" in the same place.
    const { state, page, menus, dialogs } = await opened([0, 1, 1]);
    // Only the role differs from the patient's sender, so the page opened carries the patient's
    // name, while the session comes from the message's account.
    await state.showUserAvatarClickMenu({ ...sender, userRole: 6 }, received('lh_staff_2'));
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:singleChatPage',
      arguments: { sessionId: 'lh_staff_2', userName: patient.name },
    });

    dialogs.showConfirm.mockResolvedValue(true);
    await state.showUserAvatarClickMenu(sender, received(patient.im_accid));
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith('确认将该用户禁言？');
    expect(muteOf('patient', patient.id)).toBe(1);
    await state.showUserAvatarClickMenu(sender, received(patient.im_accid));
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith('确认解除该用户的禁言？');
    expect(muteOf('patient', patient.id)).toBe(0);
    // The second patient menu shows the opposite label, so the mute state is looked up again after
    // each change.
    expect(menus).toEqual([['私聊'], ['个人信息', '禁言', '私聊'], ['个人信息', '取消禁言', '私聊']]);
  });

  it("shows the server's refusal to a plain member and changes nothing", async () => {
    // Replaces the default sign-in with a member who is neither owner nor administrator, before
    // the chat opens.
    await signIn(10);
    const patient = server()
      .context.db.prepare(
        `SELECT member_id AS id FROM group_member WHERE group_id = ? AND member_kind = 'patient' LIMIT 1`,
      )
      .get(groupId) as { id: number };
    const { state, dialogs } = await opened();
    // The question is answered with yes, so it is the server and not the dialog that stops the
    // mute.
    dialogs.showConfirm.mockResolvedValue(true);
    await state.muteMember({ userName: '', userId: patient.id, userAvatar: '', userRole: 5 }, true);
    expect(dialogs.showError).toHaveBeenCalledWith('只有群主或管理员可以操作');
    expect(muteOf('patient', patient.id)).toBe(0);
  });

  it('opens the patient detail with the own role and group, and the mute flag', async () => {
    const { state, page } = await opened();
    // The navigation is only recorded, so this sender need not exist. Every argument goes out as a
    // string; doctorId and currentUserRole are those of the signed-in user, not the sender's role
    // 5, and yunxinAccid comes from the message.
    await state.jumpUserDetail({ userName: '张三', userId: 9, userAvatar: '', userRole: 5 }, received('lh_staff_2'));
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:patientDetailPage',
      arguments: {
        userId: '9',
        isSelf: 'false',
        userName: '张三',
        yunxinAccid: 'lh_staff_2',
        doctorId: '1',
        currentUserRole: '1',
        groupTid: TEAM,
        groupId: String(groupId),
        fromPage: 'doctorGroup',
        muteFlag: '1',
      },
    });
  });
});

describe('the input', () => {
  it('puts the picked member after a typed "@"; an avatar long press mentions a received sender', async () => {
    const { state } = await opened([], { user_id: 2, user_name: '陈静' });
    // Typed in two steps, as the picker opens for an "@" added to the text that was there before.
    state.setInput('请');
    state.setInput('请@');
    await vi.waitFor(() => expect(state.input).toBe('请@陈静 '));
    // Keeps the text as typed, without the name that was put in after it.
    expect(state.lastInputText).toBe('请@');
    const sender: SenderMap = { userName: '王晓燕', userId: 10, userAvatar: '', userRole: 2 };
    // An own message's avatar adds nothing; only the received one on the next line does, so the
    // input gains a single mention.
    state.userAvatarLongClick(sender, { messageDirection: 'outgoing' } as IMMessage);
    state.userAvatarLongClick(sender, { messageDirection: 'received' } as IMMessage);
    expect(state.input).toBe('请@陈静 @王晓燕 ');
  });
});

describe('a history of member changes only', () => {
  const note = (uuid: string, notification: IMMessage['notification']) =>
    ({ uuid, sessionId: TEAM, sessionType: 'team', messageType: 'notification', notification }) as IMMessage;
  // In a memberChange, type 0 is a join and type 1 a removal; a leaving has a kind of its own and
  // no targets.
  const joined = note('joined', { kind: 'memberChange', type: 0, targets: ['lh_patient_1'] });
  const removed = note('removed', { kind: 'memberChange', type: 1, targets: ['lh_patient_2'] });
  const left = note('left', { kind: 'leave' });
  const muted = note('muted', { kind: 'mute', mute: true, targets: ['lh_patient_1'] });

  // Joins, removals and leavings draw empty rows: a chat of nothing else shows "暂无消息", not a blank list.
  it.each([
    { what: 'a join', messages: [joined], status: 'empty' },
    { what: 'a removal and a leaving', messages: [removed, left], status: 'empty' },
    { what: 'a join and a mute line', messages: [joined, muted], status: 'ready' },
  ])('$what: the history is $status', async ({ messages, status }) => {
    vi.spyOn(platform.im, 'queryMessageList').mockResolvedValue({ code: 200, data: messages });
    const { state } = chat({ session_id: TEAM, group_id: String(groupId), group_name: '李明远医生团队' });
    // initState is not called here, so the session that refreshMessage reads is set by hand.
    state.sessionId = TEAM;
    await state.refreshMessage();
    // Messages with empty rows stay in the list; they only do not count when the history's status
    // is chosen.
    expect(state.messages).toHaveLength(messages.length);
    expect(state.history.status).toBe(status);
  });
});

describe('the "more" window', () => {
  it('renames on the server(), percent-encoded, and tells the group list once', async () => {
    const { state, dialogs } = await opened();
    const fired: string[] = [];
    const off = listenForChanges({ what: [DataKind.doctorGroup], who: groupSubject(groupId) }, (c) =>
      fired.push(c.what),
    );
    dialogs.showInputDilaog.mockImplementationOnce(async (_title, onText) => (onText(''), true));
    await state.rename();
    expect(dialogs.toast).toHaveBeenCalledWith('群名称不能为空');
    // The name holds an "&" and spaces on purpose: sent unencoded, the "&" would end the value and
    // the server would store only the first part.
    dialogs.showInputDilaog.mockImplementationOnce(async (_title, onText) => (onText('内分泌 & 代谢团队'), true));
    await state.rename();
    off();
    expect(state.title).toBe('内分泌 & 代谢团队');
    // One event for two calls: the refused empty name announced nothing.
    expect(fired).toEqual([DataKind.doctorGroup]);
    const name = server().context.db.prepare('SELECT name FROM doctor_group WHERE id = ?').get(groupId) as {
      name: string;
    };
    expect(name.name).toBe('内分泌 & 代谢团队');
    // Puts the name back for the tests that use this database afterwards.
    server().context.db.prepare('UPDATE doctor_group SET name = ? WHERE id = ?').run('李明远医生团队', groupId);
  });

  it('switches do-not-disturb through the team and reads the team again', async () => {
    const { state } = await opened();
    expect(state.doNotDisturb).toBe(false);
    // The flag is checked right after the await, so the call must not resolve before the team has
    // been read again.
    await state.setDoNotDisturb(true);
    expect(state.doNotDisturb).toBe(true);
    await state.setDoNotDisturb(false);
    expect(state.doNotDisturb).toBe(false);
  });

  it('opens the members of its own group without a cached row; the QR card needs the row', async () => {
    const { state, page } = await opened();
    await state.openMembers();
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:groupMemberList',
      arguments: {
        groupId: String(groupId),
        currentUserId: '1',
        doctorId: '1',
        groupTid: TEAM,
        parentDoctorId: 'null',
      },
    });
    await state.openQrCode();
    // The last navigation is still the members' page: without a cached group row, openQrCode
    // opened nothing.
    expect(page.navigated.at(-1)?.url).toBe('qiro:groupMemberList');
    await DB.instance.groupCache.save({ group_id: groupId, tid: TEAM, group_name: '李明远医生团队', doctor_id: 1 });
    // A new chat is opened after the row is saved, so its start finds the row.
    const again = await opened();
    await again.state.openQrCode();
    expect(again.page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:doctorQRCodePage',
      arguments: { doctorId: '1' },
    });
  });
});
