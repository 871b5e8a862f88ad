/*
 * Answers one page of a doctor's detail list, chosen by a kind string. The kind decides which id
 * is required, which query runs and how it is paged. Patient lists are cut to a page in SQL and
 * then reshaped, while staff, interactions and plans are read whole and cut by `pageV1`. The
 * caller supplies the hospital scope, which limits the patient and plan queries.
 */
import { serviceNow } from '../../core/serviceTime';
import type Database from 'better-sqlite3';
import { yearsSince } from '../../../src/shared/age';
import { ApiError } from '../../core/envelope';
import { pageV1, windowV1, type V1Page } from '../../core/paging';
import type { QueryFields } from '../../core/request';
import { doctorPatientRows, groupPatientRows, interactions, plansOfDoctor, type CrmPatientRow } from './queries';
import { activeStaffOfGroup } from '../groups/queries';
import { staffOfRoleAmong } from '../shared/staffQueries';
import { staffRows } from '../staff/rows';
import { ROLE } from '../../../src/shared/roles';

/**
 * Id and name go out under two keys each, and a missing avatar, doctor or reading becomes an empty
 * string, so the client gets no null for these. The age is counted up to the service's own clock.
 */
function patientRow(p: CrmPatientRow): Record<string, unknown> {
  return {
    id: p.id,
    userId: p.id,
    name: p.name,
    username: p.name,
    avatar: p.avatar ?? '',
    sex: p.sex,
    age: yearsSince(p.birthday, serviceNow()),
    mobile: p.mobile,
    yunxinAccid: p.im_accid,
    attendingDoctorName: p.doctor_name ?? '',
    lastMeasureTime: p.last_time ?? '',
  };
}

/**
 * The total comes from a separate count query, so it covers the whole list and not just these
 * rows.
 */
const patientPage = (page: { rows: CrmPatientRow[]; total: number }): V1Page<Record<string, unknown>> => ({
  result: page.rows.map(patientRow),
  total: page.total,
});

function groupStaff(db: Database.Database, groupId: number, role: string): Record<string, unknown>[] {
  return staffRows(db, staffOfRoleAmong(db, role, activeStaffOfGroup(db, groupId)), null);
}

/** One page of a list of a doctor's detail page: by the doctor's group, or by the doctor. */
export function downList(
  db: Database.Database,
  /** The hospitals whose patients the caller sees (`patientScope`). */
  hospitals: readonly number[],
  kind: string,
  query: QueryFields & { groupId?: number | null; id?: number | null },
) {
  // Which of the two ids a list needs depends on the list.
  const named = (id: number | null | undefined, message: string): number => {
    // Loose equality catches both null and undefined; an id of 0 passes.
    if (id == null) throw new ApiError(message);
    return id;
  };
  // Kept as functions so that an id is demanded only by the branch that calls it: 'attending'
  // works without a group id.
  const byGroup = (): number => named(query.groupId, '医生群编号不正确');
  const byDoctor = (): number => named(query.id, '医生编号不正确');
  switch (kind) {
    case ROLE.doctor:
      return pageV1(groupStaff(db, byGroup(), ROLE.doctor), query);
    case ROLE.nurse:
      return pageV1(groupStaff(db, byGroup(), ROLE.nurse), query);
    case 'interact':
      return pageV1(interactions(db, byGroup()), query);
    case 'activePatient':
      return patientPage(groupPatientRows(db, byGroup(), hospitals, true, windowV1(query)));
    case 'allPatient':
      return patientPage(groupPatientRows(db, byGroup(), hospitals, false, windowV1(query)));
    case 'task':
      return pageV1(plansOfDoctor(db, byDoctor(), hospitals), query);
    case 'attending':
      return patientPage(doctorPatientRows(db, byDoctor(), hospitals, windowV1(query)));
    default:
      throw new ApiError('列表类型不正确');
  }
}
