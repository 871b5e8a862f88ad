import { Fields, Line, Optional } from '../../core/schemas';
import { OPEN } from '../../core/access';
import { randomBytes } from 'node:crypto';
import { normaliseQuery } from '../../core/request';
import { LRUCache } from 'lru-cache';
import type { AreaModule } from '../area';
import { WECHAT_KEPT } from './wechatGrants';

/** The open platform's error replies: {"errcode", "errmsg"} with HTTP 200. */
const errors = {
  appidMissing: { errcode: 41002, errmsg: 'appid missing' },
  secretMissing: { errcode: 41004, errmsg: 'appsecret missing' },
  codeMissing: { errcode: 41008, errmsg: 'missing code' },
  invalidGrant: { errcode: 40002, errmsg: 'invalid grant_type' },
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  codeUsed: { errcode: 40163, errmsg: 'code been used' },
  invalidToken: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  invalidOpenid: { errcode: 40003, errmsg: 'invalid openid' },
};

// The simulated WeChat hands out codes "<user>.<n>"; the user picks the profile.
const CODE = /^([A-Za-z0-9_]{1,32})\.\d{1,9}$/;

interface Grant {
  user: string;
  openid: string;
}

const openidOf = (user: string) => `o_sim_${user}`;
const unionidOf = (user: string) => `u_sim_${user}`;

const WECHAT = OPEN("the WeChat platform's stand-in; its codes and tokens are the capability");

/**
 * The WeChat open platform's web API under "/wxapi": the sign-in code exchange and the profile.
 * Codes are single-use and tokens live as long as the server, as on the real platform, up to the
 * last `WECHAT_KEPT` of each: the exchange is open to anyone, so what it holds stays bounded.
 */
export const wechatRoutes: AreaModule = ({ web, server }) => {
  const usedCodes = new LRUCache<string, true>({ max: WECHAT_KEPT });
  const tokens = new LRUCache<string, Grant>({ max: WECHAT_KEPT });

  web.get(
    '/wxapi/sns/oauth2/access_token',
    {
      access: WECHAT,
      // Each exchange makes a token and a grant: a client gets only as many as it signs in.
      cap: 'signIn',
      query: Fields({
        appid: Optional(Line(64)),
        secret: Optional(Line(128)),
        code: Optional(Line(128)),
        grant_type: Optional(Line(32)),
      }),
    },
    async (request) => {
      const query = normaliseQuery(request.query);
      const code = query.code ?? '';
      if (!query.appid) return errors.appidMissing;
      if (!query.secret) return errors.secretMissing;
      if (!code) return errors.codeMissing;
      if (query.grant_type !== 'authorization_code') return errors.invalidGrant;
      const user = CODE.exec(code)?.[1];
      if (!user) return errors.invalidCode;
      if (usedCodes.has(code)) return errors.codeUsed;
      usedCodes.set(code, true);
      const accessToken = randomBytes(24).toString('hex');
      tokens.set(accessToken, { user, openid: openidOf(user) });
      server.wechat.issue(unionidOf(user));
      return {
        access_token: accessToken,
        expires_in: 7200,
        refresh_token: randomBytes(24).toString('hex'),
        openid: openidOf(user),
        scope: 'snsapi_userinfo',
        unionid: unionidOf(user),
      };
    },
  );

  web.get(
    '/wxapi/sns/userinfo',
    { access: WECHAT, query: Fields({ access_token: Optional(Line(128)), openid: Optional(Line(128)) }) },
    async (request) => {
      const query = normaliseQuery(request.query);
      const grant = tokens.get(query.access_token ?? '');
      if (!grant) return errors.invalidToken;
      if (query.openid !== grant.openid) return errors.invalidOpenid;
      return {
        openid: grant.openid,
        nickname: `微信用户${grant.user}`,
        sex: 0,
        province: '',
        city: '',
        country: 'CN',
        headimgurl: '',
        privilege: [],
        unionid: unionidOf(grant.user),
      };
    },
  );
};
