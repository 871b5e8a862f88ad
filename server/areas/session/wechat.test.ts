/*
 * Runs the simulated WeChat routes end to end by injecting requests into one server that the tests
 * share. A code spent in one test therefore stays spent, which is why the tests use different user
 * names. The flood test also exercises the grant store directly, on an instance of its own,
 * because what the store gives up is not visible in an HTTP reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { WECHAT_KEPT, WechatGrants } from './wechatGrants';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ seed: { patients: 1 } });
});

afterAll(() => app.close());

/**
 * Refusals also come back with status 200, so this check holds for them too; a caller tells
 * failure by `errcode` in the body.
 */
async function get(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}` });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>;
}

const exchange = (code: string, extra: Record<string, string> = {}) =>
  get('/wxapi/sns/oauth2/access_token', {
    appid: 'wx1',
    secret: 's1',
    code,
    grant_type: 'authorization_code',
    ...extra,
  });

describe('WeChat open platform stand-in', () => {
  it('exchanges a code once for a token whose profile names the same user', async () => {
    const token = await exchange('alice.1');
    expect(token).toMatchObject({ openid: 'o_sim_alice', unionid: 'u_sim_alice', scope: 'snsapi_userinfo' });
    expect(await exchange('alice.1')).toMatchObject({ errcode: 40163 });

    const profile = await get('/wxapi/sns/userinfo', {
      access_token: String(token.access_token),
      openid: 'o_sim_alice',
    });
    expect(profile).toMatchObject({ openid: 'o_sim_alice', unionid: 'u_sim_alice', nickname: '微信用户alice' });
    expect(
      await get('/wxapi/sns/userinfo', { access_token: String(token.access_token), openid: 'o_sim_bob' }),
    ).toMatchObject({ errcode: 40003 });
    expect(await get('/wxapi/sns/userinfo', { access_token: 'nope', openid: 'o_sim_alice' })).toMatchObject({
      errcode: 40001,
    });
  });

  // These checks come before the code is marked as used, so "bob.1" is never spent and can serve
  // all three cases.
  it.each([
    ['no appid', { appid: '' }, 41002],
    ['no secret', { secret: '' }, 41004],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
  ])('refuses %s', async (_name, extra, errcode) => {
    expect(await exchange('bob.1', extra)).toMatchObject({ errcode });
  });

  it('holds only the newest exchanges of a flood: their tokens, codes and grants', async () => {
    const first = await exchange('flood0.1');
    // With 1000 kept, flood0 and the 1000 exchanges here already make 1001, so flood0's token is
    // pushed out.
    for (let i = 1; i <= WECHAT_KEPT; i++) await exchange(`flood${i}.1`);
    const newest = await exchange(`flood${WECHAT_KEPT + 1}.1`);
    const profile = (reply: Record<string, unknown>) =>
      get('/wxapi/sns/userinfo', { access_token: String(reply.access_token), openid: String(reply.openid) });
    expect(await profile(first)).toMatchObject({ errcode: 40001 });
    expect(await profile(newest)).toMatchObject({ unionid: newest.unionid });

    const grants = new WechatGrants();
    // Issues 1001 ids, u_0 to u_1000: u_0 is evicted, and u_1000 can be taken once but not twice.
    for (let i = 0; i <= WECHAT_KEPT; i++) grants.issue(`u_${i}`);
    expect([grants.take('u_0'), grants.take(`u_${WECHAT_KEPT}`), grants.take(`u_${WECHAT_KEPT}`)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each(['', 'garbage', 'a b.1'])('refuses the code "%s"', async (code) => {
    expect((await exchange(code)).errcode).toBeTypeOf('number');
  });
});
