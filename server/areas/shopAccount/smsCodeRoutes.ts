/*
 * Registers the shop calls around SMS codes: sending one, registering with it, and listing,
 * binding and removing a patient's relatives. A code is filed under its phone and a scene, 100
 * plus the purpose, so a registration code (103) cannot bind a relative (104). The sending call
 * comes first; registering and binding then check the code in the same store.
 */
import { OPEN } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { registerAccount } from '../session/registration';
import { addShopCustomer } from './queries';
import { bindRelative, NEW_RELATIVE, OLD_RELATIVE, RELATIVE_LIST, relatives, unbindRelative } from './relatives';
import { nowText, SIGNED_IN } from '../shopUtil';
import { patient } from '../policy';
import { Fields, Line, Optional, OrNone, QueryInt } from '../../core/schemas';
import { shopAccount } from './accountRouteParts';
import { relativeAtPhone } from './guards';
import { SHOP_SMS_DIGITS } from '../session/registration';
import { SessionStore } from '../session/queries';
import { SmsCodes } from '../session/smsCodes';
import { watchAccountChanges } from '../session/accountChanges';
import type { AreaModule } from '../area';

// SMS purposes of the shop back end (3 registration, 4 binding a relative), kept apart from
// the V2 sign-in scenes.
const SHOP_SCENE_BASE = 100;
const SHOP_PURPOSES = [3, 4];
const CODE = Optional(OrNone(Line(10)));
const PHONE = Optional(OrNone(Line(20)));
/** A relative's list and binding: a patient of the session's hospital. */
const PATIENT_AT_USER_ID = patient('user_id', { place: 'body' });
/**
 * The three relatives calls share this rule. Their handlers take the patient from named.of with
 * the same object and do not look up user_id themselves.
 */
const RELATIVES = SIGNED_IN.touching(PATIENT_AT_USER_ID);

/** What an SMS code proves: sending one, binding a relative (beside the relatives' list), registering. */
export const smsCodeRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const codes = new SmsCodes(server.sms, server.settings.session.smsResendMs, SHOP_SMS_DIGITS);
  // As the sign-in's codes: one sent before its number's account changed proves nothing after.
  watchAccountChanges(db, (mobiles) => mobiles.forEach((m) => codes.forget(m)));
  const sessions = new SessionStore(db, server.settings.session);

  shop.get(
    '/User/sendsms',
    ({ query }) => {
      // A missing phone becomes empty text and fails the pattern. Format and purpose are checked
      // before sending, so a refused request sends nothing.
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
    ({ db: d, user, body, named }) => {
      const scene = SHOP_SCENE_BASE + 4;
      // bindRelative throws on every refusal, so the code is used up only after a successful
      // binding and survives, say, an empty title. It checks the code before reporting an
      // unregistered phone, so that answer needs a valid code. Phone and code are trimmed the same
      // way there and below, which keeps both steps on the same entry.
      const bound = bindRelative(d, user, named.of(PATIENT_AT_USER_ID), named.ifNamed(relativeAtPhone), body, (p, c) =>
        codes.check(p, scene, c),
      );
      // Used up once the binding is written, as the registration's.
      codes.consume(body.relatives_phone?.trim() ?? '', scene, body.code?.trim() ?? '');
      return bound;
    },
    {
      access: RELATIVES.touching(relativeAtPhone),
      typed: true,
      body: NEW_RELATIVE,
    },
  );
  // Removing needs no SMS code. Either id can name the relative; a missing one is passed on as 0,
  // and the call is refused if nothing was removed.
  shop.post('/relatives/del', ({ db: d, body, named }) => unbindRelative(d, named.of(PATIENT_AT_USER_ID), body), {
    access: RELATIVES,
    typed: true,
    body: OLD_RELATIVE,
  });

  shop.post(
    '/User/register',
    ({ body }) => {
      const phone = body.phone?.trim() ?? '';
      const code = body.code?.trim() ?? '';
      const wrong = () => {
        throw new ApiError('验证码不正确或已过期');
      };
      // The account is created inside the callback given to spend, while a refused code ends in
      // wrong, which throws. Role stands after the spread so that 1 replaces the role from
      // shopAccount.
      return codes.spend(phone, SHOP_SCENE_BASE + 3, code, wrong, () => {
        const { user, token } = registerAccount(db, sessions, phone, nowText());
        addShopCustomer(db, phone, nowText());
        return { ...shopAccount(db, user, token), role: 1 };
      });
    },
    {
      access: OPEN('registration: the SMS code sent to the phone proves it'),
      typed: true,
      body: Fields({ phone: PHONE, code: CODE }),
      cap: 'registration',
    },
  );
};
