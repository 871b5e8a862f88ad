/**
 * Writes that keep a set of child rows (a hospital's unions and administrators, a union's
 * hospitals and administrators, a staff member's groups): each sends its body as its screen
 * builds it, from the reply its screen reads, and keeps the rows the body does not speak of.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Envelope } from './clinicalTesting';
import { orgServer, type OrgServer } from './organisation/orgTesting';

/**
 * Shared loose shape for reply data, request bodies and database rows. Its fields are unknown, so
 * a case has to cast or convert a value before using it.
 */
type Json = Record<string, unknown>;

/**
 * Ids that a case's `as` hands to signInAs. They are tied to the seed data: the address case reads
 * shop_address with staff_id = 9 written out in its SQL, so changing SALES alone would leave that
 * case looking at another account's rows.
 */
const SALES = 9;
const PLATFORM = 3;
const TENANT_ADMIN = 4;
/** A doctor of hospital 1 with a group of its own, another group joined and one it is invited to. */
const DOCTOR = 11;

/**
 * The extra arguments bind to the question marks in order. Results are compared with toEqual,
 * which goes by position, so a query that can return several rows needs a stable order.
 */
const rows = (db: Database.Database, sql: string, ...args: unknown[]): unknown[] => db.prepare(sql).all(...args);

/** Every union's hospitals with their places. */
const unionPlaces = (db: Database.Database) =>
  rows(
    db,
    `SELECT ut.union_id, ut.tenant_id, x.is_top, x.parent_tenant_id FROM union_tenant ut
     LEFT JOIN union_tenant_extra x ON x.union_id = ut.union_id AND x.tenant_id = ut.tenant_id
     ORDER BY ut.union_id, ut.tenant_id`,
  );
/**
 * Whole rows are read, so a change in any column of the link shows up too, not just an
 * administrator added or lost.
 */
const hospitalAdmins = (db: Database.Database) => rows(db, 'SELECT * FROM tenant_admin ORDER BY tenant_id, staff_id');
const unionAdmins = (db: Database.Database) => rows(db, 'SELECT * FROM union_staff ORDER BY union_id, staff_id');
/**
 * Returns the reader itself, so a case can write `set: groupsOf(DOCTOR)`. An invitation is also a
 * row here, told apart by `active`, which is why joining changes a row and does not add one.
 */
const groupsOf = (staffId: number) => (db: Database.Database) =>
  rows(
    db,
    `SELECT group_id, auth_role, active, is_mute, joined_at FROM group_member
     WHERE member_kind = 'staff' AND member_id = ? ORDER BY group_id`,
    staffId,
  );

/** A success of any back end (V2 0, V1 200, the blood-glucose service's 2001), with its message shown when not. */
const succeeded = (envelope: Envelope): void => {
  // Only `ok` is compared: toMatchObject disregards the extra `msg` key, so a success may carry
  // any message.
  expect({ ok: [0, 200, 2001].includes(envelope.code), msg: envelope.msg }).toMatchObject({ ok: true });
};
/**
 * Takes the pending reply, so a read can be wrapped in one expression. A failed read stops the
 * case here, before a body is built from data that never came.
 */
const data = async (reply: Promise<Envelope>): Promise<Json> => {
  const envelope = await reply;
  succeeded(envelope);
  return envelope.data as Json;
};
/**
 * Keeps the order of the list. A null or absent list throws, so a reply that lacks one fails the
 * case and is not quietly sent on as an empty list.
 */
const ids = (list: unknown): unknown[] => (list as Json[]).map((e) => e.id);

/** The hospital editor's body (its detail's fields, one changed), with the union list given. */
async function hospitalBody(s: OrgServer, id: number, unions: 'picked' | 'all', change: Json): Promise<Json> {
  // The detail is read as whoever is signed in, so its lists hold what that caller is shown.
  // `change` is spread last and wins: 'picked' with { unionIdList: [2] } starts from an empty list
  // and ends as [2]. Keys the body does not have yet, such as removedUnionIdList, are simply
  // added.
  const d = await data(s.v1('GET', `/app/org/hospital/info?id=${id}`));
  return {
    name: d.name,
    code: d.code,
    logo: d.logo,
    address: d.address,
    phone: d.phone,
    level: d.level,
    province: d.province,
    levelName: d.levelName,
    city: d.city,
    adminList: ids(d.adminList),
    // The editor may start its union list empty: it then lists only the unions picked in this visit.
    unionIdList: unions === 'all' ? ids(d.unionList) : [],
    id: String(id),
    ...change,
  };
}

/**
 * The save helpers hand back the envelope unchecked; the test at the end of the file runs
 * `succeeded` on it.
 */
const saveHospital = (s: OrgServer, body: Json) => s.call('POST', '/admin-api/system/tenant/appUpdate', body);

/** The union editor's body, built from the union's tree as the caller reads it. */
async function unionBody(s: OrgServer, unionId: number, change: (tree: Json) => Json = () => ({})): Promise<Json> {
  // `change` receives the tree just read, so a new name can be derived from the old one. The three
  // lists go back as the tree gave them, not reduced to ids, and anything the tree did not show
  // this caller is therefore missing from the body.
  const tree = await data(s.call('GET', `/admin-api/system/org-group/getTree?unionId=${unionId}`));
  return {
    name: tree.name,
    type: tree.type,
    typeName: tree.typeName,
    adminList: tree.adminList,
    topList: tree.topList,
    memberList: tree.memberList,
    id: String(unionId),
    status: 1,
    ...change(tree),
  };
}

/**
 * The create path also serves edits: the body carries the id of an existing union.
 */
const saveUnion = (s: OrgServer, body: Json) => s.call('POST', '/admin-api/system/org-group/create', body);

/** The doctor group editor sends back the doctor's record with its edited "groupList". */
async function doctorBody(s: OrgServer, change: (record: Json) => Json): Promise<Json> {
  // The replacement is shallow. A `groupList` from `change` takes the place of the whole list, so
  // a case that adds a group has to spread the list it read and append to it.
  const record = await data(s.v1('GET', `/app/staff/doctor/info?id=${DOCTOR}`));
  return { ...record, ...change(record) };
}

const saveDoctor = (s: OrgServer, body: Json) => s.v1('POST', '/app/staff/doctor/edit', body);

/** Union 2 as a 医共体 three levels deep: hospital 1 leads, 3 below it, 2 below 3 (sales 9 sees 1 and 2). */
function deepUnion(db: Database.Database): void {
  // Both tables are emptied for union 2 and filled again, so the outcome does not depend on what
  // the seed put there. Read back through unionPlaces, which sorts by hospital, the union is (1,
  // top, no parent), (2, parent 3), (3, parent 1).
  db.exec(`DELETE FROM union_tenant_extra WHERE union_id = 2; DELETE FROM union_tenant WHERE union_id = 2;
    INSERT INTO union_tenant (union_id, tenant_id) VALUES (2, 1), (2, 2), (2, 3);
    INSERT INTO union_tenant_extra (union_id, tenant_id, is_top, parent_tenant_id) VALUES (2, 1, 1, NULL), (2, 3, 0, 1), (2, 2, 0, 3);`);
}

/** The doctor administers the group it joined, muted: a save keeps its place there as it is. */
function doctorPlaces(db: Database.Database): void {
  // This gives the membership state beyond its mere existence, and groupsOf reads both columns
  // back. It is an UPDATE, so it relies on the seed having made the doctor a member of group 2;
  // with no such row it would change nothing and raise no error.
  db.exec(
    `UPDATE group_member SET auth_role = 2, is_mute = 1 WHERE group_id = 2 AND member_kind = 'staff' AND member_id = ${DOCTOR}`,
  );
}

/** A patient of hospital 1 with two tags or more, as the seed made them (one per server). */
const tagged = new WeakMap<Database.Database, number>();
/**
 * Throws when no patient qualifies, since `get` then returns undefined, so the cases that use it
 * depend on the seed holding such a patient.
 */
const taggedPatient = (db: Database.Database): number => {
  // The first answer is remembered because the write can change what the query finds. If the
  // patient has exactly two tags and a case removes one, the count falls to 1 and HAVING no longer
  // matches, so asking again would compare the tags of a different patient. The weak map lets the
  // entry go together with its database.
  const found =
    tagged.get(db) ??
    (
      db
        .prepare(
          `SELECT u.patient_id AS id FROM user_tag u JOIN patient p ON p.id = u.patient_id WHERE p.tenant_id = 1
           GROUP BY u.patient_id HAVING count(*) >= 2 ORDER BY u.patient_id LIMIT 1`,
        )
        .get() as { id: number }
    ).id;
  tagged.set(db, found);
  return found;
};
/**
 * Sorted by tag_id, and the expected lists depend on that order: the removal case cuts off the
 * first row, and the adding cases sort with byTag.
 */
const tagsOf = (db: Database.Database) =>
  rows(db, 'SELECT tag_id, type FROM user_tag WHERE patient_id = ? ORDER BY tag_id', taggedPatient(db));
/** A tag of the catalogue the patient does not have. */
const newTag = (db: Database.Database): number =>
  (
    db
      .prepare(
        'SELECT id FROM tag_config WHERE type = 2 AND id NOT IN (SELECT tag_id FROM user_tag WHERE patient_id = ?) ORDER BY id',
      )
      .get(taggedPatient(db)) as { id: number }
  ).id;

/** The tag the case below picks, chosen by its fixture. */
const pickedTags = new WeakMap<Database.Database, number>();
/**
 * The pick has to be remembered, because calling newTag again after the write would skip the tag
 * just added and return another one. The 0 is what a case gets when its fixture stored no pick.
 */
const picked = (db: Database.Database): number => pickedTags.get(db) ?? 0;
/**
 * Expected lists append the new tag at the end while tagsOf sorts by tag_id. With tags 3 and 8 and
 * a pick of 5, the appended list 3, 8, 5 must become 3, 5, 8 to match.
 */
const byTag = (a: Json, b: Json): number => Number(a.tag_id) - Number(b.tag_id);

/** The create page that found the patient by a number: the file's fields, the tags picked in this visit. */
async function fileBody(s: OrgServer, change: (file: Json) => Json): Promise<Json> {
  // Only the two account parts are copied from the reply. The patient's present tags (tagInfoList)
  // are not, so the body speaks of tags only as far as `change` does.
  const file = await data(s.call('GET', `/admin-api/member/ins-patient/get?id=${taggedPatient(s.db)}`));
  return { userInfo: file.userInfo, userProfile: file.userProfile, ...change(file) };
}

const saveFile = (s: OrgServer, body: Json) => s.call('POST', '/admin-api/member/ins-patient/create', body);

/** The lists a content piece keeps in its record. */
const pieceLists = (id: number) => (db: Database.Database) => {
  // A missing article throws at this destructuring, so a piece that vanished fails the case.
  const { record } = db.prepare('SELECT record FROM article WHERE id = ?').get(id) as { record: string };
  // The lists live inside the JSON text of one column. A key the record lacks comes out as
  // undefined, and toEqual treats that the same as an absent key.
  const { pubScope, tags, interactArticleIds } = JSON.parse(record) as Json;
  return { pubScope, tags, interactArticleIds };
};

/** Every key of an account's extra record, each given. */
const ACCOUNT_EXTRA = JSON.stringify({
  birthday: '1980-02-03',
  cardNo: '330100198002030011',
  certId: 'C-11',
  experience: '二十年',
  specialty: '糖尿病',
  learning: '进修',
  isCreateGroup: 1,
});

/** A patient file's texts the forms send, and its MMC flag. */
const FILE_TEXTS = 'f.is_mmc, f.avatar, f.card_no, f.yb_card, f.city_name, f.address';

/**
 * The test uses the fields in a fixed order: fixture, first `set`, sign in as `as`, `send`, second
 * `set`, then `after` to work out what is expected. `write` becomes the test's title.
 */
interface Case {
  write: string;
  as: number;
  /**
   * Works on the database directly and runs before the first snapshot, so what it inserts counts
   * as existing data and not as a change.
   */
  fixture?: (db: Database.Database) => void;
  /** The set the write keeps, as stored. */
  set: (db: Database.Database) => unknown;
  /**
   * Returns the envelope of the last call, which the test checks. Any earlier call inside it has
   * to be checked on the spot, through `data` or `succeeded`, or its failure would go unnoticed.
   */
  send: (s: OrgServer) => Promise<Envelope>;
  /** The set after an explicit add or remove, from the set before; unchanged when absent. */
  after?: (before: unknown, db: Database.Database) => unknown;
}

/**
 * The keys are the column names of unionPlaces, so a built row can equal a stored one. The lead
 * hospital has top 1 and a null parent.
 */
const place = (union: number, tenant: number, top: number, parent: number | null) => ({
  union_id: union,
  tenant_id: tenant,
  is_top: top,
  parent_tenant_id: parent,
});

/**
 * The rule for a list differs by route. A key left out keeps the rows everywhere here. For a
 * hospital's unions, an id missing from unionIdList also keeps its row and removal goes through
 * removedUnionIdList; patient files work alike with removedTags. A union's memberList and the
 * doctor editor's groupList do drop what the caller was shown and left out, while a content
 * piece's `tags` replaces the stored list outright.
 */
const CASES: Case[] = [
  {
    write: "hospital: the lead's phone, the union list holding only this visit's picks",
    as: TENANT_ADMIN,
    set: unionPlaces,
    // The list sent is empty although hospital 1 belongs to unions. Reading it as "in no union"
    // would wipe those places.
    send: async (s) => saveHospital(s, await hospitalBody(s, 1, 'picked', { phone: '0571-88990000' })),
  },
  {
    write: "hospital: a member's phone, by its sales person, with its unions as the detail lists them",
    as: SALES,
    set: unionPlaces,
    // Naming unions the hospital already belongs to must not file it anew: is_top and
    // parent_tenant_id are part of the comparison, so a moved place fails as well as a lost one.
    send: async (s) => saveHospital(s, await hospitalBody(s, 2, 'all', { phone: '0571-88990000' })),
  },
  {
    write: 'hospital: a change without "adminList" or "unionIdList"',
    as: TENANT_ADMIN,
    // Two readings in one array, so a single comparison covers the administrators and the places
    // together.
    set: (db) => [hospitalAdmins(db), unionPlaces(db)],
    send: async (s) => {
      // `_a` and `_u` exist only to take the two keys out of `body`. The keys must be truly absent
      // here, which is a different input from an empty list.
      const { adminList: _a, unionIdList: _u, ...body } = await hospitalBody(s, 1, 'all', { address: '新址 1 号' });
      return saveHospital(s, body);
    },
  },
  {
    write: 'hospital: a union picked adds that one',
    as: SALES,
    // Cuts union 2 down to its lead, hospital 1, so hospital 2 is certain to be new to it. The
    // last insert names no columns and thus depends on the column order union_id, tenant_id,
    // is_top, parent_tenant_id.
    fixture: (db) =>
      db.exec(
        'DELETE FROM union_tenant_extra WHERE union_id = 2; DELETE FROM union_tenant WHERE union_id = 2; INSERT INTO union_tenant (union_id, tenant_id) VALUES (2, 1); INSERT INTO union_tenant_extra VALUES (2, 1, 1, NULL);',
      ),
    set: unionPlaces,
    send: async (s) => saveHospital(s, await hospitalBody(s, 2, 'picked', { unionIdList: [2] })),
    // The first three rows are union 1's places, because unionPlaces sorts by union first; the
    // case below spells them out. Union 2 then has its lead and the newcomer, which is filed
    // directly under the lead: top 0, parent 1. Another hospital seeded into union 1 would mean
    // changing the 3.
    after: (before) => [...(before as Json[]).slice(0, 3), place(2, 1, 1, null), place(2, 2, 0, 1)],
  },
  {
    write: 'hospital: a union taken off removes that one, the hospitals below it move up',
    as: PLATFORM,
    fixture: deepUnion,
    set: unionPlaces,
    // Union 2 leaves because removedUnionIdList names it. Its absence from unionIdList would not
    // be enough, as the cases with an empty list show.
    send: async (s) => saveHospital(s, await hospitalBody(s, 3, 'all', { unionIdList: [1], removedUnionIdList: [2] })),
    // Before the save, union 2 runs 1, then 3, then 2. With hospital 3 gone, hospital 2 would
    // point at a parent no longer in the union, so it takes over 3's own parent: place(2, 2, 0, 3)
    // becomes place(2, 2, 0, 1). Union 1 keeps hospital 3.
    after: () => [place(1, 1, 1, null), place(1, 2, 0, 1), place(1, 3, 0, 1), place(2, 1, 1, null), place(2, 2, 0, 1)],
  },
  {
    write: 'union: its name, by a sales person who may not open one of its hospitals',
    as: SALES,
    set: (db) => [unionPlaces(db), unionAdmins(db)],
    // The body goes back with the lists as this caller read them, so a hospital hidden from sales
    // 9 is missing from it. Missing because it was not shown must not count as taken off.
    send: async (s) => saveUnion(s, await unionBody(s, 1, (t) => ({ name: `${String(t.name)}（新）` }))),
  },
  {
    write: 'union: the name of a 医共体 whose middle level the caller may not open',
    as: SALES,
    fixture: deepUnion,
    set: unionPlaces,
    // Hospital 3 lies between the two hospitals sales 9 can see, so the tree sent back cannot give
    // hospital 2's real parent. The stored parent 3 has to survive and not turn into 1 or null.
    send: async (s) => saveUnion(s, await unionBody(s, 2, (t) => ({ name: `${String(t.name)}（新）` }))),
  },
  {
    write: 'union: a change without "adminList", "topList" or "memberList"',
    as: SALES,
    set: (db) => [unionPlaces(db), unionAdmins(db)],
    send: async (s) => {
      // Leaves the keys out entirely. Compare the next case, where an explicit empty memberList
      // does remove a hospital.
      const { adminList: _a, topList: _t, memberList: _m, ...body } = await unionBody(s, 1);
      return saveUnion(s, body);
    },
  },
  {
    write: 'union: a hospital taken off the tree leaves, those it could not show stay',
    as: SALES,
    set: unionPlaces,
    send: async (s) => saveUnion(s, await unionBody(s, 1, () => ({ memberList: [] }))),
    // Just one row goes: hospital 2, which the caller was shown and did not send back. Hospital 1
    // is still named in topList, and hospital 3 stays although the body never mentions it, because
    // the tree could not show it to this caller.
    after: (before) => (before as Json[]).filter((p) => !(p.union_id === 1 && p.tenant_id === 2)),
  },
  {
    write: "doctor's groups: its introduction, with the groups the record lists",
    as: TENANT_ADMIN,
    fixture: doctorPlaces,
    set: groupsOf(DOCTOR),
    // The groups go back exactly as read, and group 2 must come out with auth_role 2, is_mute 1
    // and its old joined_at. Deleting the memberships and inserting them again from the body would
    // lose such details.
    send: async (s) => saveDoctor(s, await doctorBody(s, () => ({ description: '擅长高血压' }))),
  },
  {
    write: 'doctor\'s groups: a change without "groupList"',
    as: TENANT_ADMIN,
    set: groupsOf(DOCTOR),
    send: async (s) => saveDoctor(s, { id: DOCTOR, description: '擅长高血压' }),
  },
  {
    write: "doctor's groups: a group taken off leaves that one only",
    as: TENANT_ADMIN,
    fixture: doctorPlaces,
    set: groupsOf(DOCTOR),
    send: async (s) => saveDoctor(s, await doctorBody(s, () => ({ groupList: [] }))),
    // The empty list removes group 2 alone. The doctor's own group and the open invitation are
    // rows in the same table and stay, although the body names neither.
    after: (before) => (before as Json[]).filter((g) => g.group_id !== 2),
  },
  {
    write: "doctor's groups: a group it was invited to, picked, is joined",
    as: TENANT_ADMIN,
    set: groupsOf(DOCTOR),
    send: async (s) =>
      saveDoctor(s, await doctorBody(s, (r) => ({ groupList: [...(r.groupList as Json[]), { id: 1 }] }))),
    // The invitation for group 1 is already a row, so accepting it only turns `active` to 1. The
    // role, the mute mark and joined_at are expected as they were, and no second row may appear.
    after: (before) => (before as Json[]).map((g) => (g.group_id === 1 ? { ...g, active: 1 } : g)),
  },
  {
    write: "patient file: found by its number, one tag picked, the form's tags empty before",
    as: 1,
    set: tagsOf,
    // The tag is chosen before the first snapshot, while the patient still lacks it; `send` and
    // `after` then both read that same id through `picked`.
    fixture: (db) => void pickedTags.set(db, newTag(db)),
    send: async (s) => saveFile(s, await fileBody(s, () => ({ tags: [picked(s.db)] }))),
    after: (before, db) => [...(before as Json[]), { tag_id: picked(db), type: 1 }].sort(byTag),
  },
  {
    write: 'patient file: a tag taken off the filled form leaves that one only',
    as: 1,
    set: tagsOf,
    send: async (s) =>
      saveFile(
        s,
        await fileBody(s, (f) => {
          // The page names the removed tag in removedTags and still sends the remaining ones in
          // `tags`.
          const [first, ...rest] = (f.tagInfoList as Json[]).map((t) => t.id);
          return { tags: rest, removedTags: [first] };
        }),
      ),
    // Drops the lowest tag_id, since tagsOf sorts by it. This matches the tag removed above only
    // while the reply's tagInfoList also begins with the lowest id.
    after: (before) => (before as Json[]).slice(1),
  },
  {
    write: "content: a piece's title, its body without the scope, the tags or the materials",
    as: 1,
    set: pieceLists(1),
    send: (s) => s.call('PUT', '/admin-api/kivo/article/update', { id: 1, type: 1, status: 2, title: '血糖监测新讲' }),
  },
  {
    write: "content: a piece's tags, named, replace its tags",
    as: 1,
    set: pieceLists(1),
    send: (s) =>
      s.call('PUT', '/admin-api/kivo/article/update', { id: 1, type: 1, status: 2, title: '血糖监测', tags: [] }),
    // Here the key is present, so its empty list is an instruction and clears the tags. The scope
    // and the materials are not named and stay.
    after: (before) => ({ ...(before as Json), tags: [] }),
  },
  {
    write: 'report: its title, the body without the pictures or the tags',
    as: 1,
    // The report belongs to the same patient that `send` later names as userId, so the owner in
    // the body and the stored one agree.
    fixture: (db) =>
      db
        .prepare(
          `INSERT INTO inspect_report (id, patient_id, type, tag, tags, title, images, report_time, status, created_by, created_at)
           VALUES (900, ?, 1, '血常规', '[{"tagId":1,"tagName":"血常规"}]', '血常规', '["/files/a.png","/files/b.png"]',
             '2024-06-01 08:00:00', 1, 1, '2024-06-01 08:00:00')`,
        )
        .run(taggedPatient(db)),
    set: (db) => rows(db, 'SELECT tag, tags, images FROM inspect_report WHERE id = 900'),
    send: (s) =>
      s.v1('POST', '/app/userInspectReport/save', {
        id: 900,
        userId: taggedPatient(s.db),
        type: 1,
        title: '血常规复查',
      }),
  },
  {
    write: 'office: its name, the body without "leaderUserId"',
    as: TENANT_ADMIN,
    fixture: (db) => db.exec('UPDATE dept_extra SET leader_user_id = 5 WHERE dept_id = 1'),
    // The condition on the leader turns a cleared or replaced leader into an empty list, which
    // then differs from the row read before.
    set: (db) => rows(db, 'SELECT leader_user_id FROM dept_extra WHERE dept_id = 1 AND leader_user_id = 5'),
    send: (s) => s.call('POST', '/admin-api/system/dept/create', { id: 1, type: 1, name: '内分泌代谢科', tenantId: 1 }),
  },
  {
    write: "staff editor: a doctor's introduction, its group list empty",
    as: TENANT_ADMIN,
    set: groupsOf(DOCTOR),
    // The same empty groupList means something else on this route: the doctor editor takes group 2
    // off for it, while the staff editor must leave every membership as it is.
    send: async (s) => {
      const info = await data(s.call('GET', `/admin-api/staff/info?id=${DOCTOR}`));
      return s.call('POST', '/admin-api/staff/add', {
        id: DOCTOR,
        name: info.name,
        mobile: info.mobile,
        roleCode: 'doctor',
        tenantId: 1,
        deptId: info.deptId ?? null,
        description: '擅长高血压',
        groupList: [],
      });
    },
  },
  {
    write: "staff editor: a doctor named a nurse joins a group as a member, not as a nurse's administrator",
    as: TENANT_ADMIN,
    fixture: (db) =>
      db.exec(`INSERT INTO doctor_group (id, tenant_id, name, im_tid, owner_id, created_at)
          VALUES (9000, 1, '控糖团队', 'lh_team_9000', ${DOCTOR}, '2026-01-01 08:00:00');
        INSERT INTO group_member (group_id, member_kind, member_id, auth_role, joined_at)
          VALUES (9000, 'staff', ${DOCTOR}, 1, '2026-01-01 08:00:00')`),
    // Rows with auth_role 3 or higher are filtered out, so joining as a plain member adds nothing
    // to this set. A membership with 1, which the fixture gives the group's owner, or 2, the
    // administrator of doctorPlaces, would appear as a new row.
    set: (db) =>
      rows(
        db,
        "SELECT group_id, auth_role FROM group_member WHERE member_kind = 'staff' AND member_id = 10 AND auth_role < 3",
      ),
    send: (s) => s.call('POST', '/admin-api/staff/add', { id: 10, roleCode: 'nurse', groupList: [9000] }),
  },
  {
    write: 'staff editor: a nurse named a doctor opens no group of its own',
    as: TENANT_ADMIN,
    // Reads the groups that staff member 12 owns. A group opened on the change of role would show
    // up here, even though the body carries isCreateGroup 1.
    set: (db) => rows(db, 'SELECT id FROM doctor_group WHERE owner_id = 12'),
    send: (s) => s.call('POST', '/admin-api/staff/add', { id: 12, roleCode: 'doctor', isCreateGroup: 1 }),
  },
  {
    write: 'ward: its name, the body without its short name and status',
    as: TENANT_ADMIN,
    // Real values are written first, as a column that was empty from the start would look the same
    // whether the save kept it or cleared it.
    fixture: (db) => db.exec("UPDATE dept_extra SET short_name = '内一', status = 1 WHERE dept_id = 2"),
    set: (db) => rows(db, 'SELECT short_name, status FROM dept_extra WHERE dept_id = 2'),
    send: (s) => s.call('PUT', '/admin-api/system/dept/updateWard', { id: 2, name: '内分泌一病区（东）' }),
  },
  {
    write: 'room and bed: a name, the body without the department each was filed under',
    as: TENANT_ADMIN,
    fixture: (db) =>
      db.exec('UPDATE room SET dept_id = 4 WHERE ward_id = 2; UPDATE bed SET dept_id = 4 WHERE ward_id = 2'),
    // Rooms and beds are numbered separately, so bed ids are negated to keep the two apart in one
    // result: room 3 reads as 3 and bed 3 as -3.
    set: (db) =>
      rows(
        db,
        'SELECT id, dept_id FROM room WHERE ward_id = 2 UNION ALL SELECT -id, dept_id FROM bed WHERE ward_id = 2',
      ),
    send: async (s) => {
      // `pluck` makes `get` return the bare first column, here the lowest room id. The bed is then
      // looked up within that room.
      const room = s.db.prepare('SELECT id FROM room WHERE ward_id = 2 ORDER BY id').pluck().get() as number;
      const bed = s.db.prepare('SELECT id FROM bed WHERE room_id = ? ORDER BY id').pluck().get(room) as number;
      // The test checks only the envelope returned at the end, so the first of the two writes has
      // to be checked here.
      succeeded(await s.call('PUT', '/admin-api/system/room/update', { id: room, name: '东 01' }));
      return s.call('PUT', '/admin-api/system/bed/update', { id: bed, name: '东 01-1' });
    },
  },
  {
    write: 'bed: its department, the body without its name',
    as: TENANT_ADMIN,
    // Reads the names of all the ward's beds, so a change that spilled over to a neighbouring bed
    // would be noticed too.
    set: (db) => rows(db, 'SELECT id, name FROM bed WHERE ward_id = 2 ORDER BY id'),
    send: (s) => {
      const bed = s.db.prepare('SELECT id FROM bed WHERE ward_id = 2 ORDER BY id').pluck().get() as number;
      return s.call('PUT', '/admin-api/system/bed/update', { id: bed, deptId: 1 });
    },
  },
  {
    write: 'address: its street, the body without the default mark',
    as: SALES,
    // The street, which the write changes, is left out of the query. That is how a case manages
    // without `after`: it reads just the columns that must not move.
    set: (db) => rows(db, 'SELECT id, user_name, user_phone, area_id, is_default FROM shop_address WHERE staff_id = 9'),
    send: (s) => s.shop('PUT', '/Address/edit', { id: 1, user_address: '望京街 10 号' }),
  },
  {
    write: 'plan: its title, the body without the remark, tags and sections',
    as: DOCTOR,
    set: (db) =>
      rows(
        db,
        'SELECT remark, tags, measure_plan, medication_plan, examination_plan, diet_advice, sport_advice FROM user_plan WHERE id = 1',
      ),
    send: (s) =>
      s.call('PUT', '/admin-api/member/user-plan/update', { id: 1, userId: 100001, title: '控糖方案（二）' }),
  },
  {
    write: 'template: its remark, the body without the title and sections',
    as: 1,
    // The mirror image of the plan case: here the remark is what changes, so it is not read, and
    // the title is.
    set: (db) =>
      rows(
        db,
        'SELECT title, tags, measure_plan, medication_plan, examination_plan, diet_advice, sport_advice FROM health_template WHERE id = 1',
      ),
    send: (s) =>
      s.call('PUT', '/admin-api/member/health-template/update', { id: 1, saveAs: 0, remark: '空腹及餐后血糖' }),
  },
  {
    write: 'hospital: its name, the body without its level, place, address, phone, code and logo',
    as: TENANT_ADMIN,
    fixture: (db) => db.exec("UPDATE tenant_extra SET code = 'LH-001', logo = '/files/logo-1.png' WHERE tenant_id = 1"),
    // Level, province and city are stored twice, as text in tenant and as codes in tenant_extra.
    // Both are read, so clearing one side alone fails as well.
    set: (db) =>
      rows(
        db,
        `SELECT t.level, t.province, t.city, t.address, t.contact_mobile, x.code, x.logo, x.level_code, x.province_code,
           x.city_code, x.sale_id FROM tenant t LEFT JOIN tenant_extra x ON x.tenant_id = t.id WHERE t.id = 1`,
      ),
    send: (s) => s.call('POST', '/admin-api/system/tenant/appUpdate', { id: 1, name: '岚禾第一医院' }),
  },
  {
    write: 'hospital: its name, the body naming its level, place, address, phone, code and logo as null',
    as: SALES,
    fixture: (db) => db.exec("UPDATE tenant_extra SET code = 'LH-001', logo = '/files/logo-1.png' WHERE tenant_id = 1"),
    set: (db) =>
      rows(
        db,
        `SELECT t.level, t.province, t.city, t.address, t.contact_mobile, x.code, x.logo, x.level_code, x.province_code,
           x.city_code FROM tenant t LEFT JOIN tenant_extra x ON x.tenant_id = t.id WHERE t.id = 1`,
      ),
    send: (s) => {
      // These keys are present but null, unlike the previous case, which leaves them out. Both
      // forms must keep the stored values.
      const nulls = {
        level: null,
        levelName: null,
        province: null,
        city: null,
        address: null,
        phone: null,
        code: null,
        logo: null,
      };
      return s.call('POST', '/admin-api/system/tenant/appUpdate', { id: 1, name: '岚禾第一医院', ...nulls });
    },
  },
  {
    write:
      "staff editor: a disabled doctor's introduction, the body without its hospital, department, title, status or role",
    as: TENANT_ADMIN,
    fixture: (db) => db.exec(`UPDATE staff SET status = 1 WHERE id = ${DOCTOR}`),
    // What the editor sends is spread over staff and staff_profile, so both are read. The LEFT
    // JOIN keeps the staff row in the result even when there is no profile.
    set: (db) =>
      rows(
        db,
        `SELECT s.tenant_id, s.dept_id, s.mobile, s.nickname, s.sex, s.title, s.status, p.username, p.position
         FROM staff s LEFT JOIN staff_profile p ON p.staff_id = s.id WHERE s.id = ?`,
        DOCTOR,
      ),
    send: (s) => s.call('POST', '/admin-api/staff/add', { id: DOCTOR, description: '擅长糖尿病足' }),
  },
  {
    // The editor offers no status and always sends 0: only a contract's end changes it.
    write: "staff editor: a disabled doctor's introduction, with the editor's status 0",
    as: TENANT_ADMIN,
    fixture: (db) => db.exec(`UPDATE staff SET status = 1 WHERE id = ${DOCTOR}`),
    set: (db) => rows(db, 'SELECT status FROM staff WHERE id = ?', DOCTOR),
    send: (s) => s.call('POST', '/admin-api/staff/add', { id: DOCTOR, status: 0, description: '擅长糖尿病足' }),
  },
  {
    write: "staff editor: another hospital's doctor, by the platform, the body without its hospital",
    as: PLATFORM,
    // Filling the left-out hospital from the caller would move the doctor to another hospital;
    // tenant_id is read to rule that out.
    set: (db) => rows(db, 'SELECT tenant_id, dept_id, status FROM staff WHERE id = 13'),
    send: (s) => s.call('POST', '/admin-api/staff/add', { id: 13, description: '擅长甲状腺疾病' }),
  },
  {
    write: 'office: its name, the body without the office above, status and level',
    as: TENANT_ADMIN,
    // The office is first placed under department 4 with a status and a level of its own, so each
    // left-out field has a value that a save could lose.
    fixture: (db) =>
      db.exec(
        'UPDATE dept SET parent_id = 4 WHERE id = 1; UPDATE dept_extra SET status = 1, level = 2 WHERE dept_id = 1',
      ),
    set: (db) =>
      rows(
        db,
        'SELECT d.parent_id, x.status, x.level FROM dept d JOIN dept_extra x ON x.dept_id = d.id WHERE d.id = 1',
      ),
    send: (s) => s.call('POST', '/admin-api/system/dept/create', { id: 1, type: 1, name: '内分泌代谢科' }),
  },
  {
    write: 'union: its administrators, the body without its name and status',
    as: SALES,
    fixture: (db) => db.exec('UPDATE medical_union_extra SET status = 0 WHERE union_id = 1'),
    set: (db) => [
      unionPlaces(db),
      rows(
        db,
        'SELECT u.name, u.type, x.status FROM medical_union u JOIN medical_union_extra x ON x.union_id = u.id WHERE u.id = 1',
      ),
    ],
    // The administrators come from the stored rows and go as plain staff ids, not as the entries
    // unionBody passes on. There is no topList or memberList either, so the places have to stay as
    // well.
    send: (s) =>
      saveUnion(s, {
        id: 1,
        type: 1,
        adminList: (unionAdmins(s.db) as Json[]).filter((a) => a.union_id === 1).map((a) => a.staff_id),
      }),
  },
  {
    write: "patient's histories: one history, the body without the others",
    as: DOCTOR,
    // The upsert gives the same two histories whether or not the seed already holds a row for this
    // patient.
    fixture: (db) =>
      db.exec(`INSERT INTO patient_sign (patient_id, medical_history, family_history, updated_at)
        VALUES (100001, '高血压 5 年', '父亲糖尿病', '2026-01-01 08:00:00')
        ON CONFLICT(patient_id) DO UPDATE SET medical_history = '高血压 5 年', family_history = '父亲糖尿病'`),
    set: (db) => rows(db, 'SELECT medical_history, family_history FROM patient_sign WHERE patient_id = 100001'),
    send: (s) => s.v1('POST', '/app/user/editSign', { userId: 100001, personalHistory: '吸烟 10 年' }),
  },
  {
    write: "reading's mark: its remark, the body without its picture",
    as: DOCTOR,
    // The mark is attached to the patient's first reading by id, looked up in the seed and not
    // written out as a number.
    fixture: (db) =>
      db.exec(`INSERT INTO life_mark (id, reading_kind, blood_id, remark, url, created_at)
        SELECT 900, 'sugar', id, '早餐后散步', '/files/mark-900.png', '2026-01-01 08:00:00'
        FROM blood_sugar WHERE patient_id = 100001 ORDER BY id LIMIT 1`),
    // `status` is compared although the body sends 1 and the fixture never sets it, so the case
    // counts on the column's default already being 1.
    set: (db) => rows(db, 'SELECT url, status FROM life_mark WHERE id = 900'),
    send: (s) => s.shop('POST', '/HealthPlan/editLifeMark', { id: 900, status: 1, remark: '早餐后散步 30 分钟' }),
  },
  {
    write: 'blood pressure: its systolic value, the body without the diastolic, heart rate and time',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO blood_pressure (id, patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot,
          measure_time, created_at)
        VALUES (9000, 100001, 150, 90, 72, 1, 2, 'morning', '2026-01-02 07:30:00', '2026-01-02 07:30:00')`),
    // The systolic value goes from 150 to 140 and is not read. The measuring time is, because a
    // save that filled a left-out time with the present moment would move the reading.
    set: (db) => rows(db, 'SELECT diastolic, heart_rate, measure_time FROM blood_pressure WHERE id = 9000'),
    send: (s) => s.shop('POST', '/HealthPlan/editBloodPressure', { id: 9000, status: 1, sys: 140 }),
  },
  {
    write: 'dose: its amount, the entry without its unit and medicine, the body without the dosage',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO medication_detail (record_id, medicine_name, dosage) VALUES (1, '门冬胰岛素注射液', '3ml:300U')
        ON CONFLICT (record_id) DO UPDATE SET medicine_name = '门冬胰岛素注射液', dosage = '3ml:300U'`),
    // The unit is kept with the record, the medicine and dosage in medication_detail. With an
    // inner join, losing the detail row empties the result and fails the case.
    set: (db) =>
      rows(
        db,
        `SELECT r.unit, d.medicine_name, d.dosage FROM medication_record r JOIN medication_detail d ON d.record_id = r.id
         WHERE r.id = 1`,
      ),
    send: (s) =>
      s.shop('POST', '/group/editDoseRecordsOne', {
        user_id: 100001,
        medication_id: 1,
        list: [{ dose: 12 }],
        record_at: '2026-11-20 06:22:00',
      }),
  },
  {
    write: 'inspection report: its title, the body without its kind, time, stay and pictures',
    as: DOCTOR,
    // The stay is made first and the report points at it, so ins_patient_id holds a real link that
    // the save could lose.
    fixture: (db) =>
      db.exec(`INSERT INTO ins_patient (id, patient_id, tenant_id, status, created_at, updated_at)
          VALUES (9000, 100001, 1, 2, '2026-01-02 08:00:00', '2026-01-02 08:00:00');
        INSERT INTO inspect_report (id, patient_id, ins_patient_id, type, tag, tags, title, images, report_time, status, created_at)
        VALUES (9000, 100001, 9000, 3, '血常规', '[]', '血常规', '["/files/report-9000.png"]', '2026-01-02 09:00:00', 1,
          '2026-01-02 09:00:00')`),
    set: (db) =>
      rows(db, 'SELECT patient_id, ins_patient_id, type, images, report_time FROM inspect_report WHERE id = 9000'),
    send: (s) => s.v1('POST', '/app/userInspectReport/save', { userId: 100001, id: 9000, title: '血常规（复查）' }),
  },
  {
    write: 'content piece: its title, the body without its text, cover, state and banner',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO article (id, author_id, type, status, title, record, is_banner, read_count, created_at, updated_at, publish_time)
        VALUES (9000, ${DOCTOR}, 1, 2, '控糖讲座', '{"content":"<p>正文</p>","cover":"/files/cover-9000.png","pubScope":{"allUser":1},"tags":[]}',
          1, 0, '2026-01-01 08:00:00', '2026-01-01 08:00:00', '2026-01-01 08:00:00')`),
    // The scope is an object inside the record, and json_extract returns it as JSON text, so it is
    // compared as a string.
    set: (db) =>
      rows(
        db,
        `SELECT status, is_banner, publish_time, json_extract(record, '$.content') AS content,
           json_extract(record, '$.cover') AS cover, json_extract(record, '$.pubScope') AS scope FROM article WHERE id = 9000`,
      ),
    send: (s) => s.call('PUT', '/admin-api/kivo/article/update', { id: 9000, title: '控糖讲座（修订）' }),
  },
  {
    write: 'meter bound again: the body without its name, firmware and device id',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO device (staff_id, meter_type, meter_sn, meter_name, meter_firmware, device_id, is_binding, created_at)
        VALUES (${DOCTOR}, 1, 'SN9000', '我的血糖仪', 'v1.2', 'AA:BB', 1, '2026-01-01 08:00:00')`),
    // Looks the meter up by its serial number. Binding it again has to reuse the existing row: a
    // second row for SN9000 would make the list longer and fail.
    set: (db) => rows(db, "SELECT meter_name, meter_firmware, device_id FROM device WHERE meter_sn = 'SN9000'"),
    send: (s) => s.call('POST', '/admin-api/device/addDevice', { type: 1, meterType: 1, meterSn: 'SN9000' }),
  },
  {
    write: 'drug library entry: its name, the body without its unit, counts, remark and times',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO user_medication (id, doc_id, medicine_name, type, unit, medication_plan, medication_name_plan, week, day, count, remark, base_rate, created_at)
        VALUES (9000, ${DOCTOR}, '二甲双胍', 'oral_medicine', '片', '{"morning":1}', '["早"]', 3, 7, 2, '餐后服用', NULL, '2026-01-01 08:00:00')`),
    // Both plan columns hold JSON as text and are compared as strings, so even the same plan
    // written back in another form would count as a change.
    set: (db) =>
      rows(
        db,
        'SELECT unit, medication_plan, medication_name_plan, week, day, count, remark FROM user_medication WHERE id = 9000',
      ),
    send: (s) =>
      s.shop('POST', '/Plan/editUserMedication', { id: 9000, medicine_name: '二甲双胍缓释片', type: 'oral_medicine' }),
  },
  {
    write: 'waiting stay: its card, the body without its state, ward, doctor, nurse and times',
    as: DOCTOR,
    // Stay 9000 is made with status 1, then the patient's other stays are set to 3, which leaves
    // it the only one in the waiting state. Its ward is the first type 2 department of hospital 1,
    // taken from the seed by query.
    fixture: (db) =>
      db.exec(`INSERT INTO ins_patient (id, patient_id, tenant_id, status, ward_id, attending_doctor_id, nurse_id, enter_time,
          plan_leave_time, created_at, updated_at)
        SELECT 9000, 100001, 1, 1, (SELECT id FROM dept WHERE tenant_id = 1 AND type = 2 ORDER BY id LIMIT 1), ${DOCTOR}, 2,
          '2026-12-01 08:00:00', '2026-12-20 08:00:00', '2026-11-01 08:00:00', '2026-11-01 08:00:00';
        UPDATE ins_patient SET status = 3 WHERE patient_id = 100001 AND id <> 9000`),
    // The fixture gives no room or bed, so these two columns also check that the save does not
    // assign any.
    set: (db) =>
      rows(
        db,
        `SELECT status, ward_id, room_id, bed_id, attending_doctor_id, nurse_id, enter_time, plan_leave_time
         FROM ins_patient WHERE id = 9000`,
      ),
    send: (s) =>
      s.call('POST', '/admin-api/member/ins-patient/create', {
        userInfo: { id: 100001 },
        insPatientInfo: { id: 9000, medicalCard: 'MC-9000' },
      }),
  },
  {
    write: "patient's details: the editor's record, its sex not chosen (0), a null MMC flag, card numbers and place",
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`UPDATE patient SET sex = 0 WHERE id = 100001;
        UPDATE patient_file SET is_mmc = 1, avatar = '/files/patient-100001.png' WHERE patient_id = 100001`),
    set: (db) =>
      rows(
        db,
        `SELECT p.sex, ${FILE_TEXTS} FROM patient p JOIN patient_file f ON f.patient_id = p.id WHERE p.id = 100001`,
      ),
    send: async (s) => {
      const record = await data(s.call('GET', '/admin-api/member/ins-patient/appGetUserInfo?id=100001'));
      // Laid over the record after it was read, so these texts go out as null whatever the reply
      // held. The flag stored as 1 must survive its null in the same way, while sex 0 matches what
      // the fixture stored.
      const nulls = { avatar: null, cardNo: null, ybCard: null, cityName: null, address: null };
      return s.call('POST', '/admin-api/member/ins-patient/appUpdate', { ...record, ...nulls, sex: 0, isMmc: null });
    },
  },
  {
    write: "patient file: found by its number, the create page's account without a photo picked (null)",
    as: DOCTOR,
    fixture: (db) => db.exec(`UPDATE patient_file SET avatar = '/files/patient-100001.png' WHERE patient_id = 100001`),
    set: (db) => rows(db, `SELECT ${FILE_TEXTS} FROM patient_file f WHERE f.patient_id = 100001`),
    send: async (s) => {
      const file = await data(s.call('GET', '/admin-api/member/ins-patient/get?id=100001'));
      // Only these three fields are set to null, on a copy of the account part. FILE_TEXTS also
      // reads the MMC flag, city and address, so they are checked as well.
      const userInfo = { ...(file.userInfo as Json), avatar: null, cardNo: null, ybCard: null };
      return s.call('POST', '/admin-api/member/ins-patient/create', { userInfo, userProfile: file.userProfile });
    },
  },
  {
    write: 'weighing: its weight, the body without its height and time',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO weight_record (id, patient_id, weight_kg, height_cm, bmi, record_time, created_at)
        VALUES (9000, 100001, 70, 180, 21.6, '2026-01-02 07:30:00', '2026-01-02 07:30:00')`),
    // The body mass index is not read because it depends on the weight: 70 kg at 180 cm gives 70 /
    // 1.8² = 21.6, and 68.5 kg gives 21.1.
    set: (db) => rows(db, 'SELECT height_cm, record_time FROM weight_record WHERE id = 9000'),
    send: (s) => s.shop('POST', '/Weight/addData', { user_id: 100001, id: 9000, weight: 68.5 }),
  },
  {
    write: 'shop profile: its name, the body with its avatar as null; a bad birthday refuses the name with it',
    as: DOCTOR,
    fixture: (db) => db.exec(`UPDATE staff SET avatar = '/files/staff-${DOCTOR}.png', sex = 2 WHERE id = ${DOCTOR}`),
    set: (db) => rows(db, 'SELECT nickname, avatar, sex, birthday FROM staff WHERE id = ?', DOCTOR),
    send: async (s) => {
      // The refusal is expected, so it is not passed to `succeeded`; the shop back end signals it
      // with a negative code. The birthday is part of the set, so 2999-01-01 must not have been
      // stored.
      const refused = await s.shop('POST', '/user/setInfo', { username: '改名', birthday: '2999-01-01' });
      expect(refused.code).toBeLessThan(0);
      return s.shop('POST', '/user/setInfo', { username: '改名', avatar: null });
    },
    after: (before) => (before as Json[]).map((row) => ({ ...row, nickname: '改名' })),
  },
  {
    write: 'warning setting: its value, the row without its switches',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO warning_config (staff_id, type, value, status, sick_room_status, create_time, update_time)
        VALUES (${DOCTOR}, 1, '13.9', '1', 1, '2026-01-01 08:00:00', '2026-01-01 08:00:00')`),
    set: (db) => rows(db, 'SELECT type, status, sick_room_status FROM warning_config WHERE staff_id = ?', DOCTOR),
    send: (s) => s.call('POST', '/admin-api/user/warning-config/updateList', [{ type: 1, value: '15.0' }]),
  },
  {
    write: 'my account: its nickname, the record as its reply read it sent back',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`UPDATE staff SET avatar = '/files/staff-${DOCTOR}.png', sex = 2, title = '3' WHERE id = ${DOCTOR};
        INSERT INTO staff_profile (staff_id, position, description, card_front_image, cert_image)
        VALUES (${DOCTOR}, '2', '擅长糖尿病', '/files/front-${DOCTOR}.png', '/files/cert-${DOCTOR}.png')
        ON CONFLICT(staff_id) DO UPDATE SET position = '2', description = '擅长糖尿病',
          card_front_image = '/files/front-${DOCTOR}.png', cert_image = '/files/cert-${DOCTOR}.png';
        INSERT INTO account_extra (staff_id, json) VALUES (${DOCTOR}, '${ACCOUNT_EXTRA}')
        ON CONFLICT(staff_id) DO UPDATE SET json = excluded.json`),
    // One save reaches three tables, all read here. The extra record is compared as raw text, so
    // the same keys written back in another order would fail too.
    set: (db) => [
      rows(db, 'SELECT avatar, sex, title FROM staff WHERE id = ?', DOCTOR),
      rows(
        db,
        'SELECT position, description, card_front_image, card_back_image, cert_image FROM staff_profile WHERE staff_id = ?',
        DOCTOR,
      ),
      rows(db, 'SELECT json FROM account_extra WHERE staff_id = ?', DOCTOR),
    ],
    send: async (s) => {
      const record = await data(s.call('GET', `/admin-api/system/user/get?id=${DOCTOR}`));
      return s.call('PUT', '/admin-api/system/user/update', { ...record, nickname: '新昵称' });
    },
  },
  {
    write: 'my account: its nickname, the body without anything else',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`UPDATE staff SET avatar = '/files/staff-${DOCTOR}.png', sex = 2, title = '3' WHERE id = ${DOCTOR};
        INSERT INTO account_extra (staff_id, json) VALUES (${DOCTOR}, '{"birthday":"1980-02-03","experience":"二十年"}')
        ON CONFLICT(staff_id) DO UPDATE SET json = excluded.json`),
    // The whole profile row is read. Should the doctor have none, the save may not create one, as
    // an empty list would become a list of one.
    set: (db) => [
      rows(db, 'SELECT avatar, sex, title FROM staff WHERE id = ?', DOCTOR),
      rows(db, 'SELECT * FROM staff_profile WHERE staff_id = ?', DOCTOR),
      rows(db, 'SELECT json FROM account_extra WHERE staff_id = ?', DOCTOR),
    ],
    send: (s) => s.call('PUT', '/admin-api/system/user/update', { nickname: '新昵称' }),
  },
  {
    write: "stay editor: the patient's name, the body built from the file as its page reads it",
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO ins_patient (id, patient_id, tenant_id, status, medical_card, ward_id, attending_doctor_id, nurse_id,
          doctor_group_id, enter_time, plan_leave_time, medical_history, created_at, updated_at)
        SELECT 9000, 100001, 1, 1, 'MC-9000', (SELECT id FROM dept WHERE tenant_id = 1 AND type = 2 ORDER BY id LIMIT 1),
          ${DOCTOR}, 2, 3, '2026-12-01 08:00:00', '2026-12-20 08:00:00', '高血压 5 年', '2026-11-01 08:00:00',
          '2026-11-01 08:00:00'`),
    // Reads every stay of the patient and not just 9000, so a save that opened a new stay where it
    // should edit the existing one would add a row and fail.
    set: (db) => [
      rows(
        db,
        `SELECT status, medical_card, ward_id, room_id, bed_id, attending_doctor_id, nurse_id, doctor_group_id, enter_time,
           plan_leave_time, leave_time, medical_history FROM ins_patient WHERE patient_id = 100001 ORDER BY id`,
      ),
      rows(db, 'SELECT tag_id, type FROM user_tag WHERE patient_id = 100001 ORDER BY tag_id'),
      rows(db, 'SELECT * FROM patient_file WHERE patient_id = 100001'),
      rows(db, 'SELECT sex, birthday, mobile, height_cm FROM patient WHERE id = 100001'),
    ],
    send: async (s) => {
      const file = await data(s.call('GET', '/admin-api/member/ins-patient/get?id=100001'));
      // The reply lists tags as objects while the save takes ids; a null list becomes an empty
      // one.
      const tags = ((file.tagInfoList as Json[] | null) ?? []).map((t) => t.id);
      const userInfo = { ...(file.userInfo as Json) };
      return s.call('POST', '/admin-api/member/ins-patient/create', {
        userInfo,
        insPatientInfo: file.insPatientInfo,
        tags,
        userProfile: file.userProfile,
      });
    },
  },
  {
    write: 'interaction: cancelled, the detail as read sent back',
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO article (id, author_id, type, status, title, record, is_banner, read_count, created_at, updated_at, publish_time)
        VALUES (9001, ${DOCTOR}, 6, 2, '控糖互动', '{"content":"<p>说明</p>","cover":"/files/cover-9001.png","pubScope":{"allUser":1},"tags":[],"interactGroupId":2,"interactArticleIds":"1","startTime":"2099-01-01 08:00:00","endTime":"2099-01-01 09:00:00","contentType":1,"interactStatus":0}',
          0, 0, '2026-01-01 08:00:00', '2026-01-01 08:00:00', '2026-01-01 08:00:00')`),
    // The whole parsed record is compared, so any key added, lost or altered fails the case, save
    // for the one that `after` changes.
    set: (db) => {
      const row = db.prepare('SELECT record FROM article WHERE id = 9001').get() as { record: string };
      return JSON.parse(row.record) as Json;
    },
    send: async (s) => {
      const record = await data(s.call('GET', '/admin-api/kivo/article/get?id=9001'));
      // Five keys of the reply are held back from the body. Were one of them to end up in the
      // stored record, the comparison in `set` would show it.
      const { comments: _c, typeName: _t, author: _a, interactGroupName: _g, interactArticles: _i, ...body } = record;
      const tags = ((record.tags as Json[] | null) ?? []).map((t) => String(t.id));
      return s.call('PUT', '/admin-api/kivo/article/update', { ...body, tags, interactStatus: 3 });
    },
    after: (before) => ({ ...(before as Json), interactStatus: 3 }),
  },
  {
    write: "patient's tags: one tag added by the tag page, the others kept",
    as: 1,
    fixture: (db) => void pickedTags.set(db, newTag(db)),
    set: tagsOf,
    send: (s) =>
      s.call('POST', '/admin-api/user/tag/create', { userId: taggedPatient(s.db), tagId: picked(s.db), type: 1 }),
    after: (before, db) => [...(before as Json[]), { tag_id: picked(db), type: 1 }].sort(byTag),
  },
  {
    write: "patient's tags: one tag added by the older service, the others kept",
    as: 1,
    fixture: (db) => void pickedTags.set(db, newTag(db)),
    set: tagsOf,
    send: (s) => s.v1('POST', '/app/tag/addUserTag', { userId: taggedPatient(s.db), tagId: picked(s.db) }),
    // The older service stores the added tag with type 2, whereas the tag page and the patient
    // file store type 1.
    after: (before, db) => [...(before as Json[]), { tag_id: picked(db), type: 2 }].sort(byTag),
  },
  {
    write: "patient's signs: the complications, the other signs kept",
    as: DOCTOR,
    fixture: (db) =>
      db.exec(`INSERT INTO case_sign (patient_id, height, weight, diabetes_type, ghb, complication, medical_record_now, updated_at)
        VALUES (100001, 170, 65, 2, '7.5', '高血压', '口干多饮', '2026-01-01 08:00:00')
        ON CONFLICT(patient_id) DO UPDATE SET height = 170, weight = 65, diabetes_type = 2, ghb = '7.5',
          complication = '高血压', medical_record_now = '口干多饮'`),
    set: (db) =>
      rows(
        db,
        'SELECT height, weight, diabetes_type, ghb, complication, medical_record_now FROM case_sign WHERE patient_id = 100001',
      ),
    send: (s) => s.shop('POST', '/User/setComplication', { user_id: 100001, complication: ['高血压', '糖尿病足'] }),
    // The list in the body is stored as one text joined with a comma, so two entries become a
    // single string. The other signs stay as the fixture wrote them.
    after: (before) => (before as Json[]).map((r) => ({ ...r, complication: '高血压,糖尿病足' })),
  },
  {
    write: 'warning settings: one row sent, the other rows kept',
    as: DOCTOR,
    // Clears the doctor's settings first, so exactly the rows of type 1 and type 3 exist before
    // the write.
    fixture: (db) =>
      db.exec(`DELETE FROM warning_config WHERE staff_id = ${DOCTOR};
        INSERT INTO warning_config (staff_id, type, value, status, sick_room_status, create_time, update_time) VALUES
          (${DOCTOR}, 1, '13.9', '2', 1, '2026-01-01 08:00:00', '2026-01-01 08:00:00'),
          (${DOCTOR}, 3, '160/100', '2', 2, '2026-01-01 08:00:00', '2026-01-01 08:00:00')`),
    set: (db) =>
      rows(
        db,
        'SELECT type, value, status, sick_room_status FROM warning_config WHERE staff_id = ? ORDER BY type',
        DOCTOR,
      ),
    send: (s) => s.call('POST', '/admin-api/user/warning-config/updateList', [{ type: 1, value: '15.0', status: '1' }]),
    // The type 1 row goes from value 13.9 and status 2 to 15.0 and 1 and keeps its
    // sick_room_status, which the body leaves out. The type 3 row, 160/100, was not sent and must
    // neither change nor disappear.
    after: (before) => (before as Json[]).map((r) => (r.type === 1 ? { ...r, value: '15.0', status: '1' } : r)),
  },
];

describe('a write changes what it names, and no more', () => {
  // Kept outside the test so that afterEach can close the server even when an expectation failed
  // halfway.
  let server: OrgServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Reset so that, if the next server fails to start, the old one is not closed a second time.
    server = undefined;
  });

  it.each(CASES)('$write', async (c) => {
    // A fresh server for each case: several fixtures use the same fixed ids, such as 9000, and
    // would collide in a shared database.
    server = await orgServer(5);
    c.fixture?.(server.db);
    // Taken after the fixture and before the write. For the tag cases this reading also settles
    // which patient taggedPatient stands for from then on.
    const before = c.set(server.db);
    // Has to come before `send`, which reads its record as the signed-in account as well as
    // writing with it.
    server.signInAs(c.as);
    succeeded(await c.send(server));
    // Without `after`, the set has to equal the earlier reading exactly. `after` is also given the
    // database, because the tag cases look up their pick by it.
    expect(c.set(server.db)).toEqual(c.after ? c.after(before, server.db) : before);
  });
});
