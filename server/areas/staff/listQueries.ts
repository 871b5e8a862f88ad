import { isUtf8 } from 'node:buffer';
import type Database from 'better-sqlite3';
import { ORGANISATION_DICTIONARIES } from '../../db/dictionaries';
import { ACTIVE_PATIENT } from '../organisation/counterQueries';
import { familyMembers, sqlCodes, staffWhere, type StaffFilter } from '../shared/staffQueries';
import { ROLE, STAFF_KINDS } from '../../../src/shared/roles';

// The doctor and nurse lists of a hospital run to thousands of rows: SQLite writes their JSON in
// one statement, so no object per row is built and stringified. The rows are those of `listRows`
// (rows.ts), key for key; listQueries.test.ts holds the two to the same bytes.

const quoted = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/** `dictLabel` of the member's column by the family's dictionary: the label, else the value as it is. */
function label(kind: 'position' | 'title'): string {
  const of = (family: string) =>
    `CASE m.${kind} ${(ORGANISATION_DICTIONARIES[`${family}_${kind}`] ?? [])
      .map((e) => `WHEN ${quoted(e.value)} THEN ${quoted(e.label)}`)
      .join(' ')} ELSE m.${kind} END`;
  return `CASE WHEN m.nurse THEN ${of(ROLE.nurse)} ELSE ${of(ROLE.doctor)} END`;
}

// A doctor's own group is the oldest; a nurse has none on the list. The group ids carry no
// affinity, so they compare with the ids in the articles' JSON as plain values.
export function listSql(family: string, where: string): string {
  return `
WITH members AS MATERIALIZED (
  SELECT s.id, s.tenant_id, s.dept_id, s.mobile, s.nickname, s.sex, s.title, s.avatar, s.im_accid,
         coalesce(sp.position, '') AS position,
         s.id IN (${familyMembers(ROLE.nurse)}) AS nurse
  FROM staff s
  LEFT JOIN staff_profile sp ON sp.staff_id = s.id
  WHERE ${where}
    AND +s.id IN (${familyMembers(family)})
),
rows AS MATERIALIZED (
  SELECT m.*,
         CASE WHEN m.nurse THEN NULL ELSE (SELECT min(x.id) FROM doctor_group x WHERE x.owner_id = m.id) END AS gid,
         CASE WHEN m.position <> '' THEN ${label('position')} WHEN m.title <> '' THEN ${label('title')} ELSE '' END
           AS positionName,
         -- A nurse's ward sits under a department.
         CASE WHEN d.type = 2 THEN coalesce(pd.name, '') ELSE coalesce(d.name, '') END AS deptName,
         CASE WHEN d.type = 2 THEN d.name ELSE '' END AS wardName,
         coalesce(t.name, '') AS tenantName
  FROM members m
  LEFT JOIN tenant t ON t.id = m.tenant_id
  LEFT JOIN dept d ON d.id = m.dept_id
  LEFT JOIN dept pd ON pd.id = d.parent_id
),
groups AS MATERIALIZED (
  SELECT x.id, x.tenant_id FROM rows r CROSS JOIN doctor_group x ON x.id = r.gid
),
staffCounts AS MATERIALIZED (
  SELECT m.group_id AS id, sum(o.code = ${sqlCodes([ROLE.doctor])}) AS doctor, sum(o.code = ${sqlCodes([ROLE.nurse])}) AS nurse
  FROM groups g
  CROSS JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff' AND m.active = 1
  CROSS JOIN staff s ON s.id = m.member_id
  CROSS JOIN staff_role sr ON sr.staff_id = s.id
  CROSS JOIN role o ON o.id = sr.role_id
  WHERE s.status = 0 AND o.code IN (${sqlCodes(STAFF_KINDS)})
  GROUP BY m.group_id
),
-- A group's patients count only of its own hospital, a doctor's only of the doctor's.
patientCounts AS MATERIALIZED (
  SELECT m.group_id AS id, count(*) AS n,
         sum(${ACTIVE_PATIENT}) AS active,
         sum((SELECT count(*) FROM user_plan u WHERE u.patient_id = m.member_id)) AS tasks
  FROM groups g CROSS JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'patient'
  CROSS JOIN patient p ON p.id = m.member_id AND p.tenant_id = g.tenant_id
  GROUP BY m.group_id
),
attending AS MATERIALIZED (
  SELECT p.doctor_id AS id, count(*) AS n FROM rows r CROSS JOIN patient p ON p.doctor_id = r.id
  WHERE NOT r.nurse AND p.tenant_id = r.tenant_id
  GROUP BY p.doctor_id
),
plans AS MATERIALIZED (
  SELECT doctor_id AS id, count(*) AS n FROM health_template
  WHERE doctor_id IN (SELECT id FROM rows WHERE NOT nurse) GROUP BY doctor_id
),
interacts AS MATERIALIZED (
  SELECT json_extract(record, '$.interactGroupId') AS id, count(*) AS n FROM article
  WHERE type = 6 AND status = 2 AND deleted = 0
    AND json_extract(record, '$.interactGroupId') IN (SELECT id FROM groups)
  GROUP BY 1
)
SELECT CAST(json_group_array(json_object(
  'id', r.id, 'userId', r.id, 'name', r.nickname, 'username', r.nickname, 'avatar', r.avatar,
  'sex', r.sex, 'position', r.position,
  'positionName', r.positionName, 'positionDesc', r.positionName,
  'title', r.title, 'deptId', r.dept_id, 'deptName', r.deptName, 'wardName', r.wardName,
  'departName', iif(r.deptName <> '', r.deptName, r.wardName), 'officeName', iif(r.deptName <> '', r.deptName, r.wardName),
  'tenantId', r.tenant_id, 'tenantName', r.tenantName, 'hospitalId', r.tenant_id, 'hospitalName', r.tenantName,
  'yunxinAccid', r.im_accid, 'roleCode', iif(r.nurse, ${sqlCodes([ROLE.nurse])}, ${sqlCodes([ROLE.doctor])}),
  'groupId', g.id, 'groupName', g.name, 'groupTid', g.im_tid,
  'authRole', mr.auth_role,
  'autoRole', CASE WHEN g.id IS NOT NULL AND mr.auth_role IS NULL THEN 'notMember' END,
  'isCare', iif(g.id IS NOT NULL AND gc.group_id IS NOT NULL, 1, 0),
  'counter', CASE WHEN NOT r.nurse THEN json_object(
    'doctor', coalesce(sc.doctor, 0), 'nurse', coalesce(sc.nurse, 0),
    'allPatient', coalesce(pc.n, 0), 'activePatient', coalesce(pc.active, 0), 'task', coalesce(pc.tasks, 0),
    'interact', coalesce(ia.n, 0), 'attending', coalesce(at.n, 0), 'plan', coalesce(pl.n, 0)) END
) ORDER BY r.id) AS BLOB)
FROM rows r
LEFT JOIN doctor_group g ON g.id = r.gid
LEFT JOIN group_member mr ON mr.group_id = r.gid AND mr.member_kind = 'staff' AND mr.member_id = ? AND mr.active = 1
LEFT JOIN group_care gc ON gc.group_id = r.gid AND gc.user_id = ?
LEFT JOIN staffCounts sc ON sc.id = r.gid
LEFT JOIN patientCounts pc ON pc.id = r.gid
LEFT JOIN interacts ia ON ia.id = r.gid
LEFT JOIN attending at ON at.id = r.id
LEFT JOIN plans pl ON pl.id = r.id`;
}

/**
 * The rows of a doctor or nurse list (members of the role family matching the filter, in id
 * order) as the UTF-8 text of their JSON array, seen by `viewerId`.
 */
export function staffListJson(db: Database.Database, family: string, filter: StaffFilter, viewerId: number): Buffer {
  const { sql: where, params } = staffWhere(filter);
  const json = db
    .prepare(listSql(family, where))
    .pluck()
    .get(...params, viewerId, viewerId) as Buffer;
  // Text stored from a lone surrogate is no UTF-8: decoded, it reads as JSON.stringify would write it.
  return isUtf8(json) ? json : Buffer.from(json.toString('utf8'));
}
