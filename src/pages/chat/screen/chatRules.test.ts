/*
 * Pins the small rules behind the chat screen as tables of input and expected result: time
 * separators, the "@" that opens the member picker, the long-press and avatar menus, and the view
 * chosen for a message. The rules are called directly with plain values, and those that depend on
 * the time take `now` as an argument, so no clock is faked. The rows sit mostly on the edges,
 * where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { buildMessageWidget } from '../conversation/messageDispatch';
import { avatarMenu, messageMenu } from './chatMenus';
import { typedMention, withMention } from './mentionRule';
import { separatorText, timeSeparators } from './timeSeparators';

const MIN = 60_000;

describe('time separators', () => {
  const now = Date.UTC(2024, 4, 10, 4, 0, 0); // noon in China
  // The gap case, in minutes before now: the mark starts at 10. Row 0 compares 40, draws 1 and
  // moves the mark to 21; row 1 compares 41, draws 40 and moves it to 60. The two oldest compare
  // themselves: 41 is newer than 60 and gets null, 90 is older and is drawn.
  it.each([
    // Three messages all older than ten minutes: the newest compares the middle one with now − 10
    // minutes; the two oldest compare their own times with the moved mark (newest − 20 minutes).
    ['three old', [now - 30 * MIN, now - 45 * MIN, now - 55 * MIN], [now - 30 * MIN, null, now - 55 * MIN]],
    ['a fresh burst', [now - MIN, now - 2 * MIN, now - 3 * MIN], [null, null, null]],
    ['one old message', [now - 11 * MIN], [now - 11 * MIN]],
    [
      'a gap above a fresh one',
      [now - MIN, now - 40 * MIN, now - 41 * MIN, now - 90 * MIN],
      [now - MIN, now - 40 * MIN, null, now - 90 * MIN],
    ],
    ['none', [], []],
  ])('%s', (_name, times, expected) => {
    expect(timeSeparators(times, now)).toEqual(expected);
  });

  it('writes today as HH:mm:ss and other days in full', () => {
    // Moments by China's clock, the separators' clock.
    const today = Date.UTC(2024, 4, 10, 1, 41, 7);
    // Months count from 0 in `Date.UTC`, so 4 is May; 01:41:07 UTC is 09:41:07 in China.
    const earlier = Date.UTC(2023, 4, 4, 1, 41, 7);
    expect(separatorText(today, now)).toBe('09:41:07');
    expect(separatorText(earlier, now)).toBe('2023-05-04 09:41:07');
    // China's day, not the phone's: just past midnight there is still the day before in UTC.
    expect(separatorText(Date.UTC(2024, 4, 9, 16, 5, 9), now)).toBe('00:05:09');
    // One second before China's midnight, which is 16:00 UTC: still the day before, so the date is
    // written.
    expect(separatorText(Date.UTC(2024, 4, 9, 15, 59, 59), now)).toBe('2024-05-09 23:59:59');
  });
});

describe('the "@" rule', () => {
  // For "ab" → "a@b" the old text no longer occurs in one piece, so the whole new text is compared
  // with "@" and the picker stays shut. An empty old text is found at 0 and removes nothing, which
  // leaves "a@" and fails too.
  it.each([
    ['', '@', true],
    ['a', 'a@', true],
    ['ab', 'a@b', false],
    ['', 'a@', false],
    ['a@', 'a', false],
    ['@', '@@', true],
    ['abc', 'abcd', false],
  ])('%j → %j opens the picker: %s', (before, after, opens) => {
    expect(typedMention(before, after)).toBe(opens);
  });

  it('puts the picked name and one space after the "@"', () => {
    expect(withMention('@', '王晓燕')).toBe('@王晓燕 ');
    // A null name adds nothing, but the space still follows.
    expect(withMention('hi @', null)).toBe('hi @ ');
  });
});

describe('menus', () => {
  const now = 1_000_000_000;
  const message = (messageType: 'text' | 'image', out: boolean, age = 0) => ({
    messageType,
    messageDirection: out ? ('outgoing' as const) : ('received' as const),
    timestamp: now - age,
  });
  // The revoke window is a strict comparison: 60,000 ms is inside it, exactly 120,000 ms is not.
  // The one-to-one rows have age 0 and still get no "撤回", because that entry needs a group.
  it.each([
    ['text, one-to-one', message('text', true), false, ['copy', 'delete']],
    ['picture, one-to-one', message('image', true), false, ['delete']],
    ['own text a minute old, group', message('text', true, MIN), true, ['copy', 'delete', 'revoke']],
    ['own text two minutes old, group', message('text', true, 2 * MIN), true, ['copy', 'delete']],
    ['received picture, group', message('image', false), true, ['delete']],
  ])('long press on %s', (_name, m, group, expected) => {
    expect(messageMenu(m, { group, now })).toEqual(expected);
  });

  const received = { messageDirection: 'received' as const };
  // Roles 1 and 6 are in the staff set and 5 is not; null counts as 0, which is not staff either.
  it.each([
    [1, false, []],
    [6, false, []],
    [5, false, ['userDetail']],
    [null, false, ['userDetail']],
    [6, true, ['singleChat']],
    [5, true, ['userDetail', 'mute', 'singleChat']],
  ])('avatar of role %s (group %s)', (userRole, group, expected) => {
    // Only the group form of the argument carries `muted`, so the two literals are built apart to
    // fit the union type.
    const chat = group ? { group: true as const, muted: false } : { group: false as const };
    expect(avatarMenu(received, { userRole }, chat)).toEqual(expected);
  });

  it('offers nothing on an own avatar, and "取消禁言" for a muted member', () => {
    expect(avatarMenu({ messageDirection: 'outgoing' }, { userRole: 5 }, { group: false })).toEqual([]);
    expect(avatarMenu(received, { userRole: 8 }, { group: true, muted: true })).toEqual([
      'userDetail',
      'unmute',
      'singleChat',
    ]);
  });
});

describe('message view dispatch', () => {
  const custom = (attachment: Record<string, unknown> | undefined) => ({
    messageType: 'custom' as const,
    customAttachment: attachment,
  });
  // The last column is the `callbacks` flag, false for the team notification and 1005 alone in
  // this table. 1002 and 1102 share one view, as do 1001 and 1101.
  it.each([
    ['text', { messageType: 'text' as const }, 'IMTextMessageWidget', true],
    ['image', { messageType: 'image' as const }, 'IMImageMessageWidget', true],
    ['video', { messageType: 'video' as const }, 'IMVideoMessageWidget', true],
    ['audio', { messageType: 'audio' as const }, 'IMAudioMessageWidget', true],
    ['a team notification', { messageType: 'notification' as const }, 'IMTipsMessageWidget', false],
    ['1002', custom({ type: 1002, data: {} }), 'IMHealthDataShareWidget', true],
    ['1003', custom({ type: 1003, data: {} }), 'IMArticleMessageWidget', true],
    ['1102', custom({ type: 1102, data: {} }), 'IMHealthDataShareWidget', true],
    ['1001', custom({ type: 1001, data: {} }), 'IMHealthDataCommentWidget', true],
    ['1101', custom({ type: 1101, data: {} }), 'IMHealthDataCommentWidget', true],
    ['1005', custom({ type: 1005, data: {} }), 'IMInteractiveGiftsMessageWidget', false],
    ['20001', custom({ type: 20001, data: {} }), 'IMInteractiveArticleMessageWidget', true],
  ])('%s', (_name, message, view, callbacks) => {
    expect(buildMessageWidget(message)).toEqual({ view, callbacks });
  });

  // The type has to be a number, so "1001" as text matches nothing, and a known type without its
  // `data` map gives null as well.
  it.each([
    ['"1001" as a text', custom({ type: '1001', data: {} })],
    ['1004', custom({ type: 1004, data: {} })],
    ['2001', custom({ type: 2001, data: {} })],
    ['no data map', custom({ type: 1001 })],
    ['no attachment', custom(undefined)],
  ])('shows nothing for %s', (_name, message) => {
    expect(buildMessageWidget(message)).toBeNull();
  });
});
