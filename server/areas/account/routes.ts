import { requireFileableDocuments, staffPictureRecord } from '../staff/documents';
import {
  SIGNED_IN,
  canEditStaff,
  canNameChatPeer,
  canSeePatient,
  editableStaff,
  positiveId,
  staffMember,
} from '../policy';
import { Fields, Line, Optional, OrNone, QueryId, Refusing } from '../../core/schemas';
import { ApiError } from '../../core/envelope';
import { bodyMap } from '../../core/request';
import { ACCOUNT_UPDATE, PICTURE } from './accountUpdate';
import { readAccount, setWeixinId, updateAccount } from './queries';
import { staffOfWeixinId } from '../shared/accountQueries';
import { SessionStore, setDormant } from '../session/queries';
import { requestToken } from '../../core/auth';
import { patientByAccid } from '../patients/queries';
import { staffByAccid } from '../staff/queries';
import { groupRoleCode } from '../groups/rows';
import { AUTH_FAILURES } from '../session/authFailures';
import { tenantById } from '../organisation/queries';
import { accountInSight } from '../staff/guards';
import type { AreaModule } from '../area';

const tenantIdOf = (record: Record<string, unknown>): number | null => {
  const tenant = record.tenant as { id?: unknown } | null | undefined;
  return typeof tenant?.id === 'number' ? tenant.id : null;
};

const NOT_FOUND = { message: '用户不存在', code: 1002003000 };
const UNBOUND_GRANT = '微信授权信息不完整';

// Another staff member's mobile, identity and certificate are for those who edit their details.
const DOCUMENT_FIELDS = ['certImage', 'cardFrontImage', 'cardBackImage'];
const PRIVATE_FIELDS = ['mobile', 'birthday', 'cardNo', 'certId', ...DOCUMENT_FIELDS];

const STAFF_AT_ID = staffMember('id', { optional: true });
/** Another's record opens only within the hospitals the caller sees, union partners aside. */
const RECORD_AT_ID = accountInSight('id', { optional: true });
const EDITABLE_AT_ID = editableStaff('id', { optional: true });

/** The account record: read, update, WeChat binding, and members looked up by IM account. */
export const accountRoutes: AreaModule = ({ v2, server }) => {
  const { db } = server;
  const sessions = new SessionStore(db, server.settings.session);

  v2.get(
    '/admin-api/system/user/get',
    ({ user, named, request }) => {
      // A request naming no account reads none.
      const id = named.ifNamed(STAFF_AT_ID)?.id ?? 0;
      const self = id === user.id;
      // The chat credential is the session's own, and ends with it.
      const token = self ? requestToken(request) : null;
      const chatCredential = token === null ? null : sessions.chatCredential(token);
      const record = readAccount(db, id, { self, chatCredential });
      if (!record) throw new ApiError(NOT_FOUND.message, NOT_FOUND.code);
      if (id !== user.id && !canEditStaff(db, user, id)) for (const key of PRIVATE_FIELDS) delete record[key];
      if (id === user.id && user.tenantId !== tenantIdOf(record)) {
        // The own record names the tenant the session works in, and no department of the one left.
        const t = user.tenantId === null ? null : tenantById(db, user.tenantId);
        record.tenant = t ? { id: t.id, name: t.name, type: t.type } : null;
        record.dept = null;
      }
      return record;
    },
    {
      access: SIGNED_IN.touching(STAFF_AT_ID, RECORD_AT_ID),
      typed: true,
      query: Fields({ id: Optional(QueryId()) }),
    },
  );

  v2.put(
    '/admin-api/system/user/update',
    ({ body, user, named }) => {
      // The account the rule let the caller change, else the caller's own.
      const id = named.ifNamed(EDITABLE_AT_ID)?.id ?? user.id;
      requireFileableDocuments(db, id, [body.cardFrontImage, body.cardBackImage, body.certImage]);
      updateAccount(db, id, body);
      // Completing a dormant account is what wakes it.
      setDormant(db, id, false);
      return true;
    },
    {
      access: SIGNED_IN.touching(EDITABLE_AT_ID),
      typed: true,
      body: ACCOUNT_UPDATE,
      files: ({ body, user }, field) => staffPictureRecord(field, positiveId(bodyMap(body).id) ?? user.id),
    },
  );

  v2.post(
    '/admin-api/Weixin/weixinBind',
    ({ body, user }) => {
      const unionId = body.unionId.trim();
      if (!unionId) throw new ApiError(UNBOUND_GRANT, 400);
      const { unauthorisedWeixin } = AUTH_FAILURES;
      if (!server.wechat.take(unionId)) throw new ApiError(unauthorisedWeixin.message, unauthorisedWeixin.code);
      const owner = staffOfWeixinId(db, unionId);
      if (owner !== null && owner !== user.id) throw new ApiError('该微信已绑定其他账号', 1002000013);
      setWeixinId(db, user.id, unionId, {
        nickname: body.nickName ?? '',
        headimgurl: body.avatar ?? '',
        createTime: Date.now(),
      });
      return true;
    },
    {
      access: SIGNED_IN.because("binds the caller's own account"),
      typed: true,
      body: Fields({
        // The binding dialog shows this for a grant that came without its union id.
        unionId: Refusing(Line(200), UNBOUND_GRANT),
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
    { access: SIGNED_IN.because("the caller's own binding"), typed: true, body: Fields({}) },
  );

  v2.get(
    '/app-api/member/user/getInfoByAccid',
    ({ query, user }) => {
      const { accid } = query;
      const staff = staffByAccid(db, accid);
      // An account of no hospital has no chats: it names no staff it does not chat with.
      if (staff && user.tenantId === null && !canNameChatPeer(db, user, accid)) {
        throw new ApiError(NOT_FOUND.message, NOT_FOUND.code);
      }
      if (staff) {
        // A colleague carries the chat's role code of their staff role (patients answer 5).
        const { roles, ...member } = staff;
        return { ...member, userRole: groupRoleCode({ member_kind: 'staff', auth_role: 0, staff_roles: roles }) };
      }
      const member = patientByAccid(db, accid) as { id: number } | undefined;
      // A patient's name only to the staff who may see the patient or chat with it.
      if (!member || !(canSeePatient(db, user, member.id) || canNameChatPeer(db, user, accid))) {
        throw new ApiError(NOT_FOUND.message, NOT_FOUND.code);
      }
      return member;
    },
    {
      access: SIGNED_IN.because(
        "a patient's name only to staff who may see or chat with the patient; staff names and avatars to staff of a hospital",
      ),
      typed: true,
      query: Fields({ accid: Line(64) }),
    },
  );
};
