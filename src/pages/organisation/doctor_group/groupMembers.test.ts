/*
 * Tests the pure functions behind the member list and search: building rows, estimating their
 * height, counting and fitting tags, filtering, matching and the mute wording. Members are built
 * from small JSON objects and read through the models as a server reply would be, and rows are
 * compared as short texts made by `shape`. No back end or page state takes part.
 */
import { describe, expect, it } from 'vitest';
import { GroupMembersModel } from '@/model/group/GroupMemberModel';
import type { JsonMap } from '@/model/json';
import {
  allRows,
  filteredRows,
  GroupMemberModel,
  isEmptyHeader,
  memberBlocks,
  memberMatches,
  memberRowSize,
  muteAction,
  muteFlagOf,
  stripChips,
  TAG_SLICE,
  tagOptions,
  tagOptionsInSlices,
  type ListRow,
  type TagOption,
} from './groupMembers';

type Json = Record<string, unknown>;
/** The blocks of a member reply as the server sends it. */
const blocksOf = (payload: Json) => memberBlocks(GroupMembersModel.fromJson(payload as JsonMap));
/**
 * The id is just the name's length, so different names may share one; the tests here tell tags
 * apart by name.
 */
const tag = (name: string, type: number) => ({ id: name.length, name, type, sortNum: 1 });
/**
 * `more` is spread last, so it can add to or override the defaults.
 */
const member = (userId: number, authRole: number, more: Json = {}): Json => ({
  userId,
  name: `m${userId}`,
  authRole,
  ...more,
});

/** Each row as a short text: "h:医护助:2", "1000:m1", "1002:m2", "d:以下…". */
function shape(rows: readonly ListRow[]): string[] {
  return rows.map((r) => {
    if (r.type === 1001) return `h:${r.data.title}:${r.data.total}`;
    if (r.type === 1003) return `d:${r.data.title}`;
    return `${r.type}:${r.data.name}`;
  });
}

describe('member list assembly', () => {
  // Roles 1, 2, 6, 7 and 3 make up the staff, drawn in that order, and roles 5 and 8 are the
  // patients. In the first case m4 and m8 end their blocks and so take type 1002, while the rows
  // before them are 1000.
  it.each<[string, Json, string[]]>([
    [
      'staff by block, owners first (the later one first), patients, closing rows',
      {
        active: [
          member(1, 2),
          member(2, 1),
          member(3, 6),
          member(4, 3),
          member(5, 7),
          member(6, 1),
          member(7, 5),
          member(8, 8),
        ],
      },
      [
        'h:医护助:6',
        '1000:m6',
        '1000:m2',
        '1000:m1',
        '1000:m3',
        '1000:m5',
        '1002:m4',
        'h:群成员:2',
        '1000:m7',
        '1002:m8',
      ],
    ],
    ['no patients: an empty 群成员 block', { active: [member(1, 1)] }, ['h:医护助:1', '1002:m1', 'h:群成员:0']],
    ['no staff: an empty 医护助 block', { active: [member(7, 5)] }, ['h:医护助:0', 'h:群成员:1', '1002:m7']],
    [
      'members not joined: counted under 群成员, after the divider, any role, no closing row',
      { active: [member(7, 5)], inactive: [member(9, 2), member(10, 5)] },
      ['h:医护助:0', 'h:群成员:3', '1000:m7', 'd:以下为不活跃的成员(2)', '1000:m9', '1000:m10'],
    ],
    [
      'an unknown role is shown and counted nowhere',
      { active: [member(1, 9), member(2, 0), member(3, 5)] },
      ['h:医护助:0', 'h:群成员:1', '1002:m3'],
    ],
  ])('%s', (_, payload, rows) => {
    expect(shape(allRows(blocksOf(payload as never)))).toEqual(rows);
  });

  it('shows "暂无数据" under a header that is last or followed by a header', () => {
    const rows = allRows(blocksOf({ active: [] }));
    // Without members there are still two headers: the first is followed by a header and the
    // second is last, so both count as empty.
    expect(rows.map((_, i) => isEmptyHeader(rows, i))).toEqual([true, true]);
    const full = allRows(blocksOf({ active: [member(1, 1), member(2, 5)] as never }));
    expect(full.map((_, i) => isEmptyHeader(full, i))).toEqual([false, false, false, false]);
  });

  it('reads a member defensively: no tag list is an empty one, the marks follow the role', () => {
    const m = GroupMemberModel.fromJson({ userId: 3, authRole: 7, isMute: 1, name: '韩雪' });
    expect([m.tagList, m.displayName, m.roleMark, m.showsHospital, m.isMuted]).toEqual([
      [],
      '韩雪(主助理)',
      'sales',
      false,
      true,
    ]);
    // Of the five entries one is shown: "MMC" is left out by name, type 4 is not a drawn kind, one
    // entry has no type, and the last is not an object.
    const p = GroupMemberModel.fromJson({
      authRole: 5,
      is_mmc: 1,
      tagList: [tag('MMC', 1), tag('高血压', 1), tag('内容', 4), { name: '无类型' }, 'x'],
    });
    expect([p.isPatient, p.isMmc, p.shownTags.map((t) => t.name)]).toEqual([true, true, ['高血压']]);
  });
});

/**
 * One patient with role 5 for each tag list, with ids from 1, so the first list belongs to m1.
 */
const patientsWith = (...tagLists: ReturnType<typeof tag>[][]) =>
  blocksOf({ active: tagLists.map((tags, i) => member(i + 1, 5, { tagList: tags })) as never }).patients;

describe('row estimates', () => {
  // Heights as drawn at 390 wide: a staff row, a patient with one line of tags, and one whose
  // third chip wraps to a second line.
  it.each<[string, Json, number]>([
    ['staff', member(1, 2), 172],
    ['a patient without tags', member(2, 5), 178],
    [
      'a patient whose chips fit one line',
      member(3, 5, { tagList: ['2型糖尿病', '血糖偏高', '体重超标'].map((n) => tag(n, 1)) }),
      178,
    ],
    [
      'a patient whose chips wrap',
      member(4, 8, { tagList: ['2型糖尿病', '原发性高血压', '血压偏高'].map((n) => tag(n, 1)) }),
      225,
    ],
    ['tags never drawn take no room', member(5, 5, { tagList: [tag('MMC', 1), tag('其他类型的长标签名称', 9)] }), 178],
  ])('%s', (_name, json, size) => {
    // No tags and one line of tags give the same 178; a second line adds 47, making 225. Tags that
    // are not drawn must not be measured, or the long name of type 9 would push the estimate up.
    expect(memberRowSize(GroupMemberModel.fromJson(json as JsonMap))).toBe(size);
  });
});

describe('tag options', () => {
  it('counts every carrier, lists a name once under the type first met, never "MMC" or other types', () => {
    // "糖尿病" is met first as type 1, so the second patient's type 2 still adds to the disease
    // entry, giving 2. "肾病" is met first as type 2 and stays a complication although a later
    // patient carries it as type 1.
    const options = tagOptions(
      patientsWith(
        [tag('MMC', 1), tag('糖尿病', 1), tag('肾病', 2)],
        [tag('糖尿病', 2), tag('血糖偏高', 3), tag('科普', 4)],
        [tag('肾病', 1), tag('MMC', 1), tag('科普', 4)],
        [],
      ),
    );
    expect(options).toEqual({
      disease: [{ name: '糖尿病', type: 1, count: 2 }],
      complication: [{ name: '肾病', type: 2, count: 2 }],
      vitalSign: [{ name: '血糖偏高', type: 3, count: 1 }],
    });
  });

  it('counts a long list a slice at a time, pausing between slices, to the options counted at once', async () => {
    // A name first met in the last slice, and one met in every slice, count across the pauses.
    const kinds = [[tag('糖尿病', 1)], [tag('肾病', 2), tag('糖尿病', 1)], []];
    // One patient more than two full slices makes three slices, and so two pauses: there is none
    // after the last.
    const lists = Array.from({ length: 2 * TAG_SLICE + 1 }, (_, i) => kinds[i % 3]!);
    lists[2 * TAG_SLICE] = [tag('血糖偏高', 3)];
    const patients = patientsWith(...lists);
    let pauses = 0;
    const options = await tagOptionsInSlices(patients, async () => void pauses++);
    expect(pauses).toBe(2);
    expect(options).toEqual(tagOptions(patients));
    expect(options.vitalSign).toEqual([{ name: '血糖偏高', type: 3, count: 1 }]);
    // The pause given here rejects, so the call would fail if an empty list paused even once.
    expect(await tagOptionsInSlices([], () => Promise.reject(new Error('no pause')))).toEqual(tagOptions([]));
  });

  it('leaves the strip and its menu button out when no patient carries a tag', () => {
    expect(tagOptions(patientsWith([], []))).toEqual({ disease: [], complication: [], vitalSign: [] });
    expect(stripChips([])).toEqual({ chips: [], overflow: false });
  });

  it('fits chips of (characters × 25 + 40) within 640; the first past it hides itself and the rest', () => {
    // "一二三四五六(9)" is 9 characters: 265 each.
    const option = (name: string, count = 9): TagOption => ({ name, type: 1, count });
    // Together they cost 2 × 265 = 530, within 640.
    const two = [option('一二三四五六'), option('七八九十甲乙')];
    expect(stripChips(two)).toEqual({ chips: two, overflow: false });
    // 530 + "丙(1)" (4 × 25 + 40 = 140) = 670 > 640.
    const three = [...two, option('丙', 1), option('丁', 1)];
    expect(stripChips(three)).toEqual({ chips: two, overflow: true });
    // One chip of 24 characters costs exactly 640 and fits; of 25, it is left out itself.
    expect(stripChips([option('x'.repeat(21), 1)]).overflow).toBe(false);
    // 22 letters and "(1)" make 25 characters: 25 × 25 + 40 = 665, past 640. The overflow is still
    // reported although no chip is left to show.
    expect(stripChips([option('x'.repeat(22), 1)])).toEqual({ chips: [], overflow: true });
  });
});

describe('tag filter', () => {
  const patients = patientsWith(
    [tag('糖尿病', 1), tag('肾病', 2)],
    [tag('糖尿病', 1)],
    [],
    [tag('肾病', 2), tag('糖尿病', 1), tag('血压偏高', 3)],
  );
  // Type and count are fillers: "肾病" is chosen here as type 1 and still finds patients who carry
  // it as type 2, because the filter goes by name.
  const chosen = (...names: string[]) => names.map((name) => ({ name, type: 1, count: 0 }));

  it.each<[string[], string[]]>([
    [['糖尿病'], ['h:群成员:3', '1000:m1', '1000:m2', '1002:m4']],
    [
      ['糖尿病', '肾病'],
      ['h:群成员:2', '1000:m1', '1002:m4'],
    ],
    [['无人'], ['h:群成员:0']],
  ])('keeps the carriers of every chosen name %j under one header', (names, rows) => {
    // Several names narrow the list: "糖尿病" alone keeps m1, m2 and m4, and adding "肾病" drops m2.
    // The last patient kept closes the block as 1002, and a name nobody carries leaves a header
    // with 0.
    expect(shape(filteredRows(patients, chosen(...names)))).toEqual(rows);
  });

  it('gives the rows of the full list back their own kinds after a filter', () => {
    const blocks = blocksOf({ active: [member(1, 5, { tagList: [tag('a', 1)] }), member(2, 5)] as never });
    // The result is not used; the call is made for what it might leave behind. Filtered by "a", m1
    // is the only row and closes the block, yet in the full list it must be an ordinary 1000
    // again.
    filteredRows(blocks.patients, chosen('a'));
    expect(shape(allRows(blocks))).toEqual(['h:医护助:0', 'h:群成员:2', '1000:m1', '1002:m2']);
  });
});

describe('member search matching', () => {
  const m = GroupMemberModel.fromJson({
    name: '张三丰',
    mobile: '13912345678',
    cardNo: '330102197001011234',
    tagList: [tag('2型糖尿病', 1)],
  });
  // Has no mobile, card number or tags, so only the name can match.
  const blank = GroupMemberModel.fromJson({ name: 'Ab' });

  it.each<[GroupMemberModel, string, boolean]>([
    [m, '三丰', true],
    [m, '13912345678', true],
    [m, '1391234', false],
    [m, '糖尿', true],
    [m, '197001', true],
    [m, '', false],
    [blank, 'ab', false],
    [blank, 'Ab', true],
    // An empty mobile or card number never equals or contains anything.
    [blank, '1', false],
  ])('%s finds "%s": %s', (who, text, found) => {
    // Name, tag and card number match on a part, with case counting, but the mobile number only as
    // a whole. An empty text finds nobody, although every string contains the empty one.
    expect(memberMatches(who, text)).toBe(found);
  });
});

describe('mute entry', () => {
  it.each<[unknown, string, string, 0 | 1, '1' | '2']>([
    [1, '解除禁言', '确认解除该用户的禁言？', 0, '2'],
    ['1', '解除禁言', '确认解除该用户的禁言？', 0, '2'],
    [0, '群内禁言', '确认将该用户禁言？', 1, '1'],
    [null, '群内禁言', '确认将该用户禁言？', 1, '1'],
  ])('isMute %j offers "%s", asks "%s" and sends %d (search flag %s)', (isMute, label, question, mute, flag) => {
    // The mark may come as a number or as text, and null reads as not muted.
    const who = GroupMemberModel.fromJson({ isMute: isMute as never });
    // `mute` is the state to change to, so a muted member sends 0; the search flag tells the
    // present state instead, "2" for muted and "1" for not.
    expect(muteAction(who)).toEqual({ label, question, mute });
    expect(muteFlagOf(who)).toBe(flag);
  });
});
