import { serviceNow } from '../../core/serviceTime';
import { format, isValid, parse } from 'date-fns';
import { requestToken } from '../../core/auth';
import { staffPictureRecord } from '../staff/documents';
import { ApiError } from '../../core/envelope';
import { hashPassword } from '../../db/password';
import { coinLog, coinRemainCents, type CoinFilter } from './queries';
import { coinLogJson } from './rows';
import { yuan } from '../shop/rows';
import { setOwnField, setPasswordHash } from '../shared/staffQueries';
import { FileRef, Fields, Int, Line, Optional, OrNone, QueryInt, Type } from '../../core/schemas';
import { NO_QUERY, OPTIONAL_ID, OWN, shopAccount } from './accountRouteParts';
import { SessionStore } from '../session/queries';
import type { AreaModule } from '../area';

const PASSWORD_CODE_WINDOW_MS = 10 * 60 * 1000;

/** A birthday sent as a real day ("yyyy-M-d" or "yyyy-MM-dd"), no later than today, as "yyyy-MM-dd". */
function pastDay(text: string): string {
  const day = /^\d{4}-\d{1,2}-\d{1,2}$/.test(text) ? parse(text, 'yyyy-M-d', serviceNow()) : null;
  if (!day || !isValid(day) || day.getTime() > serviceNow().getTime()) throw new ApiError('生日不正确');
  return format(day, 'yyyy-MM-dd');
}

const COIN_FILTERS: readonly number[] = [0, 1, 2];
/** A name the form may send empty, which it is then refused as. */
const NAME = Optional(Type.Union([Line(30, '姓名'), Type.Null()]));

/** The signed-in account: its coins, its record, its password and profile, signing out. */
export const accountRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const sessions = new SessionStore(db, server.settings.session);

  shop.get(
    '/Act/myCoin',
    ({ query, user }) => {
      const filter = query.action ?? -1;
      if (!COIN_FILTERS.includes(filter)) throw new ApiError('请求参数不正确');
      return {
        coin_remain: yuan(coinRemainCents(db, user.id)),
        coin_log: coinLog(db, user.id, filter as CoinFilter).map(coinLogJson),
      };
    },
    { access: OWN, typed: true, query: Fields({ action: Optional(QueryInt()) }) },
  );

  shop.get('/User/getInfo', ({ user, request }) => shopAccount(db, user, requestToken(request)), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });

  shop.post(
    '/User/setPassword',
    async ({ body, user, request }) => {
      // Without the old password, only a session that has just proved an SMS code sets a new one.
      const token = requestToken(request);
      if (token === null || !sessions.codeCheckedWithin(token, PASSWORD_CODE_WINDOW_MS)) {
        throw new ApiError('为保障账号安全，请先通过短信验证码登录或验证，10分钟内设置密码');
      }
      const encoded = body.password ?? '';
      const password = /^[A-Za-z0-9+/]*={0,2}$/.test(encoded) ? Buffer.from(encoded, 'base64').toString('utf8') : '';
      if (password.length < 6 || password.length > 32) throw new ApiError('密码长度为 6 到 32 位');
      const hash = await hashPassword(password);
      sessions.keepingOnly(token, () => setPasswordHash(db, user.id, hash));
      return true;
    },
    {
      access: OWN.because('a session that has just proved an SMS code'),
      typed: true,
      body: Fields({ password: Optional(OrNone(Line(200))) }),
    },
  );

  shop.post(
    '/user/setInfo',
    ({ body, user, request }) => {
      // A name or picture sent as null is one the page did not change: the stored one stays.
      // Everything is checked before anything is written, so a refused save changes nothing.
      const name = body.username ?? body.name;
      const text = name == null ? null : name.trim();
      if (text === '') throw new ApiError('姓名不能为空且不超过 30 字');
      // A sex sent is one of the two the page offers (an empty one is refused, not kept).
      const gender = body.gender === undefined ? null : (body.gender ?? 0);
      if (gender !== null && gender !== 1 && gender !== 2) throw new ApiError('性别不正确');
      // An empty birthday is one the form left unset: the stored one stays.
      const birthday = body.birthday?.trim() ?? '';
      const day = birthday === '' ? null : pastDay(birthday);
      db.transaction(() => {
        if (text !== null) setOwnField(db, user.id, 'nickname', text);
        if (body.avatar != null) setOwnField(db, user.id, 'avatar', body.avatar);
        if (gender !== null) setOwnField(db, user.id, 'sex', gender);
        if (day !== null) setOwnField(db, user.id, 'birthday', day);
      })();
      return shopAccount(db, user, requestToken(request));
    },
    {
      access: OWN,
      typed: true,
      files: ({ user }, field) => staffPictureRecord(field, user.id),
      body: Fields({
        username: NAME,
        name: NAME,
        avatar: Optional(OrNone(FileRef())),
        gender: Optional(OrNone(Int(0, 2))),
        birthday: Optional(OrNone(Line(20))),
        // The registration's body signs; not kept by this back end.
        sign: Optional(OrNone(Fields({}))),
        user_id: OPTIONAL_ID,
      }),
    },
  );

  // The shop session is the V2 one: signing out of the shop ends it, as the V2 sign-out does.
  shop.get(
    '/User/logout',
    ({ request }) => {
      const token = requestToken(request);
      if (token !== null) sessions.revoke(token);
      return null;
    },
    { access: OWN, typed: true, query: NO_QUERY },
  );
};
