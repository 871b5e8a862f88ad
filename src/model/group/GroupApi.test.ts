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
      { content: 'a' },
    ],
    ['queryComment of an empty list', () => GroupApi.queryComment(body), { code: 0, data: { data: [] } }, null],
    ['queryComment without "data"', () => GroupApi.queryCommentByShareId(body), { code: 0 }, null],
    ['addGroupComment', () => GroupApi.addGroupComment(body), { code: 0, data: { data: { id: 9 } } }, 9],
    ['addGroupComment without the inner data', () => GroupApi.addGroupComment(body), { code: 0, data: {} }, null],
    ['joinGroup on 2001', () => GroupApi.joinGroup('1', 1), { code: 2001, data: { group_id: 1 } }, { group_id: 1 }],
    ['joinGroup on 1 (no V2 success)', () => GroupApi.joinGroup('1', 1), { code: 1, data: {} }, null],
    ['muteMember on 1', () => GroupApi.muteMember(body), { code: 1, data: { mute: 2 } }, true],
    ['muteMember on 1 without data', () => GroupApi.muteMember(body), { code: 1 }, true],
    ['removeMember on -2', () => GroupApi.removeMember(body), { code: -2, message: 'x' }, false],
    ['attachTagToMember on 0', () => GroupApi.attachTagToMember(body), { code: 0, data: true }, false],
    ['attachTagToMember on 200', () => GroupApi.attachTagToMember(body), { code: 200, data: true }, true],
    ['getPermissionsByToken of a list', () => GroupApi.getPermissionsByToken(body), [1], null],
  ])('%s', async (_name, call, replyBody, result) => {
    reply({ body: replyBody });
    expect(await call()).toEqual(result);
  });

  it('shows the joinGroup refusal as a plain toast only when it has a "message", and prints shop refusals', async () => {
    toast.mockClear();
    reply({ body: { code: 500, message: '您已在该医生群中' } });
    expect(await GroupApi.joinGroup('1', 1)).toBeNull();
    reply({ body: { code: 500 } });
    expect(await GroupApi.joinGroup('1', 1)).toBeNull();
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
