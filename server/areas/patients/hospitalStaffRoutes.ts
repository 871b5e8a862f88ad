import { within } from '../../core/idList';
import { ROLE, STAFF_KINDS } from '../../../src/shared/roles';
import { ApiError } from '../../core/envelope';
import { findStaff } from '../shared/staffQueries';
import { staffRow } from '../staff/rows';
import type { AreaModule } from '../area';
import { colleagueScope, NAMEABLE_STAFF, SIGNED_IN } from '../policy';
import { Fields, Line } from '../../core/schemas';
import { callerHospital, hospitalHeader } from './guards';

/** The V1 back end's staff look-ups of the patient screens: a doctor by name, a hospital's doctors and nurses. */
export const hospitalStaffRoutes: AreaModule = ({ v1 }) => {
  v1.get(
    '/app/staff/doctor/infoByName',
    ({ db, user, query, named }) => {
      const name = query.name.trim();
      if (!name) throw new ApiError('请输入医生姓名');
      // Only a doctor the caller's screens may name; the mobile only of a colleague.
      const staff = named.mask(NAMEABLE_STAFF);
      const doctor = findStaff(db, { enabled: true, name, role: ROLE.doctor }).find((s) => staff.names(s.id));
      if (!doctor) return null;
      // The staff lists carry no mobiles; a colleague looking a doctor up by name gets it.
      const row = staffRow(db, doctor, user.id);
      return staff.colleague(doctor.id) ? { ...row, mobile: doctor.mobile } : row;
    },
    {
      access: SIGNED_IN.because('a doctor the caller may see').masking(NAMEABLE_STAFF),
      typed: true,
      query: Fields({ name: Line(30) }),
    },
  );
  for (const role of STAFF_KINDS) {
    v1.get(
      `/app/hospital/${role}List`,
      ({ db, user, named }) => {
        const hospitalId = callerHospital(user, named.ifNamed(hospitalHeader));
        if (hospitalId === null) return [];
        return findStaff(db, { enabled: true, tenantIds: within(colleagueScope(db, user), hospitalId), role }).map(
          (s) => staffRow(db, s, user.id),
        );
      },
      {
        access: SIGNED_IN.touching(hospitalHeader).because(
          "the caller's own hospital; platform staff name one in the header",
        ),
        typed: true,
        query: Fields({}),
      },
    );
  }
};
