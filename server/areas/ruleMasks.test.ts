/*
 * Signs in as different staff on one seeded server and checks the permission flags and refusals
 * their replies carry. The cases share that server and its signed-in caller, so each signs in
 * before it asks and none leans on the caller a former case left. The manager flag of a group is
 * read through two routes, which must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// Reply flags the route's rule works out for the caller, pinned per caller. Staff 1 is a doctor of
// hospital 1 owning group 1, where 2 is an administrator and 10 a member; 7 administers hospital 1;
// 13 is a doctor of hospital 2, owning group 4.

let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(12);
});
afterAll(() => server.close());

type Reply = { code: number; msg?: string; message?: string; data: unknown };
/**
 * Brings two reply shapes to one: the text comes from msg, or from message where msg is missing,
 * so a refusal can be matched whichever field carries it.
 */
const said = (reply: Reply) => ({ code: reply.code, msg: reply.msg ?? reply.message, data: reply.data });

describe('reply flags by caller', () => {
  it.each([
    [1, 1, 1],
    [1, 10, 0],
    [10, 10, 1],
    [7, 10, 1],
  ])('as %i, the card of doctor %i may plan: %i', async (caller, doctor, flag) => {
    server.signInAs(caller);
    const reply = await server.v1('GET', `/app/staff/doctor/info?id=${doctor}`);
    expect((reply.data as { isCanScheme: number }).isCanScheme).toBe(flag);
  });

  it.each([
    [1, 1],
    [2, 1],
    [10, 0],
  ])('as %i, group 1 answers the manager flags %i', async (caller, flag) => {
    server.signInAs(caller);
    const permissions = await server.shop('POST', '/group/getPermissions', { group_id: 1 });
    expect(permissions.data).toMatchObject({ is_can_scheme: flag, is_can_plan: flag, is_can_mute: flag });
    const members = await server.call('POST', '/app-api/group/member/queryGroup', { groupId: 1 });
    expect((members.data as { is_can_plan: number }).is_can_plan).toBe(flag);
  });

  it("follows a group of a hospital the caller works with, and answers another hospital's as not there", async () => {
    server.signInAs(1);
    expect(said(await server.shop('POST', '/Hospital/groupCare', { group_id: 4, is_care: 1 }))).toMatchObject({
      code: -1,
      msg: '医生群不存在',
      data: null,
    });
    // The same request for group 1 goes through, so the refusal above hangs on the group and not
    // on the body.
    expect((await server.shop('POST', '/Hospital/groupCare', { group_id: 1, is_care: 1 })).code).toBe(0);
  });
});
