import { requireFileableDocuments, staffPictureRecord } from '../staff/documents';
import { SIGNED_IN, canEditStaff, canSeePatient, editableStaff, positiveId, staffMember } from '../policy';
import { Bool, DateText, FileRef, Fields, Id, Line, Optional, OrNone, OneOf, Text, Type } from '../../core/schemas';
import { ApiError } from '../../core/envelope';
import { bodyMap, intParam, textParam } from '../../core/request';
import { readAccount, setWeixinId, staffOfWeixinId, updateAccount } from './queries';
import { setDormant } from '../session/queries';
import { patientByAccid } from '../patients/queries';
import { staffByAccid } from '../staff/queries';
import { groupRoleCode } from '../groups/rows';
import { AUTH_FAILURES } from '../session/routes';
import { requireVisibleTenant, tenantById } from '../organisation/queries';
import type { AreaModule } from '../area';

const tenantIdOf = (record: Record<string, unknown>): number | null => {
  const tenant = record.tenant as { id?: unknown } | null | undefined;
  return typeof tenant?.id === 'number' ? tenant.id : null;
};

const NOT_FOUND = { message: '用户不存在', code: 1002003000 };

// Another staff member's mobile, identity and certificate are for those who edit their details.
const DOCUMENT_FIELDS = ['certImage', 'cardFrontImage', 'cardBackImage'];
const PRIVATE_FIELDS = ['mobile', 'birthday', 'cardNo', 'certId', ...DOCUMENT_FIELDS];

/** A dictionary value (title, position): its code as a number or a text. */
const CODE = Type.Union([Type.Integer({ minimum: 0, maximum: 9999 }), Line(50)]);
const PROFILE_TEXT = Optional(OrNone(Text(500)));
const PICTURE = Optional(OrNone(FileRef()));

/** What the account pages send back: the record as read, with the edited fields written over it. */
const ACCOUNT_UPDATE = Fields({
  id: Optional(OrNone(Id())),
  nickname: Optional(OrNone(Line(30, '昵称'))),
  username: Optional(OrNone(Line(30, '姓名'))),
  avatar: PICTURE,
  sex: Optional(OrNone(OneOf(0, 1, 2))),
  birthday: Optional(OrNone(DateText())),
  mobile: Optional(OrNone(Line(20, '手机号'))),
  title: Optional(OrNone(CODE)),
  position: Optional(OrNone(CODE)),
  description: PROFILE_TEXT,
  experience: PROFILE_TEXT,
  specialty: PROFILE_TEXT,
  learning: PROFILE_TEXT,
  cardNo: Optional(OrNone(Type.String({ maxLength: 20, pattern: '^[0-9Xx]*$' }))),
  certId: Optional(OrNone(Line(50))),
  certNo: Optional(OrNone(Line(50))),
  certImage: PICTURE,
  cardFrontImage: PICTURE,
  cardBackImage: PICTURE,
  isCreateGroup: Optional(OrNone(Bool())),
});

/** The account record: read, update, WeChat binding, and members looked up by IM account. */
export const accountRoutes: AreaModule = ({ v2, server }) => {
  const { db } = server;
  const imSecret = server.settings.session.imSecret;

  v2.get(
    '/admin-api/system/user/get',
    ({ query, user }) => {
      const id = intParam(query.id, 0);
      const record = readAccount(db, id, { self: id === user.id, imSecret });
      if (!record) throw new ApiError(NOT_FOUND.message, NOT_FOUND.code);
      if (id !== user.id) {
        requireVisibleTenant(db, user, tenantIdOf(record));
        if (!canEditStaff(db, user, id)) for (const key of PRIVATE_FIELDS) delete record[key];
      }
      if (id === user.id && user.tenantId !== tenantIdOf(record)) {
        // The own record names the tenant the session works in.
        const t = user.tenantId === null ? null : tenantById(db, user.tenantId);
        record.tenant = t ? { id: t.id, name: t.name, type: t.type } : null;
      }
      return record;
    },
    {
      access: SIGNED_IN.touching(staffMember('id', { optional: true })),
      query: Fields({ id: Optional(Type.String({ pattern: '^(\\d{1,15}|null|undefined)?$' })) }),
    },
  );

  v2.put(
    '/admin-api/system/user/update',
    ({ body, user }) => {
      const map = bodyMap(body);
      const id = intParam(map.id, user.id);
      const target = readAccount(db, id, { self: false, imSecret });
      if (!target) throw new ApiError(NOT_FOUND.message, NOT_FOUND.code);
      requireFileableDocuments(db, id, [map.cardFrontImage, map.cardBackImage, map.certImage]);
      updateAccount(db, id, map);
      // Completing a dormant account is what wakes it.
      setDormant(db, id, false);
      return true;
    },
    {
      access: SIGNED_IN.touching(editableStaff('id', { optional: true })),
      body: ACCOUNT_UPDATE,
      files: ({ body, user }, field) => staffPictureRecord(field, positiveId(bodyMap(body).id) ?? user.id),
    },
  );

  v2.post(
    '/admin-api/Weixin/weixinBind',
    ({ body, user }) => {
      const unionId = textParam(bodyMap(body).unionId).trim();
      if (!unionId) throw new ApiError('微信授权信息不完整', 400);
      const { unauthorisedWeixin } = AUTH_FAILURES;
      if (!server.wechat.take(unionId)) throw new ApiError(unauthorisedWeixin.message, unauthorisedWeixin.code);
      const owner = staffOfWeixinId(db, unionId);
      if (owner !== null && owner !== user.id) throw new ApiError('该微信已绑定其他账号', 1002000013);
      const sent = bodyMap(body);
      setWeixinId(db, user.id, unionId, {
        nickname: textParam(sent.nickName),
        headimgurl: textParam(sent.avatar),
        createTime: Date.now(),
      });
      return true;
    },
    {
      access: SIGNED_IN.because("binds the caller's own account"),
      body: Fields({
        unionId: Optional(OrNone(Line(200))),
        openId: Optional(OrNone(Line(100))),
        nickName: Optional(OrNone(Line(100))),
        avatar: PICTURE,
      }),
    },
  );

  v2.post(
    '/admin-api/Weixin/unBind',
    ({ user }) => {
      setWeixinId(db, user.id, null);
      return true;
    },
    // The app sends no body.
    { access: SIGNED_IN.because("the caller's own binding"), body: Fields({}) },
  );

  v2.get(
    '/app-api/member/user/getInfoByAccid',
    ({ query, user }) => {
      const accid = query.accid ?? '';
      const staff = staffByAccid(db, accid);
      if (staff) {
        // A colleague carries the chat's role code of their staff role (patients answer 5).
        const { roles, ...member } = staff;
        return { ...member, userRole: groupRoleCode({ member_kind: 'staff', auth_role: 0, staff_roles: roles }) };
      }
      const member = patientByAccid(db, accid) as { id: number } | undefined;
      // A patient's name only to the staff who may see the patient.
      if (!member || !canSeePatient(db, user, member.id)) throw new ApiError(NOT_FOUND.message, NOT_FOUND.code);
      return member;
    },
    {
      access: SIGNED_IN.because(
        "a patient's name only to staff who may see the patient; staff names and avatars to any staff",
      ),
      query: Fields({ accid: Line(64) }),
    },
  );
};
