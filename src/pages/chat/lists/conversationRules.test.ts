/*
 * Checks the rules the chat lists take their rows, labels, badges and search results from, by
 * calling them directly with built values and comparing what comes back. Small builders supply the
 * input: one makes a fixed moment, one a group row from server-shaped JSON, one an IM session.
 * Rows and sessions meet in the join, whose order and copied fields the later cases read back. The
 * current time and the user's id are passed in as arguments, so neither the day of the run nor a
 * stored sign-in changes a result.
 */
import { describe, expect, it } from 'vitest';
import { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import type { JsonMap } from '@/model/json';
import type { IMMessage, IMSession } from '@/platform';
import {
  bannerOf,
  groupRowOf,
  joinSessions,
  lastMembershipChange,
  lastMessageText,
  searchGroups,
  sessionTimeLabel,
  showsGroupSearch,
  tabBadge,
  unreadTotals,
} from './conversationRules';

// A moment by China's clock, the labels' clock whatever the zone the suite runs in.
const at = (y: number, m: number, d: number, h = 9, min = 5, s = 7) => Date.UTC(y, m - 1, d, h - 8, min, s);

describe('the session time label', () => {
  const now = at(2024, 3, 15, 12);
  it.each([
    ['today, with seconds', at(2024, 3, 15), '09:05:07'],
    ['yesterday', at(2024, 3, 14, 23, 50), '昨天'],
    ['two days back', at(2024, 3, 13), '前天'],
    ['seven days back', at(2024, 3, 8), '一周前'],
    ['eight days back', at(2024, 3, 7), '2024-03-07'],
    ['a later day', at(2024, 3, 16), ''],
    ['no time', null, ''],
    ['a time not given', undefined, ''],
  ])('%s', (_, time, label) => {
    expect(sessionTimeLabel(time, now)).toBe(label);
  });

  // The clock stands one second past midnight while the messages are from 09:05:07, so one day
  // back is less than 15 hours ago and must still read as yesterday. Counting spans of 24 hours
  // would give zero days here.
  it.each([
    [1, '昨天'],
    [2, '前天'],
    [3, '三天前'],
    [4, '四天前'],
    [5, '五天前'],
    [6, '六天前'],
    [7, '一周前'],
    [8, '2024-02-24'],
  ])('%i days back from 3 March reads %s', (days, label) => {
    // The day number may fall to zero or below, and Date.UTC then rolls back into February: 3 - 3
    // = 0 is 29 February 2024, and 3 - 8 = -5 is 24 February.
    expect(sessionTimeLabel(at(2024, 3, 3 - days), at(2024, 3, 3, 0, 0, 1))).toBe(label);
  });

  // Days are counted by date, not by elapsed time. 25 December 00:00:00 seen on 1 January at 23:59
  // is almost eight full days back yet counts as seven, while 24 December 23:59:59 seen just after
  // midnight on 1 January is seven days and a few seconds back yet counts as eight.
  it.each([
    ['31 Jan seen on 1 Feb', at(2024, 1, 31, 23, 50), at(2024, 2, 1, 0, 10), '昨天'],
    ['31 Mar seen on 2 Apr', at(2024, 3, 31), at(2024, 4, 2), '前天'],
    ['the leap day seen on 1 Mar', at(2024, 2, 29), at(2024, 3, 1), '昨天'],
    ['28 Feb seen on 1 Mar of a leap year', at(2024, 2, 28), at(2024, 3, 1), '前天'],
    ['28 Feb seen on 1 Mar of a common year', at(2023, 2, 28), at(2023, 3, 1), '昨天'],
    ['31 Dec seen on 1 Jan', at(2024, 12, 31, 23, 50), at(2025, 1, 1, 0, 10), '昨天'],
    ['25 Dec seen on 1 Jan: seven days', at(2024, 12, 25, 0, 0, 0), at(2025, 1, 1, 23, 59), '一周前'],
    ['24 Dec seen on 1 Jan: eight days', at(2024, 12, 24, 23, 59, 59), at(2025, 1, 1, 0, 0), '2024-12-24'],
    ['1 Jan seen on 31 Dec: a later day', at(2025, 1, 1, 0, 0, 0), at(2024, 12, 31, 23, 59, 59), ''],
    ["1 Mar seen on 3 Mar, by China's clock", at(2024, 3, 1, 0, 30), at(2024, 3, 3, 7), '前天'],
  ])('counts calendar days across month and year ends: %s', (_, time, now, label) => {
    expect(sessionTimeLabel(time, now)).toBe(label);
  });
});

/**
 * Rows take the same path as on the list page, from server entry through groupRowOf, so a change
 * in either step shows up here. Fields in `over` are spread last and replace the defaults, a null
 * included.
 */
const row = (id: number, over: JsonMap = {}) =>
  groupRowOf(
    JoinedGroupModel.fromJson({
      groupId: id,
      tid: `t${id}`,
      groupName: `群${id}`,
      doctorName: `医生${id}`,
      doctorId: id,
      ...over,
    }),
  );
/**
 * The session's own time (5) and its last message's time (9) differ on purpose, so a joined row
 * shows which of the two it took.
 */
const session = (sessionId: string, unreadCount: number, sessionType: 'team' | 'p2p' = 'team'): IMSession => ({
  sessionId,
  sessionType,
  unreadCount,
  updateTime: 5,
  lastMessage: { messageType: 'text', content: `来自${sessionId}`, timestamp: 9 } as IMMessage,
});

// The bar appears from six groups on; a list not loaded yet (null) and an empty one both hide it.
it.each([
  [null, false],
  [0, false],
  [5, false],
  [6, true],
  [7, true],
])('a group list of %s groups shows the search bar: %s', (count, shown) => {
  const rows = count === null ? null : Array.from({ length: count }, (_, i) => row(i + 1));
  expect(showsGroupSearch(rows)).toBe(shown);
});

describe('joining the groups with their sessions', () => {
  it("puts groups with a session first in the sessions' order, the rest after, the own group at the front", () => {
    const rows = [row(1), row(2), row(3), row(4)];
    // Sessions t3, x, t2 first give 3, 2, then the groups without a session, 1 and 4. User 4 owns
    // group 4, which then moves to the front: 4, 3, 2, 1.
    const joined = joinSessions(rows, [session('t3', 2), session('x', 1), session('t2', 0)], '4');
    expect(joined.map((r) => r.group_id)).toEqual(['4', '3', '2', '1']);
    expect(joined[1]).toMatchObject({ last_message: '来自t3', unread_count: 2, last_message_time: 9 });
    // A session of no listed group changes no row.
    expect(joined[0]).toMatchObject({ last_message: '', unread_count: 0, last_message_time: null });
    expect(joined[3]).toMatchObject({ last_message: '', unread_count: 0, last_message_time: null });
    // No one's own group: nothing moves; a missing doctor id is not the user's.
    expect(joinSessions([row(1, { doctorId: null })], [], 'null').map((r) => r.doctor_id)).toEqual(['null']);
    expect(joinSessions(rows, [], '9').map((r) => r.group_id)).toEqual(['1', '2', '3', '4']);
  });

  it('joins a session of the first group too, and takes the session time when it has no last message', () => {
    const rows = [row(1), row(2)];
    // With its last message gone, this row has to fall back to the session's update time, 5.
    const quiet: IMSession = { ...session('t2', 1), lastMessage: null };
    const joined = joinSessions(rows, [session('t1', 3), quiet], '9');
    expect(joined.map((r) => [r.group_id, r.unread_count, r.last_message_time])).toEqual([
      ['1', 3, 9],
      ['2', 1, 5],
    ]);
    // The only session, of the row already first.
    expect(joinSessions(rows, [session('t1', 4)], '9')[0]).toMatchObject({ group_id: '1', unread_count: 4 });
  });

  // The own group is taken out and put in front, and the others keep their order. Swapping it with
  // the first row would give 4, 2, 3, 1 in the last case.
  it.each([
    ['first already', '1', ['1', '2', '3', '4']],
    ['second', '2', ['2', '1', '3', '4']],
    ['third', '3', ['3', '1', '2', '4']],
    ['last', '4', ['4', '1', '2', '3']],
  ])('moves the own group to the front from wherever it stands: %s', (_at, own, order) => {
    const rows = [row(1), row(2), row(3), row(4)];
    expect(joinSessions(rows, [], own).map((r) => r.group_id)).toEqual(order);
  });

  it('reads a last message that is not a text as its kind', () => {
    const of = (messageType: string) => lastMessageText({ messageType } as IMMessage);
    expect(['image', 'audio', 'video', 'custom', 'notification'].map(of)).toEqual([
      '[图片]',
      '[语音]',
      '[视频]',
      '[消息]',
      '[通知]',
    ]);
    expect(lastMessageText(null)).toBe('');
    // A text without content and a type with no label of its own both read as an empty string, not
    // as undefined.
    expect([of('text'), of('location')]).toEqual(['', '']);
  });
});

describe('the card banner', () => {
  // Each case starts from a row with a title and both times, so the warning has to win over an
  // interaction that could be shown. Without a begin time there is no banner at all, even though
  // the title and end time are set.
  it.each([
    ['a warning over an interaction', { hyperglycemia_tips: '今日有2位患者血糖偏高' }, 'warning'],
    ['a running interaction', {}, 'interaction'],
    ['no begin time', { begin_time: '' }, null],
  ])('%s', (_, over, kind) => {
    const r = row(1, { combination_title: '控糖问答', begin_time: '03-01 08:00', end_time: '03-06 20:00', ...over });
    expect(bannerOf(r)?.kind ?? null).toBe(kind);
    if (kind === 'interaction') expect(bannerOf(r)?.text).toBe('群互动：控糖问答(03-01 08:00 ~ 03-06 20:00)');
  });
});

describe('badges and search', () => {
  // The cap starts above 99: 99 is still written out, 100 becomes "99+", and zero gives null
  // rather than a "0" badge.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a tab with %i unread shows %s', (count, badge) => {
    expect(tabBadge(count)).toBe(badge);
  });

  it('sums the unread counts by session type', () => {
    expect(unreadTotals([session('a', 2), session('b', 3, 'p2p'), session('c', 4)])).toEqual({ group: 6, single: 3 });
    // The cast lets in a session type the declared type does not allow. Its 5 unread messages must
    // land in neither total, so the group count is not simply everything that isn't one-to-one.
    const other = { ...session('d', 5), sessionType: 'superTeam' } as unknown as IMSession;
    expect(unreadTotals([other, session('e', 1, 'p2p')])).toEqual({ group: 0, single: 1 });
  });

  it("finds by the owner's name or the group's name, as typed, in list order", () => {
    // The first row matches by owner and the second by group name, while the third keeps its
    // default names and matches neither. An empty keyword finds all three, and a leading space is
    // not trimmed, so it finds nothing.
    const rows = [row(1, { doctorName: '李明远', groupName: '内分泌' }), row(2, { groupName: '李明远随访' }), row(3)];
    expect(searchGroups(rows, '李明远').map((r) => r.group_id)).toEqual(['1', '2']);
    expect(searchGroups(rows, '')).toHaveLength(3);
    expect(searchGroups(rows, ' 李明远')).toEqual([]);
  });
});

// The group list page compares this time with the newest one it has seen and reads the groups
// again when it has grown. Zero stands for no change, which keeps that comparison numeric.
describe('the last membership change', () => {
  const told = (
    timestamp: number,
    notification: IMMessage['notification'],
    sessionType: 'team' | 'p2p' = 'team',
  ): IMSession => ({
    ...session(`s${timestamp}`, 0, sessionType),
    lastMessage: { messageType: 'notification', notification, timestamp } as IMMessage,
  });
  // Joins and removals share one kind and differ in `type`, while leaving is a kind of its own;
  // all three have to count as a change.
  const join = { kind: 'memberChange', type: 0, targets: ['a'] } as IMMessage['notification'];
  const removal = { kind: 'memberChange', type: 1, targets: ['a'] } as IMMessage['notification'];
  const leave = { kind: 'leave' } as IMMessage['notification'];

  // The latest change is found by timestamp, not by position: 50 wins from the middle of the list.
  // The one-to-one session's 70 is passed over, leaving 20.
  it.each<[string, IMSession[], number]>([
    ['no sessions: never', [], 0],
    ['the latest of a join, a removal and a leaving', [told(30, join), told(50, leave), told(40, removal)], 50],
    ['a text or no last message: never', [session('t1', 0), { ...session('t2', 0), lastMessage: null }], 0],
    ['a one-to-one session is no team', [told(70, leave, 'p2p'), told(20, join)], 20],
  ])('%s', (_, sessions, at) => {
    expect(lastMembershipChange(sessions)).toBe(at);
  });
});
