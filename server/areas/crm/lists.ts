import type Database from 'better-sqlite3';
import { yearsSince } from '../../../src/util/age';
import { ApiError } from '../../core/envelope';
import { pageV1 } from '../../core/paging';
import type { Query } from '../../core/request';
import { doctorPatientRows, groupPatientRows, interactions, plansOfDoctor, type CrmPatientRow } from './queries';
import { requiredId } from '../../core/params';
import { findStaff, roleCondition } from '../staff/queries';
import { staffRows } from '../staff/rows';

function patientRow(p: CrmPatientRow): Record<string, unknown> {
  return {
    id: p.id,
    userId: p.id,
    name: p.name,
    username: p.name,
    avatar: p.avatar ?? '',
    sex: p.sex,
    age: yearsSince(p.birthday, new Date()),
    mobile: p.mobile,
    yunxinAccid: p.im_accid,
    attendingDoctorName: p.doctor_name ?? '',
    lastMeasureTime: p.last_time ?? '',
  };
}

function groupStaff(db: Database.Database, groupId: number, role: string): Record<string, unknown>[] {
  const members = `SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'staff' AND active = 1`;
  return staffRows(db, findStaff(db, `s.id IN (${members}) AND ${roleCondition(role)}`, groupId), null);
}

/** One page of a list of a doctor's detail page: by the doctor's group, or by the doctor. */
export function downList(db: Database.Database, kind: string, query: Query) {
  const byGroup = (): number => requiredId(query.groupId, '医生群编号不正确');
  const byDoctor = (): number => requiredId(query.id, '医生编号不正确');
  switch (kind) {
    case 'doctor':
      return pageV1(groupStaff(db, byGroup(), 'doctor'), query);
    case 'nurse':
      return pageV1(groupStaff(db, byGroup(), 'nurse'), query);
    case 'interact':
      return pageV1(interactions(db, byGroup()), query);
    case 'activePatient':
      return pageV1(groupPatientRows(db, byGroup(), true).map(patientRow), query);
    case 'allPatient':
      return pageV1(groupPatientRows(db, byGroup(), false).map(patientRow), query);
    case 'task':
      return pageV1(plansOfDoctor(db, byDoctor()), query);
    case 'attending':
      return pageV1(doctorPatientRows(db, byDoctor()).map(patientRow), query);
    default:
      throw new ApiError('列表类型不正确');
  }
}
