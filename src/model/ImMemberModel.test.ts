/*
 * Checks that ImMemberModel.fromJson reads each field on its own: an id stays a number or a text,
 * the id true becomes null, a null username becomes '' and the text role '2' becomes null.
 */
import { describe, expect, it } from 'vitest';
import { ImMemberModel } from './ImMemberModel';

describe('the IM member record', () => {
  it.each([
    [
      'a colleague',
      { id: 3, username: '张医生', avatar: '/a.png', yunxinAccid: 'acc3', userRole: 2 },
      [3, '张医生', 2],
    ],
    ['a patient', { id: '88', username: '王芳', yunxinAccid: 'p88' }, ['88', '王芳', null]],
    ['a mistyped reply', { id: true, username: null, userRole: '2' }, [null, '', null]],
  ])('reads %s', (_who, json, [id, name, role]) => {
    const member = ImMemberModel.fromJson(json);
    expect([member.id, member.username, member.userRole]).toEqual([id, name, role]);
  });
});
