/*
 * Puts each notification through the account choice, the line's text and the group's hiding rule,
 * so that one table row fixes all three answers together. The sender and the member's name are
 * handed in as plain values, so no lookup takes part. A second table does the same for the thanks
 * line of a gift.
 */
import { describe, expect, it } from 'vitest';
import type { IMTeamNotification } from '@/platform';
import { hiddenInGroup, namedAccount, notificationLine, thanksLine } from './notificationLines';

const change = (type: number, targets = ['a1', 'a2', 'a3']): IMTeamNotification => ({
  kind: 'memberChange',
  type,
  targets,
});

describe('team notification lines', () => {
  it.each<[string, IMTeamNotification, string, string, boolean]>([
    ['joined', change(0), 'a1', ' 加入了群聊', true],
    ['removed', change(1), 'a1', ' 被管理员移出群聊', true],
    ['muted by a member change', change(10), 'a1', ' 被管理员禁言', false],
    ['muted', { kind: 'mute', mute: true, targets: ['m1', 'm2'] }, 'm1', ' 被管理员禁言', false],
    ['unmuted', { kind: 'mute', mute: false, targets: ['m1'] }, 'm1', ' 被管理员解除禁言', false],
    ['left', { kind: 'leave' }, 'sender', ' 离开了群', true],
  ])('%s: names the first target (a leaver: the sender), hidden %s', (_, n, named, suffix, hidden) => {
    expect(namedAccount(n, 'sender')).toBe(named);
    expect(notificationLine(n, '张三')).toBe('张三' + suffix);
    // Being muted through a member change (type 10) names its target like a join or removal, yet
    // stays visible: only types 0 and 1 and a leaving are hidden.
    expect(hiddenInGroup({ messageType: 'notification', notification: n })).toBe(hidden);
  });

  it('stays empty without a name or a target; other kinds describe themselves', () => {
    expect(namedAccount(change(0, []), 's')).toBeNull();
    expect(notificationLine(change(0, []), null)).toBe('');
    // Type 3 has no suffix, and that is decided before the name is looked at, so a null name still
    // gives the description.
    expect(notificationLine(change(3), null)).toBe('群成员有变动');
    expect(notificationLine({ kind: 'other', data: { id: 7 } }, null)).toBe('{"id":7}');
    expect(hiddenInGroup({ messageType: 'text' })).toBe(false);
  });
});

describe('the thanks line', () => {
  it.each([
    ['a named sender', '鲜花', '李医生', '感谢 李医生 鲜花'],
    ['a cached row without a name', '鲜花', '', '感谢  鲜花'],
    ['nobody found', '鲜花', null, '鲜花'],
    ['no tips', 7, '李医生', ''],
  ])('%s', (_, tips, name, line) => {
    // Only null means nobody was found: an empty name still gets the greeting, which leaves two
    // blanks in a row.
    expect(thanksLine(tips, name)).toBe(line);
  });
});
