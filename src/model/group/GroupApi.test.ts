import { describe, expect, it } from 'vitest';
import { captureOutput } from '@/util/requestTesting';
import { lastRequest, useApiStub } from '@/model/api/apiTesting';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { GroupApi } from './GroupApi';
import { recordDialogs } from '@/util/page/recordingPage';

const { toast } = recordDialogs();

const body = { group_id: 3 };

describe('GroupApi (shop)', () => {
  const { stub, reply } = useApiStub();

  it.each([
    [
      'joinGroup',
      () => GroupApi.joinGroup('7', 1),
      'POST /shop/Group/addIntoGroup',
      { user_id: '7', doctor_id: 1, type: 1 },
    ],
    ['getPermissionsByToken', () => GroupApi.getPermissionsByToken(body), 'POST /shop/group/getPermissions', body],
    ['updateMeasureDataStatus', () => GroupApi.updateMeasureDataStatus(body), 'POST /shop/group/editMessage', body],
    ['removeMember', () => GroupApi.removeMember(body), 'POST /shop/Group/kickFromGroup', body],
    ['muteMember', () => GroupApi.muteMember(body), 'POST /shop/Group/muteGroup', body],
    ['queryComment', () => GroupApi.queryComment(body), 'POST /shop/Group/getGroupComment', body],
    ['queryCommentByShareId', () => GroupApi.queryCommentByShareId(body), 'POST /shop/Group/getGroupShare', body],
    ['addGroupComment', () => GroupApi.addGroupComment(body), 'POST /shop/Group/addGroupComment', body],
    ['attachTagToMember', () => GroupApi.attachTagToMember(body), 'POST /v1/api/app/tag/addUserTag', body],
  ])('%s sends %s', async (_name, call, request, sent) => {
    await call();
    expect(lastRequest(stub())).toEqual({ request: request.replace('/v1/api', ''), body: sent });
  });

  it.each([
    [
      'queryComment of a list',
      () => GroupApi.queryComment(body),
      { code: 0, data: { data: [{ content: 'a' }, { content: 'b' }] } },
      { id: null, doctor_avatar: null, doctor_username: null, content: 'a' },
    ],
    [
      'queryComment of mistyped keys',
      () => GroupApi.queryComment(body),
      { code: 0, data: { data: [{ id: '12', content: 5, doctor_username: ['x'] }] } },
      { id: '12', doctor_avatar: null, doctor_username: null, content: '5' },
    ],
    ['queryComment of no object', () => GroupApi.queryComment(body), { code: 0, data: { data: ['x'] } }, null],
    ['queryComment of an empty list', () => GroupApi.queryComment(body), { code: 0, data: { data: [] } }, null],
    ['queryComment without "data"', () => GroupApi.queryCommentByShareId(body), { code: 0 }, null],
    ['addGroupComment', () => GroupApi.addGroupComment(body), { code: 0, data: { data: { id: 9 } } }, 9],
    ['addGroupComment without the inner data', () => GroupApi.addGroupComment(body), { code: 0, data: {} }, null],
    [
      'addGroupComment of a mistyped id',
      () => GroupApi.addGroupComment(body),
      { code: 0, data: { data: { id: {} } } },
      null,
    ],
    ['joinGroup on 2001', () => GroupApi.joinGroup('1', 1), { code: 2001, data: { group_id: 1 } }, true],
    ['joinGroup on 2001 without data', () => GroupApi.joinGroup('1', 1), { code: 2001 }, false],
    ['joinGroup on 1 (no V2 success)', () => GroupApi.joinGroup('1', 1), { code: 1, data: {} }, false],
    ['muteMember on 1', () => GroupApi.muteMember(body), { code: 1, data: { mute: 2 } }, true],
    ['muteMember on 1 without data', () => GroupApi.muteMember(body), { code: 1 }, true],
    ['removeMember on -2', () => GroupApi.removeMember(body), { code: -2, message: 'x' }, false],
    ['attachTagToMember on 0', () => GroupApi.attachTagToMember(body), { code: 0, data: true }, false],
    ['attachTagToMember on 200', () => GroupApi.attachTagToMember(body), { code: 200, data: true }, true],
    ['getPermissionsByToken of a list', () => GroupApi.getPermissionsByToken(body), [1], null],
    [
      'getPermissionsByToken',
      () => GroupApi.getPermissionsByToken(body),
      { code: 0, data: { is_can_scheme: 1 } },
      { is_can_scheme: 1 },
    ],
    [
      'getPermissionsByToken of a text',
      () => GroupApi.getPermissionsByToken(body),
      { code: 0, data: { is_can_scheme: '1' } },
      { is_can_scheme: null },
    ],
    ['getPermissionsByToken without data', () => GroupApi.getPermissionsByToken(body), { code: 0 }, null],
    ['updateMeasureDataStatus', () => GroupApi.updateMeasureDataStatus(body), { code: 0 }, true],
    ['updateMeasureDataStatus refused', () => GroupApi.updateMeasureDataStatus(body), { code: -1 }, false],
  ])('%s', async (_name, call, replyBody, result) => {
    reply({ body: replyBody });
    // Records compare by what they write.
    expect(JSON.parse(JSON.stringify(await call()))).toEqual(result);
  });

  it.each([
    ['bloodSugarDays', () => GroupApi.bloodSugarDays(body)],
    ['bloodPressureDays', () => GroupApi.bloodPressureDays(body)],
  ])('%s reads the days, skipping what is no day; a missing level is no day, a refusal null', async (_n, call) => {
    reply({
      body: { code: 0, data: { data: [{ date: '2024-05-20', list: [{ a: 1 }], count: 3 }, 'x', { date: 7 }] } },
    });
    const days = await call();
    expect(days?.map((d) => [d.date, d.list, d.count])).toEqual([
      ['2024-05-20', [{ a: 1 }], 3],
      [null, null, null],
    ]);
    reply({ body: { code: 0, data: {} } });
    expect(await call()).toEqual([]);
    reply({ body: { code: -1, message: 'x' } });
    expect(await call()).toBeNull();
  });

  it('shows the joinGroup refusal as a plain toast only when it has a "message", and prints shop refusals', async () => {
    toast.mockClear();
    reply({ body: { code: 500, message: '您已在该医生群中' } });
    expect(await GroupApi.joinGroup('1', 1)).toBe(false);
    reply({ body: { code: 500 } });
    expect(await GroupApi.joinGroup('1', 1)).toBe(false);
    expect(toast.mock.calls.map(([t]) => t)).toEqual(['您已在该医生群中']);

    const output = captureOutput();
    try {
      reply({ body: { code: -1, message: '群不存在' } });
      await GroupApi.muteMember(body);
    } finally {
      output.stop();
    }
    expect(output.texts()).toContain('error 群不存在');
  });
});

describe('GroupApi (shop) against the local back end', () => {
  const { server } = useLocalBackend();

  it('reads a written comment back by its id and by its share', async () => {
    const patient = (
      server().context.db.prepare('SELECT id FROM patient WHERE doctor_id = 1 LIMIT 1').get() as { id: number }
    ).id;
    const id = await GroupApi.addGroupComment({
      user_id: patient,
      doctor_id: 1,
      content: '血糖平稳，继续保持',
      share_id: 'sh-77',
    });
    expect(typeof id).toBe('number');
    expect(await GroupApi.queryComment({ comment_id: id })).toMatchObject({
      content: '血糖平稳，继续保持',
      doctor_username: '李明远',
    });
    expect(await GroupApi.queryCommentByShareId({ share_id: 'sh-77' })).toMatchObject({ id });
    expect(await GroupApi.attachTagToMember({ userId: patient, operator_id: 1, tagId: 2 })).toBe(true);
  });
});
