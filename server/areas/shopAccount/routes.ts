import { serviceNow } from '../../core/serviceTime';
import { OPEN } from '../../core/access';
import { format, isValid, parse } from 'date-fns';
import { requestToken } from '../../core/auth';
import { staffPictureRecord } from '../staff/documents';
import { ApiError } from '../../core/envelope';
import { hashPassword } from '../../db/password';
import { AppMessages } from '../shared/appMessageQueries';
import { registerAccount, SHOP_SMS_DIGITS } from '../session/registration';
import { SessionStore } from '../session/queries';
import { SmsCodes } from '../session/smsCodes';
import { watchAccountChanges } from '../session/accountChanges';
import { addShopCustomer, coinLog, coinRemainCents, PaymentTypes, type CoinFilter } from './queries';
import { coinLogJson, paymentJson, shopAccountJson } from './rows';
import { yuan } from '../shop/rows';
import { bindRelative, NEW_RELATIVE, OLD_RELATIVE, RELATIVE_LIST, relatives, unbindRelative } from './relatives';
import type { StaffAccountRow } from '../shared/staffRows';
import { doctorsAfter, setOwnField, setPasswordHash, shopAccountRow } from '../shared/staffQueries';
import type { StaffUser } from '../../core/auth';
import type Database from 'better-sqlite3';
import { joinedPatientsWithLatestSugar } from '../shared/patientGroupQueries';
import { hospitalGroup } from '../crm/guards';
import type { AreaModule } from '../area';
import { walletYuan } from '../shared/walletQueries';
import { nowText, SIGNED_IN, type Json } from '../shopUtil';
import { colleagueScope, patient, patientScope } from '../policy';
import { FileRef, Fields, Id, Int, Line, Optional, OrNone, QueryInt, Refusing, Type } from '../../core/schemas';

const PAGE = 10;
// SMS purposes of the shop back end (3 registration, 4 binding a relative), kept apart from
// the V2 sign-in scenes.
const SHOP_SCENE_BASE = 100;
const SHOP_PURPOSES = [3, 4];
const FLAG_COLOUR = ['#40CA95', '#779AFF', '#FF575F'];
const PASSWORD_CODE_WINDOW_MS = 10 * 60 * 1000;

/** A birthday sent as a real day ("yyyy-M-d" or "yyyy-MM-dd"), no later than today, as "yyyy-MM-dd". */
function pastDay(text: string): string {
  const day = /^\d{4}-\d{1,2}-\d{1,2}$/.test(text) ? parse(text, 'yyyy-M-d', serviceNow()) : null;
  if (!day || !isValid(day) || day.getTime() > serviceNow().getTime()) throw new ApiError('生日不正确');
  return format(day, 'yyyy-MM-dd');
}

const shopAccount = (db: Database.Database, user: StaffUser, token: string | null): Json =>
  shopAccountJson(
    shopAccountRow(db, user.id) as StaffAccountRow,
    user.roles,
    token,
    walletYuan(db, user.id),
    coinRemainCents(db, user.id),
  );

const COIN_FILTERS: readonly number[] = [0, 1, 2];

const OWN = SIGNED_IN.because("the caller's own account");

// A call that reads nothing of its query or body.
const NO_QUERY = Fields({});
const OPTIONAL_ID = Optional(OrNone(Id()));
/** A small code the app sends as a number or its text. */
const SMALL = Optional(OrNone(Type.Union([Int(0, 99), Line(10)])));
const CODE = Optional(OrNone(Line(10)));
const PHONE = Optional(OrNone(Line(20)));
/** A relative's list and binding: a patient of the session's hospital. */
const PATIENT_AT_USER_ID = patient('user_id', { place: 'body' });
const RELATIVES = SIGNED_IN.touching(PATIENT_AT_USER_ID);
/** A name the form may send empty, which it is then refused as. */
const NAME = Optional(Type.Union([Line(30, '姓名'), Type.Null()]));

/** The shop account calls: the signed-in account, registration, password, profile, SMS codes, user lists, messages, payment types. */
export const shopAccountRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const codes = new SmsCodes(server.sms, server.settings.session.smsResendMs, SHOP_SMS_DIGITS);
  // As the sign-in's codes: one sent before its number's account changed proves nothing after.
  watchAccountChanges(db, (mobiles) => mobiles.forEach((m) => codes.forget(m)));
  const sessions = new SessionStore(db, server.settings.session);
  const messages = new AppMessages(db);
  const payments = new PaymentTypes(db);

  shop.get('/Payment/list', ({ user }) => payments.list(user.id).map(paymentJson), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });

  shop.put(
    '/Payment/setDefault/id/:id',
    ({ params, user }) => {
      const row = payments.setDefault(user.id, params.id);
      if (!row) throw new ApiError('支付方式不存在');
      return paymentJson(row);
    },
    {
      access: OWN,
      typed: true,
      query: NO_QUERY,
      params: Type.Object({ id: Refusing(Id(), '支付方式不存在') }),
      body: NO_QUERY,
    },
  );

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

  shop.get(
    '/User/sendsms',
    ({ query }) => {
      const phone = query.phone?.trim() ?? '';
      const purpose = query.type ?? 0;
      if (!/^1\d{10}$/.test(phone)) throw new ApiError('手机号格式不正确');
      if (!SHOP_PURPOSES.includes(purpose)) throw new ApiError('短信类型不正确');
      if (!codes.send(phone, SHOP_SCENE_BASE + purpose)) throw new ApiError('验证码发送过于频繁，请稍后再试');
      return { phone };
    },
    {
      access: OPEN('sends a registration or binding code to the phone; the code store limits how often'),
      typed: true,
      query: Fields({ phone: PHONE, type: Optional(QueryInt()) }),
      cap: 'smsCode',
    },
  );

  shop.post('/relatives/list', ({ db: d, user, named }) => relatives(d, user, named.of(PATIENT_AT_USER_ID)), {
    access: RELATIVES,
    typed: true,
    body: RELATIVE_LIST,
  });
  shop.post(
    '/relatives/addUser',
    ({ db: d, user, body, named }) =>
      bindRelative(d, user, named.of(PATIENT_AT_USER_ID), body, (phone, code) =>
        codes.consume(phone, SHOP_SCENE_BASE + 4, code),
      ),
    {
      access: RELATIVES.because('the relative too is a patient the caller may see'),
      typed: true,
      body: NEW_RELATIVE,
    },
  );
  shop.post('/relatives/del', ({ db: d, body, named }) => unbindRelative(d, named.of(PATIENT_AT_USER_ID), body), {
    access: RELATIVES,
    typed: true,
    body: OLD_RELATIVE,
  });

  shop.post(
    '/User/register',
    ({ body }) => {
      const phone = body.phone?.trim() ?? '';
      if (!codes.consume(phone, SHOP_SCENE_BASE + 3, body.code?.trim() ?? ''))
        throw new ApiError('验证码不正确或已过期');
      const { user, token } = registerAccount(db, sessions, phone, nowText());
      addShopCustomer(db, phone, nowText());
      return { ...shopAccount(db, user, token), role: 1 };
    },
    {
      access: OPEN('registration: the SMS code sent to the phone proves it'),
      typed: true,
      body: Fields({ phone: PHONE, code: CODE }),
      cap: 'registration',
    },
  );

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

  shop.post(
    '/grade/docListByUser',
    ({ body, user }) => {
      const after = body.page_id ?? 0;
      const rows = doctorsAfter(db, after, colleagueScope(db, user), PAGE) as Json[];
      return {
        data: rows.map((r) => ({
          id: r.id,
          user_id: r.id,
          username: r.nickname,
          name: r.nickname,
          avatar: r.avatar,
          // A picker of doctors: names, not their mobiles.
          gender: r.sex,
          yunxin_accid: r.im_accid,
          role: 2,
          tag: r.title,
        })),
      };
    },
    {
      access: SIGNED_IN.because("the doctors of the session's hospital"),
      typed: true,
      body: Fields({ page_id: OPTIONAL_ID, user_id: OPTIONAL_ID, type: SMALL }),
    },
  );

  shop.post(
    '/Group/queryGroup',
    ({ body, user }) => {
      // The rule has read the group and found it of the session's hospital; its patients of
      // other hospitals (a partner's, one moved away) are not the caller's to list.
      const rows = joinedPatientsWithLatestSugar(db, body.group_id, patientScope(db, user));
      return {
        data: rows.map((r) => ({
          id: r.id,
          user_id: r.id,
          username: r.name,
          name: r.name,
          avatar: '',
          phone: r.mobile,
          gender: r.sex,
          yunxin_accid: r.im_accid,
          role: 1,
          lastMeasureValue: r.value === null ? null : r.value.toFixed(1),
          lastMeasureValueColor: r.flag === null ? null : (FLAG_COLOUR[r.flag] ?? FLAG_COLOUR[0]),
        })),
      };
    },
    {
      access: SIGNED_IN.touching(hospitalGroup('group_id')),
      typed: true,
      body: Fields({ group_id: Id(), patient: SMALL }),
    },
  );

  shop.post(
    '/Message/read/id/:id',
    ({ params, user }) => {
      const message = messages.open(user.id, params.id);
      if (!message) throw new ApiError('消息不存在');
      return {
        id: message.id,
        user_id: message.userId,
        type: message.type,
        title: message.title,
        body: parseList(message.body),
        link: message.link,
        read_flag: message.readFlag,
        create_time: format(message.createTime, 'yyyy-MM-dd HH:mm:ss'),
        read_time: nowText(),
      };
    },
    {
      access: OWN,
      typed: true,
      query: NO_QUERY,
      params: Type.Object({ id: Refusing(Id(), '消息不存在') }),
      body: NO_QUERY,
    },
  );
};

function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}
