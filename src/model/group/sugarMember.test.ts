/*
 * Two hand-written members and one stray text are read through `listOf` to pin down how strict
 * each field kind is. Text fields accept numbers, while the name and the number fields turn a
 * mistyped value into null.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../json';
import { SugarMemberModel } from './SugarMemberModel';

describe('a group member with the latest blood sugar', () => {
  it('reads the reading as text, a number name as none, and skips what is no member', () => {
    const [member, odd] = listOf(
      [
        { user_id: 21, name: '吴建国', is_mmc: 1, is_read: 2, is_three: 0, measureValue: 6.1, color_rel: 'FF575F' },
        { user_id: '22', name: 7, is_read: '1', is_three: true, measureDate: 5 },
        'x',
      ],
      SugarMemberModel.fromJson,
    )!;
    expect(member).toMatchObject({ user_id: 21, name: '吴建国', is_mmc: 1, is_read: 2, measureValue: '6.1' });
    // `f.string()` refuses the number 7, yet `f.text()` turns 5 into "5".
    expect(odd).toMatchObject({ user_id: '22', name: null, is_read: null, is_three: null, measureDate: '5' });
    expect(SugarMemberModel.fromJson({})).toMatchObject({ user_id: null, avatar: null, blood_name: null });
  });
});
