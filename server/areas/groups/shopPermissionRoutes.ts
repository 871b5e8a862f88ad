/** The shop back end's plan permissions: what a group owner lets a doctor of theirs do. */
import type { AreaModule } from '../area';
import { nowText, refuse, SIGNED_IN } from '../shopUtil';
import { Fields, Id, Line, OneOf } from '../../core/schemas';
import { colleague } from '../policy';
import { permissionsSetBy } from './guards';
import { permissionsOf, setPermission } from './permissionQueries';
import { Maybe } from './shopGroups';

const PERMISSION_TYPES = ['isCanPlan', 'isCanScheme'];

const DOCTOR = colleague('user_id');

export const shopPermissionRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;

  // A doctor's permissions are the signed-in owner's, whatever "doc_id" the body names.
  shop.post('/Plan/configList', ({ user, named }) => permissionsOf(db, user.id, named.of(DOCTOR).id), {
    access: SIGNED_IN.touching(DOCTOR),
    typed: true,
    body: Fields({ user_id: Id(), doc_id: Maybe(Id()) }),
  });

  shop.post(
    '/Plan/addConfig',
    ({ user, body, named }) => {
      const doctor = named.of(DOCTOR).id;
      const type = body.type;
      const status = Number(body.status);
      if (!PERMISSION_TYPES.includes(type)) throw refuse('权限类型不正确');
      setPermission(db, { ownerId: user.id, doctorId: doctor, type, status, at: nowText() });
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(permissionsSetBy(DOCTOR)),
      typed: true,
      body: Fields({ user_id: Id(), type: Line(32), status: OneOf(1, 2) }),
    },
  );
};
