/*
 * Fixture replies are read into group records, and those records are then turned into the rows
 * that the chat list and the caches use. Joined groups pass through `listOf` and `fromJson` before
 * `groupRowOf` and `groupCacheRow` take them, and the members go the same way into
 * `memberCacheRows`. The QR card is read and written back with `toJson`. The tests share nothing
 * but the fixture.
 */
import { describe, expect, it } from 'vitest';
import { groupCacheRow, memberCacheRows } from '@/pages/chat/conversation/groupCaches';
import { groupRowOf } from '@/pages/chat/lists/conversationRules';
import { listOf } from '../json';
import { GroupMembersModel } from './GroupMemberModel';
import { JoinedGroupModel } from './JoinedGroupModel';
import { QrCardModel } from './QrCardModel';
import sample from './groupRecords.fixture.json';

describe('group records', () => {
  it('read the joined groups, an id as text or number, what is no group skipped, mistyped counts as none', () => {
    const groups = listOf(sample.joined, JoinedGroupModel.fromJson)!;
    expect(groups).toHaveLength(2);
    expect(groups[0]).toMatchObject({ groupId: 3, tid: 'lh_team_3', authRole: 1, doctorId: 10, activeMemberNum: 9 });
    expect(groups[1]).toMatchObject({ groupId: '7', tid: '8812', groupName: null, allMemberNum: null });
    // The card and the cache read the record as the tab did the reply.
    expect(groupRowOf(groups[0]!)).toMatchObject({
      group_id: '3',
      session_id: 'lh_team_3',
      doctor_id: '10',
      allMemberNum: '12',
      hyperglycemia_tips: '今日有2位患者血糖偏高，请及时关注',
      combination_title: '',
    });
    // The name and the count that read as null above come out as empty text in the row.
    expect(groupRowOf(groups[1]!)).toMatchObject({ group_name: '', doctor_id: 'null', allMemberNum: '' });
    // The row for the card turns id 3 and count 12 into text, while the cache row keeps both as
    // numbers.
    expect(groupCacheRow(groups[0]!)).toEqual({
      tid: 'lh_team_3',
      group_id: 3,
      group_name: '内分泌科随访群',
      auth_role: 1,
      member_total: 12,
      doctor_name: '李明远',
      doctor_id: 10,
      hospital_name: '岚禾市第一人民医院',
      hospital_id: 1,
    });
  });

  it('read the members, a mistyped list as an empty one, and cache them with their chat account', () => {
    const members = GroupMembersModel.fromJson(sample.members);
    expect(members.inactive).toEqual([]);
    expect(members.is_can_plan).toBe(1);
    expect(members.active).toHaveLength(1);
    const m = members.active[0]!;
    expect([m.memberType, m.isPatient, m.isMuted, m.hasMeter, m.shownTags.map((t) => t.name)]).toEqual([
      'patient',
      true,
      true,
      true,
      ['高血压'],
    ]);
    // The group's id and "tid" come from the second argument, as a member record has no field for
    // either.
    expect(memberCacheRows(members, { groupId: 3, tid: 'lh_team_3' })).toEqual([
      {
        group_id: 3,
        tid: 'lh_team_3',
        user_id: 25,
        user_name: '韩雪',
        user_avatar: '',
        user_role: 5,
        role_name: '患者',
        yunxin_accid: 'lh_patient_25',
        is_mute: '1',
      },
    ]);
  });

  it('read the QR card, a number code as its text, a missing key as none in the map the card draws', () => {
    const card = QrCardModel.fromJson(sample.card);
    // `f.text()` turns a number into its digits, so the code can be compared as text.
    expect([card.qrCode, card.hospitalName]).toEqual(['10010', null]);
    expect(card.toJson()).toMatchObject({
      groupName: '王晓燕医生群',
      qrImageUrl: 'http://localhost/web/qrcode/d10.png',
    });
  });
});
