/*
 * Handles the shop's account calls for staff: account data, registration by SMS code, password and
 * profile changes, doctor and patient lists, and opening a message. A code sent by sendsms is used
 * up by register, and both must build the same scene number for the two to meet. Profile changes
 * go straight to the staff table, after which shopAccount reads the row afresh for the answer.
 * Refusals are thrown as ApiError, and the lists are narrowed to the caller's tenant when the
 * caller has one.
 */
import { format } from 'date-fns';
import { requestToken } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { bodyMap, intParam, textParam } from '../../core/request';
import { hashPassword } from '../../db/password';
import { AppMessages } from '../session/appMessages';
import { registerAccount, SHOP_SMS_DIGITS } from '../session/registration';
import { SessionStore } from '../session/sessionStore';
import { SmsCodes } from '../session/smsCodes';
import type { RouteModule } from '../types';
import { nowText, shopAccount, SIGNED_IN, type Json } from './recordUtil';

const PAGE = 10;
// SMS purposes of the shop back end (3 registration, 4 binding a relative), kept apart from
// the V2 sign-in scenes.
const SHOP_SCENE_BASE = 100;
const SHOP_PURPOSES = [3, 4];
/**
 * Indexed by the data_flag of a blood sugar row; queryGroup uses the first colour for a flag
 * outside 0 to 2.
 */
const FLAG_COLOUR = ['#40CA95', '#779AFF', '#FF575F'];

/** The shop account calls: the signed-in account, registration, password, profile, SMS codes, user lists, messages. */
export const shopAccountRoutes: RouteModule = ({ shop, server }) => {
  const { db } = server;
  const codes = new SmsCodes(server.sms, server.settings.session.smsResendMs, SHOP_SMS_DIGITS);
  const sessions = new SessionStore(db, server.settings.session);
  const messages = new AppMessages(db);

  shop.get('/User/getInfo', ({ user, request }) => shopAccount(db, user, requestToken(request)), SIGNED_IN);

  shop.get('/User/sendsms', ({ query }) => {
    const phone = textParam(query.phone).trim();
    const purpose = intParam(query.type, 0);
    if (!/^1\d{10}$/.test(phone)) throw new ApiError('手机号格式不正确');
    if (!SHOP_PURPOSES.includes(purpose)) throw new ApiError('短信类型不正确');
    // Purpose 3 is sent under scene 103 and purpose 4 under 104. A false result from send becomes
    // the "too frequent" refusal.
    if (!codes.send(phone, SHOP_SCENE_BASE + purpose)) throw new ApiError('验证码发送过于频繁，请稍后再试');
    return { phone };
  });

  shop.post('/User/register', ({ body }) => {
    const map = bodyMap(body);
    const phone = textParam(map.phone).trim();
    // The code is checked before the account is made, so a wrong or expired one leaves no account
    // behind. The scene here is 103, the same one sendsms uses for type 3.
    if (!codes.consume(phone, SHOP_SCENE_BASE + 3, textParam(map.code).trim()))
      throw new ApiError('验证码不正确或已过期');
    const { user, token } = registerAccount(db, sessions, phone, nowText());
    db.prepare('INSERT OR IGNORE INTO shop_customer (phone, created_at) VALUES (?, ?)').run(phone, nowText());
    // The role must come after the spread: it replaces the staff role worked out by shopAccount
    // with 1.
    return { ...shopAccount(db, user, token), role: 1 };
  });

  shop.post(
    '/User/setPassword',
    async ({ body, user }) => {
      const encoded = textParam(bodyMap(body).password);
      // The password arrives as Base64. Buffer.from skips characters it does not know instead of
      // failing, so the pattern is tested first; text that does not match becomes an empty string
      // and is refused by the length check below. For example, "MTIzNDU2" decodes to "123456",
      // whose 6 characters just pass.
      const password = /^[A-Za-z0-9+/]*={0,2}$/.test(encoded) ? Buffer.from(encoded, 'base64').toString('utf8') : '';
      if (password.length < 6 || password.length > 32) throw new ApiError('密码长度为 6 到 32 位');
      db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id);
      return true;
    },
    SIGNED_IN,
  );

  shop.post(
    '/user/setInfo',
    ({ body, user, request }) => {
      const map = bodyMap(body);
      // username wins over name, and a null username also falls through to name. With neither key
      // in the request the nickname stays as it is.
      const name = map.username ?? map.name;
      if (name !== undefined) {
        const text = textParam(name).trim();
        if (text === '' || text.length > 30) throw new ApiError('姓名不能为空且不超过 30 字');
        db.prepare('UPDATE staff SET nickname = ? WHERE id = ?').run(text, user.id);
      }
      if (map.avatar !== undefined)
        db.prepare('UPDATE staff SET avatar = ? WHERE id = ?').run(textParam(map.avatar), user.id);
      // A request without gender leaves the stored value alone, but one that sends 0 is refused,
      // so the field cannot be reset here.
      if (map.gender !== undefined) {
        const gender = intParam(map.gender, 0);
        if (gender !== 1 && gender !== 2) throw new ApiError('性别不正确');
        db.prepare('UPDATE staff SET sex = ? WHERE id = ?').run(gender, user.id);
      }
      // shopAccount queries the staff row again, so the answer already holds the values just
      // written.
      return shopAccount(db, user, requestToken(request));
    },
    SIGNED_IN,
  );

  // The shop session is the V2 one; signing out of the shop leaves it to the V2 sign-out.
  shop.get('/User/logout', () => null, SIGNED_IN);

  shop.post(
    '/grade/docListByUser',
    ({ body, user }) => {
      const map = bodyMap(body);
      const after = intParam(map.page_id, 0);
      // Pages by id rather than by offset: page_id is the last id the client has seen, or 0 for
      // the first page, and up to 10 higher ids follow. The tenant is bound twice because a null
      // one switches the hospital filter off.
      const rows = db
        .prepare(
          `SELECT s.id, s.nickname, s.avatar, s.mobile, s.sex, s.im_accid, s.title FROM staff s
           JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id AND r.code = 'doctor'
           WHERE s.status = 0 AND s.id > ? AND (? IS NULL OR s.tenant_id = ?) ORDER BY s.id LIMIT ?`,
        )
        .all(after, user.tenantId, user.tenantId, PAGE) as Json[];
      return {
        data: rows.map((r) => ({
          id: r.id,
          user_id: r.id,
          username: r.nickname,
          name: r.nickname,
          avatar: r.avatar,
          phone: r.mobile,
          gender: r.sex,
          yunxin_accid: r.im_accid,
          role: 2,
          tag: r.title,
        })),
      };
    },
    SIGNED_IN,
  );

  shop.post(
    '/Group/queryGroup',
    ({ body, user }) => {
      const groupId = intParam(bodyMap(body).group_id, 0);
      const group = db.prepare('SELECT tenant_id FROM doctor_group WHERE id = ?').get(groupId) as
        { tenant_id: number } | undefined;
      // An unknown group and one of another tenant get the same answer. A user without a tenant
      // may query any existing group.
      if (!group || (user.tenantId !== null && user.tenantId !== group.tenant_id)) throw new ApiError('医生群不存在');
      // Both subqueries need the same ordering so that value and flag describe the latest
      // measurement. A patient without measurements stays in the list with null for both.
      const rows = db
        .prepare(
          `SELECT p.id, p.name, p.mobile, p.sex, p.im_accid,
                  (SELECT b.value FROM blood_sugar b WHERE b.patient_id = p.id ORDER BY b.measure_time DESC LIMIT 1) AS value,
                  (SELECT b.data_flag FROM blood_sugar b WHERE b.patient_id = p.id ORDER BY b.measure_time DESC LIMIT 1) AS flag
           FROM group_member m JOIN patient p ON p.id = m.member_id
           WHERE m.group_id = ? AND m.member_kind = 'patient' AND m.active = 1 ORDER BY p.id`,
        )
        .all(groupId) as {
        id: number;
        name: string;
        mobile: string;
        sex: number;
        im_accid: string;
        value: number | null;
        flag: number | null;
      }[];
      // The value goes out as text with one decimal, so 6 becomes "6.0"; flag 2 gives the third
      // colour.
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
    SIGNED_IN,
  );

  shop.post(
    '/Message/read/id/:id',
    ({ params, user }) => {
      const message = messages.open(user.id, intParam(params.id, 0));
      if (!message) throw new ApiError('消息不存在');
      // read_time is the moment of this call, not a time taken from the message.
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
    SIGNED_IN,
  );
};

/**
 * The client gets a list in every case: text that is not JSON, or JSON that is not an array such
 * as {"a":1}, becomes an empty one.
 */
function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}
