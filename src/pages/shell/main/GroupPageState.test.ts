/*
 * Exercises the groups tab, the group list and the one-to-one list as staff 12, with messages
 * posted to the relay server over HTTP. States go through started, and the expectations then wait
 * until reads, cache writes and unread counts settle. Groups read through GroupApi end up in the
 * shared group cache, which is compared with what the states show. A failure is injected for a
 * single call, so the next read reaches the back end again.
 */
import { describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database';
import { GroupMessageListPageState } from '@/pages/chat/lists/GroupMessageListPageState';
import { SingleMessageListPageState } from '@/pages/chat/lists/SingleMessageListPageState';
import { useRelayBackend } from '@/pages/chat/conversation/relayTesting';
import { GroupApi } from '@/model/api/GroupApi';
import { platform } from '@/platform';
import { announceChange, DataKind, EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKeyOf } from '@/util/storage';
import type { RouteState } from '@/util/RouteState';
import { GroupPageState } from './GroupPageState';

// 刘芳 (staff 12, a nurse) is in the three doctors' groups of her hospital.
const { server, open } = useRelayBackend<RouteState>(12, 6);

/**
 * The state enters the open list before initState runs, so it is listed there even when its start
 * throws.
 */
function started<S extends RouteState>(state: S): S {
  open.push(state);
  state.initState();
  return state;
}

/**
 * Puts a message on the relay in another account's name. The response status is not checked, so a
 * refused post shows only as a later wait that times out.
 */
async function post(from: string, to: string, sessionType: 'team' | 'p2p', content: string): Promise<void> {
  await fetch(`${server().url}/__test/im/post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from, message: { sessionId: to, sessionType, messageType: 'text', content } }),
  });
}

/**
 * Adds staff 12 to further groups: with the three she is in already, a count of 3 makes the six
 * that the search test waits for.
 */
const joinGroups = (count: number) =>
  fetch(`${server().url}/__test/groups/join`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ staffId: 12, ownerId: 11, count }),
  });

describe('the 互动 tab', () => {
  it("caches the groups and, with at most five, every group's members with their stamp", async () => {
    // The spy has no answer of its own, so the calls still reach the back end and are merely
    // counted.
    const members = vi.spyOn(GroupApi, 'memberList');
    const tab = started(new GroupPageState(recordingPage()));
    await vi.waitFor(() => expect(tab.groups).not.toBeNull());
    const groups = tab.groups!;
    // Above five groups the tab skips the member refresh, and the call count expected below would
    // not hold.
    expect(groups.length).toBeLessThanOrEqual(5);
    // The tab sets its groups only after the cache write has finished, so the cache can be read
    // here without waiting.
    const cached = await DB.instance.groupCache.getAll();
    expect(cached.map((r) => r.group_id)).toEqual(groups.map((g) => g.groupId));
    expect(cached[0]).toMatchObject({
      tid: groups[0]!.tid,
      group_name: groups[0]!.groupName,
      doctor_id: groups[0]!.doctorId,
    });
    // loadData starts the member refreshes without awaiting them, so both the calls and the stamps
    // need a wait of their own.
    await vi.waitFor(() => expect(members).toHaveBeenCalledTimes(groups.length));
    await vi.waitFor(async () =>
      expect(
        await Storage.getInt(StorageKeyOf.groupMemberCacheTimestamp(String(groups[0]!.groupId), '12')),
      ).not.toBeNull(),
    );
  });

  it('keeps the cache when the group read fails, and reads again on retry', async () => {
    const first = started(new GroupPageState(recordingPage()));
    await vi.waitFor(() => expect(first.groups).not.toBeNull());
    const before = await DB.instance.groupCache.getAll();
    // The first tab has done its read by now, so the single null goes to the second tab's load,
    // and its retry gets a real answer.
    vi.spyOn(GroupApi, 'groupList').mockResolvedValueOnce(null);
    const tab = started(new GroupPageState(recordingPage()));
    await vi.waitFor(() => expect(tab.failure).toBe('加载失败'));
    expect(tab.groups).toBeNull();
    // A null read returns before the cache is touched, so the rows left by the first tab must
    // still be there.
    expect(await DB.instance.groupCache.getAll()).toEqual(before);
    tab.retry();
    await vi.waitFor(() => expect(tab.groups).not.toBeNull());
  });

  it('counts the unread team and one-to-one messages half a second in, and on every session update', async () => {
    const page = recordingPage();
    await post('lh_staff_1', 'lh_team_1', 'team', '查房改到9点');
    await post('lh_staff_10', 'lh_staff_12', 'p2p', '好的');
    const tab = started(new GroupPageState(page));
    // Both messages are on the server already, but the first count is set for 500 ms after the
    // start, so the badge begins at 0.
    expect(tab.groupUnread).toBe(0);
    // The private total is assigned right after the group total in one synchronous step, so once
    // it is above 0 the group total belongs to the same count.
    await vi.waitFor(() => expect(tab.privateUnread).toBeGreaterThan(0));
    const group = tab.groupUnread;
    expect(group).toBeGreaterThan(0);
    await post('lh_staff_1', 'lh_team_1', 'team', '收到请回复');
    await vi.waitFor(() => expect(tab.groupUnread).toBe(group + 1));
    await platform.im.clearSessionUnreadCount('lh_team_1', 'team');
    // The cleared team held at least the two messages posted here. With a start of 1, the second
    // message makes 2 and clearing gives 0, which is below the start.
    await vi.waitFor(() => expect(tab.groupUnread).toBeLessThan(group));
  });
});

describe('我的群聊', () => {
  const entries = async () => (await GroupApi.groupList()) ?? [];

  it('lists a group with a new message first after the own group, with its message and badge', async () => {
    const list = started(new GroupMessageListPageState(await entries(), recordingPage()));
    await vi.waitFor(() => expect(list.allList).not.toBeNull());
    await post('lh_staff_10', 'lh_team_10', 'team', '明天门诊');
    await vi.waitFor(() => expect(list.allList![0]).toMatchObject({ tid: 'lh_team_10', last_message: '明天门诊' }));
    expect(list.allList![0]!.unread_count).toBeGreaterThan(0);
  });

  it('keeps its rows when a refresh fails, and overlapping refreshes leave each group once', async () => {
    const list = started(new GroupMessageListPageState(await entries(), recordingPage()));
    await vi.waitFor(() => expect(list.allList).not.toBeNull());
    const shown = list.allList!.map((r) => r.group_id);
    const invites: string[] = [];
    const off = SelectEvent.listen((e) => e.type === EventType.refreshGroupInvite && invites.push(e.type));
    // This single null is used up by the refresh awaited next; the overlapping loads further down
    // read the back end.
    vi.spyOn(GroupApi, 'groupList').mockResolvedValueOnce(null);
    await list.refreshData();
    expect(list.failure).toBe('加载失败');
    expect(list.allList!.map((r) => r.group_id)).toEqual(shown);
    await Promise.all([list.refreshData(), list.refreshData(), list.loadData()]);
    announceChange({ what: DataKind.doctorGroup });
    // The refresh caused by the announced change is not awaited, so the number of invite events is
    // what the test waits on.
    await vi.waitFor(() => expect(invites).toHaveLength(4));
    off();
    expect(list.failure).toBeNull();
    // Sorted copies compare membership and leave the order free. A group listed twice would make
    // the lists differ in length.
    expect([...list.allList!.map((r) => r.group_id)].sort()).toEqual([...shown].sort());
    expect((await DB.instance.groupCache.getAll()).map((r) => String(r.group_id)).sort()).toEqual([...shown].sort());
  });

  it('offers the search from six groups; the cards open the chat and the critical-value tabs', async () => {
    await joinGroups(3);
    const page = recordingPage();
    const list = started(new GroupMessageListPageState(await entries(), page));
    await vi.waitFor(() => expect(list.allList?.length).toBe(6));
    const row = list.allList![0]!;
    list.openChat(row);
    list.openDanger(row, '上传');
    list.openDanger(row, '分享');
    list.openDanger(row, '异常');
    // The second fill overwrites index 0 alone, which gives one chat address followed by three
    // critical-value addresses.
    expect(page.navigated.map((n) => n.url)).toEqual(
      Array(4).fill('qiro:dangerousListPage').fill('qiro:groupChatPage', 0, 1),
    );
    expect(page.navigated[0]!.arguments).toMatchObject({
      session_id: row.tid,
      group_id: row.group_id,
      group_name: row.group_name,
    });
    // The tab indexes follow the order of the calls above: 上传 opens 1, 分享 opens 0 and 异常 opens 2.
    expect(page.navigated.slice(1).map((n) => n.arguments)).toEqual(
      [1, 0, 2].map((index) => ({ group_id: row.group_id, index })),
    );
  });
});

// No group is joined here: the six are the nurse's three and the three joined by the search test
// above, so this test depends on running after it.
describe('with six groups', () => {
  it("the tab refreshes no group's members", async () => {
    const members = vi.spyOn(GroupApi, 'memberList');
    const tab = started(new GroupPageState(recordingPage()));
    await vi.waitFor(() => expect(tab.groups).not.toBeNull());
    expect(tab.groups!.length).toBeGreaterThanOrEqual(6);
    // A call that must not happen cannot be waited for, so the pause gives a stray member refresh
    // time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(members).not.toHaveBeenCalled();
  });
});

describe('我的私聊', () => {
  it('lists the one-to-one sessions only, a person the server does not know without a name', async () => {
    await post('lh_staff_1', 'lh_staff_12', 'p2p', '下午开会');
    const list = started(new SingleMessageListPageState(recordingPage()));
    await vi.waitFor(() => expect(list.rows?.some((r) => r.session_id === 'lh_staff_1')).toBe(true));
    expect(list.rows!.find((r) => r.session_id === 'lh_staff_1')).toMatchObject({
      user_name: '李明远',
      last_message: '下午开会',
    });
    expect(list.rows!.every((r) => !r.session_id.startsWith('lh_team'))).toBe(true);

    // The answer is replaced only after the first load has shown its rows, so it serves the
    // loadData awaited below.
    vi.spyOn(platform.im, 'querySessionList').mockResolvedValueOnce({
      code: 200,
      data: [{ sessionId: 'nobody_x', sessionType: 'p2p', unreadCount: 0, updateTime: 1, lastMessage: null }],
    });
    await list.loadData();
    // The new read replaces the earlier rows instead of adding to them, and a session without a
    // last message still yields a complete row.
    expect(list.rows).toEqual([
      {
        user_name: '',
        user_avatar: '',
        session_id: 'nobody_x',
        last_message: '',
        unread_count: 0,
        last_message_time: 1,
      },
    ]);
  });
});
