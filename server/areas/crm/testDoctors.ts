import type Database from 'better-sqlite3';
import { bodyMap, intParam } from '../../core/request';
import { fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { createGroup, joinGroupAsPatient, joinGroupAsStaff, ownGroup } from '../groups/queries';
import { insertStaff, staffById } from '../staff/queries';

let made = 0;

/**
 * A doctor (or nurse) of the hospital with their own group and two of its patients, for journeys that end
 * a contract or close a group without touching a seeded doctor. Gives the ids.
 */
export function testDoctor(
  db: Database.Database,
  tenantId: number,
  role: 'doctor' | 'nurse' = 'doctor',
): { doctorId: number; groupId: number; name: string } {
  const at = fmt(new Date());
  const n = ++made + (db.prepare('SELECT count(*) FROM staff').pluck().get() as number);
  const name = role === 'doctor' ? `测试医生${n}` : `测试护士${n}`;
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
    const patients = db
      .prepare('SELECT id FROM patient WHERE tenant_id = ? ORDER BY id DESC LIMIT 2')
      .pluck()
      .all(tenantId) as number[];
    for (const p of patients) joinGroupAsPatient(db, groupId, p, at);
    return { doctorId, groupId, name };
  })();
}

/** Test-only: POST /__test/crm/doctor {"tenantId"} makes one; GET /__test/crm/doctor/:id tells its state. */
export const testDoctorRoutes: AreaModule = ({ app, server }) => {
  if (!server.settings.testApi) return;
  app.post('/__test/crm/doctor', async (request) => {
    const map = bodyMap(request.body);
    return testDoctor(server.db, intParam(map.tenantId, 2), map.role === 'nurse' ? 'nurse' : 'doctor');
  });
  app.get<{ Params: { id: string } }>('/__test/crm/doctor/:id', async (request) => {
    const id = intParam(request.params.id, 0);
    return { status: staffById(server.db, id)?.status ?? null, ownGroup: ownGroup(server.db, id)?.id ?? null };
  });
};
