import type Database from 'better-sqlite3';
import { format, subHours } from 'date-fns';
import { createGroup, groupIdNamed, joinGroupAsStaff } from '../groups/queries';
import { joinGroupAsPatient, patientMemberCount } from '../shared/patientGroupQueries';
import { insertPatient } from '../patients/queries';
import { findStaffById } from '../shared/staffQueries';
import { insertSugars } from './queries';

/** The doctor of the 500 warned patients: 马俊 of the third hospital, whom the journeys leave alone. */
export const LARGE_WARNING_DOCTOR = 15;
export const PATIENTS = 500;
/** The most a figure asks for: a region's warned patients. */
export const MOST_PATIENTS = 50_000;
const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

/**
 * `patients` patients of one doctor (500 unless asked), each with a critical blood sugar an hour
 * ago, in a group the doctor owns: the early-warning list and the group's new-reading reminders
 * then hold that many rows each. Made on the first call; later calls with more patients add the rest.
 */
export function largeWarnings(db: Database.Database, now: Date, patients = PATIENTS): number {
  const name = '大型预警测试医生群';
  const found = groupIdNamed(db, name);
  const made = found === null ? 0 : patientMemberCount(db, found);
  if (found !== null && made >= patients) return found;
  const tenantId = findStaffById(db, LARGE_WARNING_DOCTOR)!.tenantId!;
  const at = time(now);
  const measured = time(subHours(now, 1));
  return db.transaction(() => {
    let groupId = found;
    if (groupId === null) {
      groupId = createGroup(db, { tenantId, name, imTid: 'lh_team_large_warning', ownerId: LARGE_WARNING_DOCTOR }, at);
      joinGroupAsStaff(db, groupId, LARGE_WARNING_DOCTOR, 1, at);
    }
    for (let i = made; i < patients; i++) {
      const id = insertPatient(db, {
        tenantId,
        deptId: null,
        doctorId: LARGE_WARNING_DOCTOR,
        name: `预警患者${String(i + 1).padStart(3, '0')}`,
        sex: 1 + (i % 2),
        birthday: '1960-01-01',
        mobile: `198${String(i).padStart(8, '0')}`,
        heightCm: 168,
        pendingAccid: `lh_user_warning_${i}`,
        createdAt: at,
      });
      joinGroupAsPatient(db, groupId, id, at);
      insertSugars(
        db,
        [
          {
            patient: id,
            value: 25 + (i % 5),
            period: 7,
            mark: 0,
            flag: 2,
            time: measured,
            meter: false,
            model: '',
            recorder: null,
            note: '',
            aboveRange: false,
            control: false,
          },
        ],
        at,
      );
    }
    return groupId;
  })();
}
