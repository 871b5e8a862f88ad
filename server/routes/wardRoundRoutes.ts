/*
 * Backs the ward round: wards with their beds and in-patients, free beds, the waiting and
 * discharge lists, discharge itself, remarks and doctor groups. Handlers parse the query or body,
 * helpers load rows and hold them to the hospitals the caller may see, and the rows then become
 * camelCase JSON. The status of a stay ties the parts together: 1 waits for admission, 2 is in
 * hospital and holds its bed, 3 has left. Discharging a stay therefore changes what the bed lists
 * show without touching the bed.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { pageV2 } from '../core/paging';
import { bodyMap, intParam, textParam } from '../core/request';
import { ageOf, bad, fmt, requireId } from './clinicalUtil';
import { ownHospital as seesTenant, requirePatient } from '../areas/patients/guards';
import { measureData, warningSettings, warningsOf, type WarningSetting } from './patientSignals';
import { bedStaysOfWard, stayById, staysByStatus } from '../areas/patients/queries';
import { dueForDischarge, enterRemind, leaveRemind, waitingRow, type StayRow } from '../areas/patients/rows';
import { wardScope } from '../areas/wards/queries';
import type { RouteModule } from './types';

type Json = Record<string, unknown>;
const signedIn = { requireUser: true } as const;

/**
 * A ward is a dept row of type 2, and parent_id points at the department above it.
 */
interface WardRow {
  id: number;
  tenant_id: number;
  name: string;
  parent_id: number | null;
  /**
   * Null when the ward has no department or the parent row is gone.
   */
  dept_name: string | null;
}

/**
 * The query in wardList fills all fields; the one in freeBeds selects only the first four, so
 * ward_id and dept_id are undefined there.
 */
interface BedRow {
  id: number;
  name: string;
  room_id: number;
  room_name: string;
  ward_id: number;
  dept_id: number | null;
}

/** The wards a call asks for: one ward, the wards of a department, or the caller's. */
function wardsOf(db: Database.Database, user: StaffUser, deptId: string, wardId: string): WardRow[] {
  // The text ends inside its WHERE clause so that each branch can add conditions with AND. The
  // LEFT JOIN keeps wards without a department.
  const select = `SELECT w.id, w.tenant_id, w.name, w.parent_id, d.name AS dept_name FROM dept w LEFT JOIN dept d ON d.id = w.parent_id WHERE w.type = 2`;
  let rows: WardRow[];
  // The narrowest request wins: wardId over deptId, and deptId over the caller's hospital. The
  // department id is bound twice because it may name either the department or a ward itself. A
  // caller without a hospital who gives neither id gets every ward.
  if (wardId !== '') rows = db.prepare(`${select} AND w.id = ?`).all(intParam(wardId, 0)) as WardRow[];
  else if (deptId !== '')
    rows = db
      .prepare(`${select} AND (w.parent_id = ? OR w.id = ?) ORDER BY w.id`)
      .all(intParam(deptId, 0), intParam(deptId, 0)) as WardRow[];
  else if (user.tenantId !== null)
    rows = db.prepare(`${select} AND w.tenant_id = ? ORDER BY w.id`).all(user.tenantId) as WardRow[];
  else rows = db.prepare(`${select} ORDER BY w.id`).all() as WardRow[];
  // The ids may name any hospital's ward, so the hospital check runs on the result. A ward the
  // caller may not see drops out and leaves an empty list, not an error.
  return rows.filter((w) => seesTenant(user, w.tenant_id));
}

/**
 * Takes the settings and the moment from the caller, so a list of many beds reads the settings
 * once and computes ages, reminders and warnings against the same time.
 */
function patientInBed(db: Database.Database, stay: StayRow, settings: WarningSetting[], now: Date): Json {
  return {
    id: stay.id,
    userId: stay.patient_id,
    name: stay.patient_name,
    age: ageOf(stay.birthday, now),
    gender: String(stay.sex),
    enterTime: stay.enter_time,
    leaveRemind: leaveRemind(stay, now),
    enterRemind: enterRemind(stay, now),
    warningTip: warningsOf(db, stay.patient_id, settings, true, now).map((w) => ({
      type: w.code,
      text: w.text,
      color: w.color,
    })),
    measureData: measureData(db, stay.patient_id, now),
  };
}

/** Wards with their rooms, beds and in-patients, for both bed layouts. */
function wardList(db: Database.Database, user: StaffUser, deptId: string, wardId: string): Json[] {
  const now = new Date();
  const settings = warningSettings(db, user);
  // Prepared once here and run again for each ward in the loop below.
  const beds = db.prepare(
    `SELECT b.id, b.name, b.room_id, r.name AS room_name, b.ward_id, b.dept_id FROM bed b JOIN room r ON r.id = b.room_id
     WHERE b.ward_id = ? ORDER BY r.id, b.id`,
  );
  const rooms = db.prepare('SELECT id, name FROM room WHERE ward_id = ? ORDER BY id');
  // Only the newest remark of the ward; the id decides between remarks with the same timestamp.
  const remark = db.prepare('SELECT content FROM remark WHERE ward_id = ? ORDER BY created_at DESC, id DESC LIMIT 1');
  return wardsOf(db, user, deptId, wardId).map((ward) => {
    // Indexed by bed so each bed finds its stay without another query. If two stays named the same
    // bed, the later one in the list would win and the bed would count once.
    const byBed = new Map(bedStaysOfWard(db, ward.id).map((s) => [s.bed_id, s]));
    const bedList = (beds.all(ward.id) as BedRow[]).map((b) => {
      const stay = byBed.get(b.id);
      return {
        id: b.id,
        name: b.name,
        roomId: b.room_id,
        roomName: b.room_name,
        wardId: ward.id,
        wardName: ward.name,
        isUsed: stay ? '1' : '0',
        patient: stay ? patientInBed(db, stay, settings, now) : null,
      };
    });
    // Rooms are read on their own rather than derived from the beds, so a room without beds still
    // appears with an empty bedList.
    const roomList = (rooms.all(ward.id) as { id: number; name: string }[]).map((r) => ({
      id: r.id,
      name: r.name,
      bedList: bedList.filter((b) => b.roomId === r.id),
    }));
    // patientTotal counts occupied beds, and the free ones are the remainder: 10 beds with 7 stays
    // give emptyBedTotal 3. The same beds are returned twice, grouped under roomList and flat in
    // bedList, to serve both layouts.
    return {
      id: ward.id,
      name: ward.name,
      deptId: ward.parent_id,
      deptName: ward.dept_name ?? '',
      roomTotal: roomList.length,
      patientTotal: byBed.size,
      emptyBedTotal: bedList.length - byBed.size,
      remarkContent: (remark.get(ward.id) as { content: string } | undefined)?.content ?? null,
      roomList,
      bedList,
    };
  });
}

/** Free beds as a tree of wards and rooms; the stay's own bed counts as free. */
function freeBeds(db: Database.Database, user: StaffUser, bedId: string, wardId: string): Json[] {
  const own = intParam(bedId, 0);
  const wards = wardsOf(db, user, '', wardId === '' ? '' : wardId);
  // A bed is free unless a stay with status 2 holds it, so waiting and discharged stays do not
  // block it. The b.id = ? part lets the stay's current bed through although it is occupied, so it
  // can be kept as the choice.
  const beds = db.prepare(
    `SELECT b.id, b.name, b.room_id, r.name AS room_name FROM bed b JOIN room r ON r.id = b.room_id
     WHERE b.ward_id = ? AND (b.id = ? OR NOT EXISTS (SELECT 1 FROM ins_patient i WHERE i.bed_id = b.id AND i.status = 2))
     ORDER BY r.id, b.id`,
  );
  return wards
    .map((w) => {
      const rows = beds.all(w.id, own) as BedRow[];
      // The Map reduces the bed rows to one entry per room in query order: beds in rooms 3, 3 and
      // 4 give rooms 3 and 4. As rooms come from the free beds, a full room does not appear.
      const rooms = [...new Map(rows.map((b) => [b.room_id, b.room_name]))].map(([id, name]) => ({
        id,
        name,
        children: rows.filter((b) => b.room_id === id).map((b) => ({ id: b.id, name: b.name })),
      }));
      // A ward without a free bed ends up with no children and is removed by the filter that
      // follows.
      return { id: w.id, name: w.name, children: rooms };
    })
    .filter((w) => w.children.length > 0);
}

/** Stays waiting for admission (1) or due for discharge (2) in the caller's wards. */
function waitingList(db: Database.Database, user: StaffUser, status: number): Json[] {
  if (status !== 1 && status !== 2) throw bad('住院状态不正确');
  const now = new Date();
  // Null means no limit by ward. With a list, stays not yet given a ward are left out too.
  const scope = wardScope(db, user);
  // Every waiting stay in scope is kept, while stays in hospital are narrowed to those due for
  // discharge at this moment.
  return staysByStatus(db, status, user.tenantId)
    .filter((s) => scope === null || (s.ward_id !== null && scope.includes(s.ward_id)))
    .filter((s) => status === 1 || dueForDischarge(s, now))
    .map((s) => waitingRow(s, now));
}

/**
 * Loads a stay and checks its hospital in one step. An unknown id and another hospital's stay give
 * the same message, so the reply does not tell them apart.
 */
function ownStay(db: Database.Database, user: StaffUser, value: unknown): StayRow {
  const stay = stayById(db, intParam(value, 0));
  if (!stay || !seesTenant(user, stay.tenant_id)) throw bad('住院记录不存在');
  return stay;
}

/**
 * The columns down to created_at belong to the remark; the names, avatar and author details after
 * it come from the joins in remarkPage.
 */
interface RemarkRow {
  id: number;
  ward_id: number | null;
  room_id: number | null;
  bed_id: number | null;
  patient_id: number | null;
  ins_patient_id: number | null;
  content: string;
  status: number;
  created_at: string;
  ward_name: string | null;
  room_name: string | null;
  bed_name: string | null;
  /**
   * Not nullable, because staff is attached with an inner join; the other joined tables may have
   * no match.
   */
  author_name: string;
  author_avatar: string;
  author_dept: string | null;
  author_tenant: string | null;
}

/**
 * Missing names become empty strings while missing ids stay null, so a client can still tell that
 * a remark has no bed or patient.
 */
const remarkJson = (r: RemarkRow): Json => ({
  id: r.id,
  content: r.content,
  createTime: r.created_at,
  status: r.status,
  wardId: r.ward_id,
  wardName: r.ward_name ?? '',
  roomId: r.room_id,
  roomName: r.room_name ?? '',
  bedId: r.bed_id,
  bedName: r.bed_name ?? '',
  userId: r.patient_id,
  insPatientId: r.ins_patient_id,
  remarkUserInfo: {
    name: r.author_name,
    avatar: r.author_avatar,
    deptName: r.author_dept ?? '',
    tenantName: r.author_tenant ?? '',
  },
});

function remarkPage(db: Database.Database, user: StaffUser, query: Record<string, string | undefined>): Json {
  // Conditions and values grow in step. The placeholders are filled by position, so each push to
  // where that holds a ? needs its push to params in the same order.
  const where: string[] = [];
  const params: unknown[] = [];
  // A user without a hospital gets no such condition and sees the remarks of all hospitals.
  if (user.tenantId !== null) {
    where.push('r.tenant_id = ?');
    params.push(user.tenantId);
  }
  if ((query.wardId ?? '') !== '') {
    where.push('r.ward_id = ?');
    params.push(intParam(query.wardId, 0));
  }
  if ((query.userId ?? '') !== '') {
    where.push('r.patient_id = ?');
    params.push(intParam(query.userId, 0));
  }
  // The inner join on staff means a remark whose author row is gone is not listed. Ties on the
  // timestamp are broken by id, which keeps the order stable between pages.
  const rows = db
    .prepare(
      `SELECT r.*, w.name AS ward_name, rm.name AS room_name, b.name AS bed_name, s.nickname AS author_name, s.avatar AS author_avatar,
              sd.name AS author_dept, t.name AS author_tenant
       FROM remark r JOIN staff s ON s.id = r.author_id LEFT JOIN dept w ON w.id = r.ward_id LEFT JOIN room rm ON rm.id = r.room_id
       LEFT JOIN bed b ON b.id = r.bed_id LEFT JOIN dept sd ON sd.id = s.dept_id LEFT JOIN tenant t ON t.id = s.tenant_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(...params) as RemarkRow[];
  // All matching rows are loaded before the page is cut; only the rows of that page are converted.
  const page = pageV2(rows, query);
  return { list: page.list.map(remarkJson), total: page.total };
}

function createRemark(db: Database.Database, user: StaffUser, body: unknown): number {
  const b = bodyMap(body);
  // Trimmed before the checks, so blanks alone count as empty and the limit applies to what is
  // stored: 500 characters pass, 501 do not.
  const content = textParam(b.content).trim();
  if (content === '') throw bad('请输入留言内容');
  if (content.length > 500) throw bad('留言内容不能超过500字');
  // The type condition keeps a department's id from being taken for a ward.
  const ward = db.prepare('SELECT id, tenant_id FROM dept WHERE id = ? AND type = 2').get(intParam(b.wardId, 0)) as
    { id: number; tenant_id: number } | undefined;
  if (!ward || !seesTenant(user, ward.tenant_id)) throw bad('病区不存在');
  // Undefined, null and an empty string all mean no patient; any other value must name one the
  // caller may use.
  const patient =
    b.userId === undefined || b.userId === null || b.userId === '' ? null : requirePatient(db, user, b.userId);
  const stay =
    b.insPatientId === undefined || b.insPatientId === null || b.insPatientId === ''
      ? null
      : ownStay(db, user, b.insPatientId);
  // The bed is looked up within the ward. One that is not found there leaves the remark without a
  // bed instead of failing the call.
  const bed =
    intParam(b.bedId, 0) > 0
      ? (db.prepare('SELECT id, room_id FROM bed WHERE id = ? AND ward_id = ?').get(intParam(b.bedId, 0), ward.id) as
          { id: number; room_id: number } | undefined)
      : undefined;
  // The bed's own room wins over the one sent: a bed in room 4 with roomId 9 stores 4. Without a
  // bed, a positive roomId is used, else null.
  const room = bed?.room_id ?? (intParam(b.roomId, 0) > 0 ? intParam(b.roomId, 0) : null);
  // Taken once so that created_at and updated_at are equal on a new remark.
  const now = fmt(new Date());
  // The remark is filed under the ward's hospital, not the user's, since a user may have none. A
  // patient named in the body goes before the patient of the stay. The call returns the new
  // remark's id.
  return Number(
    db
      .prepare(
        `INSERT INTO remark (tenant_id, ward_id, room_id, bed_id, patient_id, ins_patient_id, content, status, author_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(
        ward.tenant_id,
        ward.id,
        room,
        bed?.id ?? null,
        patient?.id ?? stay?.patient_id ?? null,
        stay?.id ?? null,
        content,
        user.id,
        now,
        now,
      ).lastInsertRowid,
  );
}

/** Wards, beds and stays of the ward round, with the remarks and the tenant's doctor groups. */
export const wardRoundRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/member/ins-patient/waitingPatientsList',
    ({ db, user, query }) => waitingList(db, user, intParam(query.status, 0)),
    signedIn,
  );
  v2.post(
    '/admin-api/member/ins-patient/appLeave',
    ({ db, user, query }) => {
      const stay = ownStay(db, user, requireId(query.id, '住院记录不存在'));
      // Refusing a second discharge keeps the leave_time of the first.
      if (stay.status === 3) throw bad('该患者已出院');
      // Setting status 3 is what releases the bed, because occupancy is judged by stays with
      // status 2. The rest of the row stays as a record.
      db.prepare('UPDATE ins_patient SET status = 3, leave_time = ?, updated_at = ? WHERE id = ?').run(
        fmt(new Date()),
        fmt(new Date()),
        stay.id,
      );
      return true;
    },
    signedIn,
  );
  v2.get(
    '/admin-api/member/ins-patient/getWardList',
    ({ db, user, query }) => {
      const hidden = intParam(query.hidden, 0);
      if (hidden !== 1 && hidden !== 2) throw bad('显示方式不正确');
      // Trimmed, because wardsOf takes an empty string as "no filter" and would treat blanks as an
      // id.
      return wardList(db, user, (query.deptId ?? '').trim(), (query.wardId ?? '').trim());
    },
    signedIn,
  );
  v2.get(
    '/admin-api/system/dept/listEmpty',
    ({ db, user, query }) => freeBeds(db, user, (query.bedId ?? '').trim(), (query.wardId ?? '').trim()),
    signedIn,
  );
  v2.get('/admin-api/member/remark/page', ({ db, user, query }) => remarkPage(db, user, query), signedIn);
  v2.post('/admin-api/member/remark/create', ({ db, user, body }) => createRemark(db, user, body), signedIn);
  v2.put(
    '/admin-api/member/remark/update',
    ({ db, user, body }) => {
      const b = bodyMap(body);
      // Loads the remark first, because its tenant_id decides whether the caller may change it.
      const row = db.prepare('SELECT id, tenant_id FROM remark WHERE id = ?').get(intParam(b.id, 0)) as
        { id: number; tenant_id: number } | undefined;
      if (!row || !seesTenant(user, row.tenant_id)) throw bad('留言不存在');
      const status = intParam(b.status, 0);
      if (status !== 0 && status !== 1) throw bad('留言状态不正确');
      // Only the status can be changed here; content, place and author stay as created.
      db.prepare('UPDATE remark SET status = ?, updated_at = ? WHERE id = ?').run(status, fmt(new Date()), row.id);
      return true;
    },
    signedIn,
  );
  v2.get(
    '/admin-api/group/doctor-group/getGroupList',
    ({ db, user, query }) => {
      // Defaults to the caller's own hospital when no tenantId is sent.
      const tenant = intParam(query.tenantId, user.tenantId ?? 0);
      // A hospital the caller may not see gives an empty list, not an error.
      if (!seesTenant(user, tenant)) return [];
      // memberCount counts active members only, and a group without any gets 0 because the count
      // is a subquery rather than a join.
      return db
        .prepare(
          `SELECT g.id AS groupId, g.name AS groupName, g.im_tid AS groupTid, g.owner_id AS ownerId,
                  (SELECT count(*) FROM group_member m WHERE m.group_id = g.id AND m.active = 1) AS memberCount
           FROM doctor_group g WHERE g.tenant_id = ? ORDER BY g.id`,
        )
        .all(tenant);
    },
    signedIn,
  );
};
