import { staffPictureRecord } from '../staff/documents';
import { EDITABLE_CONTACTS, SIGNED_IN, editableStaff, positiveId, staffMember } from '../policy';
import { Fields, Line, Optional, OrNone, QueryId, Refusing } from '../../core/schemas';
import { ApiError } from '../../core/envelope';
import { bodyMap } from '../../core/request';
import { ACCOUNT_UPDATE, PICTURE } from './accountUpdate';
import { readAccount, setWeixinId, updateAccount } from './queries';
import { staffOfWeixinId } from '../shared/accountQueries';
import { SessionStore, setDormant } from '../session/queries';
import { requestToken } from '../../core/auth';
import { groupRoleCode } from '../groups/rows';
import { AUTH_FAILURES } from '../session/authFailures';
import { tenantById } from '../organisation/queries';
import { accountInSight, fileableDocuments, savedAccountId } from '../staff/guards';
import { chatMemberAt } from './guards';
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
/** The account's document pictures, filed under the account the update names, else the caller's. */
const UPDATED_DOCUMENTS = fileableDocuments((user, facts) => savedAccountId(user, facts) ?? user.id);
const MEMBER_AT_ACCID = chatMemberAt('accid', { place: 'query' });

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
      // The owner's own record is one it edits too.
      if (!named.mask(EDITABLE_CONTACTS)(id)) for (const key of PRIVATE_FIELDS) delete record[key];
      if (id === user.id && user.tenantId !== tenantIdOf(record)) {
        // The own record names the tenant the session works in, and no department of the one left.
        const t = user.tenantId === null ? null : tenantById(db, user.tenantId);
        record.tenant = t ? { id: t.id, name: t.name, type: t.type } : null;
        record.dept = null;
      }
      return record;
    },
    {
      access: SIGNED_IN.touching(STAFF_AT_ID, RECORD_AT_ID).masking(EDITABLE_CONTACTS),
      typed: true,
      query: Fields({ id: Optional(QueryId()) }),
    },
  );

  v2.put(
    '/admin-api/system/user/update',
    ({ body, user, named }) => {
      // The account the rule let the caller change, else the caller's own.
      const id = named.ifNamed(EDITABLE_AT_ID)?.id ?? user.id;
      updateAccount(db, id, body);
      // Completing a dormant account is what wakes it.
      setDormant(db, id, false);
      return true;
    },
    {
      access: SIGNED_IN.touching(EDITABLE_AT_ID, ...UPDATED_DOCUMENTS),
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
      if (!server.wechat.holds(unionId)) throw new ApiError(unauthorisedWeixin.message, unauthorisedWeixin.code);
      const owner = staffOfWeixinId(db, unionId);
      if (owner !== null && owner !== user.id) throw new ApiError('该微信已绑定其他账号', 1002000013);
      setWeixinId(db, user.id, unionId, {
        nickname: body.nickName ?? '',
        headimgurl: body.avatar ?? '',
        createTime: Date.now(),
      });
      // Used up once the binding is written: a store that failed it leaves the grant for the next try.
      server.wechat.take(unionId);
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
    ({ named }) => {
      const member = named.of(MEMBER_AT_ACCID);
      if (member.kind === 'patient') return member.patient;
      // A colleague carries the chat's role code of their staff role (patients answer 5).
      const { roles, ...staff } = member.staff;
      return { ...staff, userRole: groupRoleCode({ member_kind: 'staff', auth_role: 0, staff_roles: roles }) };
    },
    {
      access: SIGNED_IN.touching(MEMBER_AT_ACCID),
      typed: true,
      query: Fields({ accid: Line(64) }),
    },
  );
};
