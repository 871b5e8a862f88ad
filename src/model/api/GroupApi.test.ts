/*
 * Checks the group calls in three steps: the requests they send, the handling of special input and
 * messages, and their effect on stored data. The first two work with set replies. The last uses
 * the local back end, where a mute, a rename and a removal are each confirmed by a fresh read, and
 * the removal has to come last because the mute check needs the member.
 */
import { describe, expect, it } from 'vitest';
import { GroupMembersModel } from '@/model/group/GroupMemberModel';
import { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import { QrCardModel } from '@/model/group/QrCardModel';
import type { JsonMap } from '@/model/json';
import { Storage, StorageKey } from '@/util/storage';
import { describeOperations, lastRequest, useApiStub } from './apiTesting';
import { GroupApi } from './GroupApi';
import { useLocalBackend } from './localBackendTesting';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();

describeOperations('GroupApi (V2)', [
  {
    name: 'groupList of a user',
    call: () => GroupApi.groupList({ userId: 7 }),
    request: 'POST /app-api/group/member/joinTeams',
    body: { userId: 7 },
    kind: 'array',
    // The reader takes a `JsonMap`, while the shared checks pass a plain JSON value, hence the
    // cast.
    read: (json) => JoinedGroupModel.fromJson(json as JsonMap),
  },
  {
    name: 'memberList',
    call: () => GroupApi.memberList(3),
    request: 'POST /app-api/group/member/queryGroup',
    body: { groupId: 3 },
    kind: 'map',
    read: (json) => GroupMembersModel.fromJson(json as JsonMap),
  },
  {
    name: 'muteGroup sends no body',
    // Although this is a POST, its values travel in the query. The group id is given as text and
    // the user id as a number, and both come out alike there.
    call: () => GroupApi.muteGroup('3', 25, 1),
    request: 'POST /admin-api/group/member/muteGroup?groupId=3&userId=25&mute=1',
    kind: 'write',
  },
  {
    name: 'kickGroup always sends type 1',
    // The caller passes no type; the call adds "type=1" itself.
    call: () => GroupApi.kickGroup('1', 25),
    request: 'POST /app-api/group/member/kickFromGroup?doctorId=1&userId=25&type=1',
    kind: 'write',
  },
  {
    name: 'updateGroupName',
    // The name holds the characters that would break a query: a bare ampersand would end the value
    // early, and a bare # would cut off the rest, "groupId" included.
    call: () => GroupApi.updateGroupName('控糖 & 护心#1', '3'),
    request:
      'PUT /admin-api/group/doctor-group/setGroupName?groupName=%E6%8E%A7%E7%B3%96%20%26%20%E6%8A%A4%E5%BF%83%231&groupId=3',
    kind: 'write',
  },
  {
    name: 'qrCode',
    call: () => GroupApi.qrCode('1'),
    request: 'GET /app-api/group/member/getQrcodeUrl?doctorId=1',
    kind: 'map',
    read: (json) => QrCardModel.fromJson(json as JsonMap),
  },
]);

describe('GroupApi (V2) details', () => {
  const { stub, reply } = useApiStub();

  // The text 'null' counts as no id, just like null, undefined and the empty text.
  it.each([[undefined], [''], ['null'], [null]])(
    'groupList with the user id %j sends the stored current user',
    async (userId) => {
      // Stored before the call, since this is the value the call falls back to. It is kept as
      // text, so the body holds '42' and not a number.
      await Storage.save(StorageKey.currentUserId, '42');
      await GroupApi.groupList({ userId });
      expect(lastRequest(stub()).body).toEqual({ userId: '42' });
    },
  );

  // The result is either a card or a text, so a caller has to check which one it got before using
  // it.
  it('qrCode gives a text sent in place of the card as it is', async () => {
    reply({ body: { code: 0, data: '该医生暂无二维码', msg: '' } });
    expect(await GroupApi.qrCode('1')).toBe('该医生暂无二维码');
  });

  // A mute or a removal shows its refusal unless the message is empty or the text "null". A rename
  // shows nothing even for a real message, so its caller must act on the false result.
  it.each([
    ['muteGroup', () => GroupApi.muteGroup('1', 2, 0), '只有群主或管理员可以操作', ['只有群主或管理员可以操作']],
    ['muteGroup with an empty msg', () => GroupApi.muteGroup('1', 2, 0), '', []],
    ['kickGroup with the text "null"', () => GroupApi.kickGroup('1', 2), 'null', []],
    ['updateGroupName stays silent', () => GroupApi.updateGroupName('x', '1'), '群名称不能超过30个字', []],
  ])('%s shows %j', async (_name, call, msg, shown) => {
    showError.mockClear();
    reply({ body: { code: 500, msg } });
    expect(await call()).toBe(false);
    expect(showError.mock.calls.map(([t]) => t)).toEqual(shown);
  });
});

describe('GroupApi (V2) against the local back end', () => {
  const { server } = useLocalBackend();

  it('shows a mute, a new name and a removal in the next reads', async () => {
    // Takes the patient with the lowest id in group 1 from the database itself, so the test does
    // not depend on a fixed member id.
    const patient = (
      server()
        .context.db.prepare(
          `SELECT member_id FROM group_member WHERE group_id = 1 AND member_kind = 'patient' ORDER BY member_id LIMIT 1`,
        )
        .get() as {
        member_id: number;
      }
    ).member_id;
    // A function, not a value, so that each use reads the members again after a write. It looks
    // for the id together with the member type, and just among the active members.
    const member = async () =>
      (await GroupApi.memberList(1))?.active.find((m) => m.userId === patient && m.memberType === 'patient');
    expect(await GroupApi.muteGroup('1', patient, 1)).toBe(true);
    expect((await member())?.isMuted).toBe(true);
    // The ampersand makes the round trip cover the encoding too: the name must come back from the
    // back end exactly as it was sent.
    expect(await GroupApi.updateGroupName('内分泌 & 代谢', '1')).toBe(true);
    expect((await GroupApi.groupList())?.find((g) => g.groupId === 1)?.groupName).toBe('内分泌 & 代谢');
    expect(await GroupApi.kickGroup('1', patient)).toBe(true);
    // The same lookup found this member before the removal, so undefined now means that the
    // patient has left the active list.
    expect(await member()).toBeUndefined();
  });
});
