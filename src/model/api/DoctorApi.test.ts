/*
 * Checks the two shop calls by their requests, their results and the lines they print. Both give
 * null for a refusal as well as for data of the wrong shape, so the result alone does not tell the
 * cause. For `getInfo` the printed output is therefore captured too, to see the refusal's message,
 * the line for a missing reply and the masking of credentials.
 */
import { describe, expect, it } from 'vitest';
import { captureOutput } from '@/util/requestTesting';
import { MASK } from '@/util/requestMask';
import { describeOperations, lastRequest, useApiStub } from './apiTesting';
import { DoctorApi } from './DoctorApi';
import { SugarMemberModel } from '@/model/group/SugarMemberModel';
import { ShopAccountModel } from '@/model/ShopAccountModel';

describeOperations('DoctorApi', [
  {
    name: 'getInfo',
    call: () => DoctorApi.getInfo(),
    request: 'GET /shop/User/getInfo',
    kind: 'shopmap',
    read: ShopAccountModel.fromJson,
  },
]);

describe('DoctorApi replies', () => {
  const { stub, reply } = useApiStub();

  // The list sits one level down, in "data" inside "data". An item that is no object, such as 'x',
  // is dropped and the rest kept, while a missing list, an object in its place or an array one
  // level too high gives null, not an empty list.
  it.each([
    [{ code: 0, data: { data: [] } }, []],
    [{ code: 0, data: { data: [{ user_id: 1 }, 'x'] } }, [SugarMemberModel.fromJson({ user_id: 1 })]],
    [{ code: 0, data: {} }, null],
    [{ code: 0, data: { data: { user_id: 1 } } }, null],
    [{ code: 0, data: [1] }, null],
    [{ code: -1, message: '群不存在' }, null],
  ])('getUserListByGroup of %j gives %j', async (body, result) => {
    reply({ body });
    expect(await DoctorApi.getUserListByGroup({ group_id: 3, type: 1 })).toEqual(result);
    expect(lastRequest(stub())).toEqual({
      request: 'POST /shop/Group/queryBloodSugarList',
      body: { group_id: 3, type: 1 },
    });
  });

  it('prints the reply with the credentials masked, and "error " with the message of a refusal', async () => {
    // Capturing has to end in `finally`; otherwise a failed expectation would leave it running for
    // later tests.
    const output = captureOutput();
    try {
      reply({ body: { code: 0, data: { name: '陈静', token: 'secret-token-1', yunxin_token: 'secret-im-2' } } });
      expect(await DoctorApi.getInfo()).toMatchObject({ name: '陈静' });
      reply({ body: { code: -1, message: '请先登录' } });
      expect(await DoctorApi.getInfo()).toBeNull();
    } finally {
      output.stop();
    }
    const lines = output.texts().join('\n');
    // Finding the mask shows that the reply was printed at all; without this, printing nothing
    // would also satisfy the two checks below.
    expect(lines).toContain(MASK);
    expect(lines).not.toContain('secret-token-1');
    expect(lines).not.toContain('secret-im-2');
    expect(lines).toContain('error 请先登录');
  });

  it('prints "getInfo fail" when no reply comes', async () => {
    // A 502 with plain text counts as no reply. The result is null, as for a refusal, so the
    // printed line is what tells the two apart.
    reply({ status: 502, body: 'bad gateway', contentType: 'text/plain' });
    const output = captureOutput();
    try {
      expect(await DoctorApi.getInfo()).toBeNull();
    } finally {
      output.stop();
    }
    expect(output.texts().some((l) => l.includes('getInfo fail'))).toBe(true);
  });
});
