import { SIGNED_IN } from '../../core/access';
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
import { accountEditor } from './guards';

const tenantIdOf = (record: Record<string, unknown>): number | null => {
  const tenant = record.tenant as { id?: unknown } | null | undefined;
  return typeof tenant?.id === 'number' ? tenant.id : null;
};

const NOT_FOUND = { message: '用户不存在', code: 1002003000 };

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
      if (id !== user.id) requireVisibleTenant(db, user, tenantIdOf(record));
      else if (user.tenantId !== tenantIdOf(record)) {
        // The own record names the tenant the session works in.
        const t = user.tenantId === null ? null : tenantById(db, user.tenantId);
        record.tenant = t ? { id: t.id, name: t.name, type: t.type } : null;
      }
      return record;
    },
    { access: SIGNED_IN },
  );

  v2.put(
    '/admin-api/system/user/update',
    ({ body, user }) => {
      const map = bodyMap(body);
      const id = intParam(map.id, user.id);
      accountEditor.check(user, id);
      const target = readAccount(db, id, { self: false, imSecret });
      if (!target) throw new ApiError(NOT_FOUND.message, NOT_FOUND.code);
      // Another's account only within a hospital the editor works for.
      if (id !== user.id) requireVisibleTenant(db, user, tenantIdOf(target));
      updateAccount(db, id, map);
      // Completing a dormant account is what wakes it.
      setDormant(db, id, false);
      return true;
    },
    { access: SIGNED_IN },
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
    { access: SIGNED_IN },
  );

  v2.post(
    '/admin-api/Weixin/unBind',
    ({ user }) => {
      setWeixinId(db, user.id, null);
      return true;
    },
    { access: SIGNED_IN },
  );

  v2.get(
    '/app-api/member/user/getInfoByAccid',
    ({ query }) => {
      const accid = query.accid ?? '';
      const staff = staffByAccid(db, accid);
      if (staff) {
        // A colleague carries the chat's role code of their staff role (patients answer 5).
        const { roles, ...member } = staff;
        return { ...member, userRole: groupRoleCode({ member_kind: 'staff', auth_role: 0, staff_roles: roles }) };
      }
      const member = patientByAccid(db, accid);
      if (!member) throw new ApiError(NOT_FOUND.message, NOT_FOUND.code);
      return member;
    },
    { access: SIGNED_IN },
  );
};
