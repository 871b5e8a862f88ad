import type { StaffKind } from '../../../src/shared/roles';
import { serviceNow } from '../../core/serviceTime';
import type Database from 'better-sqlite3';
import { fmt } from '../../core/clinical';
import { createGroup, joinGroupAsStaff } from '../groups/queries';
import { joinGroupAsPatient } from '../shared/patientGroupQueries';
import { hashPassword } from '../../db/password';
import { addUnionMember, insertBareUnion } from '../organisation/unionQueries';
import { insertBareTenant } from '../organisation/queries';
import { patientIdsOfTenant } from '../patients/queries';
import { highestStaffId, insertStaff, staffCount } from '../shared/staffQueries';
import { ROLE } from '../../../src/shared/roles';

let made = 0;
const LEVELS = ['三级甲等', '二级甲等', '一级甲等', '乡镇卫生院'];
const unions = new WeakMap<Database.Database, { staffId: number; hospitalId: number }>();

/**
 * A doctor (or nurse) of the hospital with their own group and two of its patients, for journeys that end
 * a contract or close a group without touching a seeded doctor. Gives the ids.
 */
export function testDoctor(
  db: Database.Database,
  tenantId: number,
  role: StaffKind = ROLE.doctor,
): { doctorId: number; groupId: number; name: string } {
  const at = fmt(serviceNow());
  const n = ++made + staffCount(db);
  const name = role === ROLE.doctor ? `测试医生${n}` : `测试护士${n}`;
  return db.transaction(() => {
    const doctorId = insertStaff(
      db,
      {
        tenantId,
        deptId: null,
        mobile: `1970000${String(n).padStart(4, '0')}`,
        name,
        sex: 1,
        title: '主治医师',
        status: 0,
      },
      role,
      '',
      at,
    );
    const groupId = createGroup(
      db,
      { tenantId, name: `${name}医生团队`, imTid: `lh_team_test_${doctorId}`, ownerId: doctorId },
      at,
    );
    joinGroupAsStaff(db, groupId, doctorId, 1, at);
    for (const p of patientIdsOfTenant(db, tenantId, 2, true)) joinGroupAsPatient(db, groupId, p, at);
    return { doctorId, groupId, name };
  })();
}

/**
 * A medical union of 400 hospitals over four levels around a hospital of its own, and a doctor of
 * that hospital who signs in with the demo password: the hospital selector's long list. Made once.
 */
export async function largeUnion(
  db: Database.Database,
  password: string,
): Promise<{ staffId: number; hospitalId: number }> {
  const done = unions.get(db);
  if (done) return done;
  const hash = await hashPassword(password);
  const at = fmt(serviceNow());
  const result = db.transaction(() => {
    const union = insertBareUnion(db, '四百家医联体', 1, at);
    let hospitalId = 0;
    for (let i = 0; i < 400; i++) {
      const id = insertBareTenant(db, `联体医院${String(i + 1).padStart(3, '0')}`, LEVELS[i % 4]!, at);
      if (i === 0) hospitalId = id;
      addUnionMember(db, union, id);
    }
    const next = highestStaffId(db) + 1;
    const staffId = insertStaff(
      db,
      {
        tenantId: hospitalId,
        deptId: null,
        mobile: String(13800000000 + next),
        name: '联体医生',
        sex: 1,
        title: '主治医师',
        status: 0,
      },
      ROLE.doctor,
      hash,
      at,
    );
    return { staffId, hospitalId };
  })();
  unions.set(db, result);
  return result;
}
