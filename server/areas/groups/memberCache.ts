import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { JsonData } from '../../core/envelope';
import { joined, listCacheOf, sqlOrder, type ListBuilder, type ListPart, type ListReads } from '../../core/listCache';
import { isPlatform } from '../policy';
import { patientMemberFacts, type PatientMemberFacts } from '../shared/patientGroupQueries';
import { memberEntryRows, patientMemberIds, type MemberEntryRow, type MemberViewer } from './queries';
import type { MemberKind } from './rows';

interface MemberPart extends ListPart {
  /** Where the member sorts, and whether joined. */
  row: { member_kind: MemberKind; member_id: number; auth_role: number; active: number; joined_at: string };
}

const viewerOf = (user: StaffUser): MemberViewer => ({ all: isPlatform(user), tenantId: user.tenantId });

/**
 * A member's entry: the JSON written by the member query with the patient's tags and meter flag
 * put in their place. A patient who has read a meter carries "meter_info" "1".
 */
function memberPart(
  [kind, id, authRole, active, joinedAt, head, tail]: MemberEntryRow,
  patients: ReadonlyMap<number, PatientMemberFacts>,
): MemberPart {
  const patient = kind === 'patient';
  const facts = patient ? patients.get(id) : undefined;
  const tags = facts && facts.tags.length > 0 ? JSON.stringify(facts.tags) : '[]';
  const json = `${head.slice(0, -1)},"tagList":${tags},"meter_info":"${facts?.meter ? '1' : '0'}",${tail.slice(1)}`;
  return {
    patient: patient ? id : null,
    row: { member_kind: kind, member_id: id, auth_role: authRole, active, joined_at: joinedAt },
    json: Buffer.from(json),
  };
}

/** The group's patients' tags and meters (all, or only these), each counted as read by the list. */
function patientsOf(
  db: Database.Database,
  groupId: number,
  only: readonly number[] | null,
  reads: ListReads,
): Map<number, PatientMemberFacts> {
  const patients = patientMemberFacts(db, groupId, only);
  for (const id of patients.keys()) reads.patients.add(id);
  return patients;
}

/**
 * A group's members (or only these patients of it) as the caller sees them, staff first by role,
 * with the patients' tags and meters: two statements.
 */
function memberParts(
  db: Database.Database,
  user: StaffUser,
  groupId: number,
  only: readonly number[] | null,
  reads: ListReads,
): MemberPart[] {
  const patients = patientsOf(db, groupId, only, reads);
  return memberEntryRows(db, groupId, only, viewerOf(user)).map((row) => memberPart(row, patients));
}

/** The whole group read in one go (three statements), its entries written a step at a time. */
function* memberSteps(
  db: Database.Database,
  user: StaffUser,
  groupId: number,
  reads: ListReads,
  step: number,
): Iterator<MemberPart[], undefined> {
  const patients = patientsOf(db, groupId, null, reads);
  const rows = memberEntryRows(db, groupId, null, viewerOf(user));
  for (let at = 0; at < rows.length; at += step) {
    yield rows.slice(at, at + step).map((row) => memberPart(row, patients));
  }
  return undefined;
}

const membersOf = (db: Database.Database, user: StaffUser, groupId: number): ListBuilder<MemberPart> => ({
  all: (reads) => memberParts(db, user, groupId, null, reads),
  of: (patients, reads) => memberParts(db, user, groupId, patients, reads),
  order: () => patientMemberIds(db, groupId),
  inSteps: (reads, step) => memberSteps(db, user, groupId, reads, step),
  // As the query sorts: staff first, by role, then as they joined.
  compare: ({ row: a }, { row: b }) =>
    sqlOrder(b.member_kind, a.member_kind) ||
    a.auth_role - b.auth_role ||
    sqlOrder(a.joined_at, b.joined_at) ||
    a.member_id - b.member_id,
  // Joined and invited apart (in one pass: a mend writes the list again); the caller's own flag closes the object.
  bytes: (parts) => {
    const active: MemberPart[] = [];
    const inactive: MemberPart[] = [];
    for (const p of parts) (p.row.active === 1 ? active : inactive).push(p);
    return [...joined('{"active":[', active, '],"inactive":['), ...joined('', inactive, ']')];
  },
});

/**
 * A group's member list with the caller's "is_can_plan", the list built once and mended per change.
 * The members' mobiles and card numbers are shown by the session's hospital (all of them to
 * platform staff): the list is kept per group and that.
 */
export async function memberList(
  db: Database.Database,
  user: StaffUser,
  groupId: number,
  canPlan: number,
): Promise<JsonData> {
  const key = JSON.stringify([groupId, isPlatform(user) ? 'platform' : user.tenantId]);
  const list = await listCacheOf(db).jsonInSteps('members', key, membersOf(db, user, groupId));
  return new JsonData([...list.pieces, Buffer.from(`,"is_can_plan":${canPlan}}`)]);
}
