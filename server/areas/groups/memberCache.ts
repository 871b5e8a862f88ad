import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { JsonData } from '../../core/envelope';
import { joined, listCacheOf, sqlOrder, type ListBuilder, type ListPart, type ListReads } from '../../core/listCache';
import { isPlatform } from '../policy';
import { patientMemberFacts, type PatientMemberFacts } from '../shared/patientGroupQueries';
import { memberRows, patientMemberIds } from './queries';
import { memberJson, type MemberRow } from './rows';

interface MemberPart extends ListPart {
  row: MemberRow;
}

/** A group's member rows (or only these patients' of it), staff first by role, with the patients' tags and meters. */
function memberFacts(
  db: Database.Database,
  groupId: number,
  only: readonly number[] | null,
  reads: ListReads,
): { rows: MemberRow[]; patients: Map<number, PatientMemberFacts> } {
  const patients = patientMemberFacts(db, groupId, only);
  for (const id of patients.keys()) reads.patients.add(id);
  return { rows: memberRows(db, groupId, only), patients };
}

/** A member's entry. A patient who has read a meter carries "meter_info" "1". */
function memberPart(user: StaffUser, found: MemberRow, patients: ReadonlyMap<number, PatientMemberFacts>): MemberPart {
  // The member search matches mobiles and card numbers: a member of a partner hospital's group
  // gets them only for the patients and colleagues of the hospital the session works in.
  const seen = isPlatform(user) || found.member_tenant_id === user.tenantId;
  const r = seen ? found : { ...found, mobile: '', card_no: null };
  const facts = r.member_kind === 'patient' ? patients.get(r.member_id) : undefined;
  const member = memberJson(r, facts?.tags ?? [], facts?.meter ? '1' : '0');
  return {
    patient: r.member_kind === 'patient' ? r.member_id : null,
    row: r,
    json: Buffer.from(JSON.stringify(member)),
  };
}

function memberParts(
  db: Database.Database,
  user: StaffUser,
  groupId: number,
  only: readonly number[] | null,
  reads: ListReads,
): MemberPart[] {
  const { rows, patients } = memberFacts(db, groupId, only, reads);
  return rows.map((row) => memberPart(user, row, patients));
}

/** The whole group read in one go (three statements), its entries written a step at a time. */
function* memberSteps(
  db: Database.Database,
  user: StaffUser,
  groupId: number,
  reads: ListReads,
  step: number,
): Iterator<MemberPart[], undefined> {
  const { rows, patients } = memberFacts(db, groupId, null, reads);
  for (let at = 0; at < rows.length; at += step) {
    yield rows.slice(at, at + step).map((row) => memberPart(user, row, patients));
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
  // Joined and invited apart; the caller's own flag closes the object.
  bytes: (parts) => [
    ...joined(
      '{"active":[',
      parts.filter((p) => p.row.active === 1),
      '],"inactive":[',
    ),
    ...joined(
      '',
      parts.filter((p) => p.row.active !== 1),
      ']',
    ),
  ],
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
