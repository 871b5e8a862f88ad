/*
 * Sends clinical requests to one app as a series of named callers and checks the reply together
 * with the stored rows. The session is simulated: the app resolves its user from the module
 * variable caller, which signIn sets from the people table and which stays set until the next
 * signIn. beforeAll picks the patient, reading, room and staff from the seed by query, and the
 * tests share those ids and one database. Tests that really change something therefore use a
 * different row or a change that the others do not look at. The call helper hides the path
 * prefixes of the four backends, while OK holds the code each one uses for success.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import type { StaffUser } from '../../core/auth';
import { findStaffById } from '../shared/staffQueries';

// The clinical routes against each kind of caller: a colleague of the patient's hospital, a
// doctor of another hospital, a union partner, the sales person before and after switching into
// a hospital it looks after, a union administrator of another hospital, and no session; then bodies outside their schemas. Every refusal
// leaves the database as it was.

let app: FastifyInstance;
let db: Database.Database;
/**
 * Null stands for no session. It is read when a request is handled, so it must be set before call
 * is started and left alone until the reply is there.
 */
let caller: StaffUser | null = null;

const PREFIX = { v2: '/v2', v1: '/v1/api', shop: '/shop', blood: '/blood' } as const;
type Backend = keyof typeof PREFIX;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Adds the backend's prefix and parses the reply. The token headers are sent only with a caller;
 * their value is a placeholder, since the user comes from resolveUser. An undefined body leaves
 * the payload out completely.
 */
async function call(backend: Backend, method: Method, path: string, body?: unknown) {
  const reply = await app.inject({
    method,
    url: PREFIX[backend] + path,
    headers: caller ? { authorization: 'Bearer t', token: 't' } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return reply.json<{ code: number; data: unknown; msg?: string; message?: string }>();
}

/**
 * Success is 200 on v1 and 0 on the other three, so a comparison must go through this map; a 0
 * from v1 would not count as success.
 */
const OK: Record<Backend, number> = { v2: 0, v1: 200, shop: 0, blood: 0 };
/**
 * Takes the first row, so the ORDER BY in a query decides which one is used. With no match the
 * result is undefined in spite of the type, and reading a field of it throws.
 */
const one = <T>(sql: string, ...params: unknown[]): T => db.prepare(sql).get(...params) as T;
/**
 * Finds the lowest staff id with a role. The where text becomes part of the SQL and must be a
 * constant from this file; values belong in params, which are bound after the role in the order of
 * the placeholders.
 */
const staffOf = (role: string, where: string, ...params: unknown[]): number =>
  one<{ id: number }>(
    `SELECT s.id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id
     WHERE r.code = ? AND ${where} ORDER BY s.id`,
    role,
    ...params,
  ).id;

let patient: number;
let reading: number;
let pressure: number;
let stay: number;
let room: number;
let ward: number;
/**
 * Holds functions rather than users, so each signIn loads the staff member from the database
 * again.
 */
const people: Record<string, () => StaffUser | null> = {};

beforeAll(async () => {
  // resolveUser is a closure over caller, which is what lets a test change the session without
  // logging in.
  app = await buildServer({ seed: { patients: 40 }, resolveUser: () => caller });
  db = app.lanhe.db;
  // The patient is derived from the reading, so it is certain to have one. Source 1 is excluded
  // because such meter readings follow an edit rule of their own, tested further down.
  ({ id: reading, patient_id: patient } = one<{ id: number; patient_id: number }>(
    `SELECT r.id, r.patient_id FROM blood_sugar r JOIN patient p ON p.id = r.patient_id
     WHERE p.tenant_id = 1 AND r.source <> 1 ORDER BY r.id`,
  ));
  // Belongs to the same patient as the reading, so all the refused writes of one test aim at a
  // single patient.
  pressure = one<{ id: number }>('SELECT id FROM blood_pressure WHERE patient_id = ? ORDER BY id', patient).id;
  // Any hospital 1 admission in status 2; it need not be that of the patient chosen above.
  stay = one<{ id: number }>('SELECT id FROM ins_patient WHERE tenant_id = 1 AND status = 2 ORDER BY id').id;
  // Room and ward come from one row, so the room lies in that ward.
  ({ id: room, ward_id: ward } = one<{ id: number; ward_id: number }>(
    'SELECT id, ward_id FROM room WHERE tenant_id = 1 ORDER BY id',
  ));
  const sales = one<{ sale_id: number }>('SELECT sale_id FROM tenant_extra WHERE tenant_id = 1').sale_id;
  const partner = staffOf('union_admin', 's.tenant_id <> 1');
  // Builds a caller in two steps: the id is fixed now, the user is read at sign-in. A switched
  // caller keeps its own hospital in homeTenantId and gets the new one as tenantId: home 4 with
  // switched = 1 gives tenantId 1 and homeTenantId 4.
  const as = (id: number, switched?: number) => () => {
    const user = findStaffById(db, id)!;
    return switched === undefined ? user : { ...user, homeTenantId: user.tenantId, tenantId: switched };
  };
  people.colleague = as(staffOf('doctor', 's.tenant_id = 1'));
  people.nurse = as(staffOf('nurse', 's.tenant_id = 1'));
  people.wardAdmin = as(staffOf('ward_admin', 's.tenant_id = 1'));
  people.outsider = as(staffOf('doctor', 's.tenant_id = 2'));
  people.unionPartner = as(partner);
  people.salesAtHome = as(sales);
  people.salesSwitched = as(sales, 1);
  people.none = () => null;
});
afterAll(() => app.close());

/**
 * A name missing from people throws here, so a typing error cannot pass as a caller without a
 * session.
 */
const signIn = (who: string) => {
  caller = people[who]!();
};

describe('patient data by caller', () => {
  // [who, allowed]: the session's hospital decides; the sales person keeps the health screens of
  // the hospital it switched into.
  const CALLERS: [string, boolean][] = [
    ['colleague', true],
    ['nurse', true],
    ['salesSwitched', true],
    ['outsider', false],
    ['unionPartner', false],
    ['salesAtHome', false],
    ['none', false],
  ];
  // Each entry holds a path builder and, where the patient is sent in the body, a body builder.
  // The shop and blood routes have fixed paths and need the second one.
  const READS: [Backend, Method, (p: number) => string, ((p: number) => object)?][] = [
    ['v2', 'GET', (p) => `/admin-api/data/measure/bloodSugarRecord?userId=${p}&page=1&limit=10&dateStr=`],
    ['v2', 'GET', (p) => `/admin-api/member/ins-patient/get?id=${p}`],
    ['v1', 'GET', (p) => `/app/patient/history?userId=${p}`],
    ['v1', 'GET', (p) => `/app/userInspectReport/list?userId=${p}&page=1&limit=10`],
    ['shop', 'POST', () => '/User/getUserSign', (p) => ({ user_id: p })],
    ['blood', 'POST', () => '/group/getBloodTarget', (p) => ({ user_id: p })],
  ];

  it.each(CALLERS)('reads of a hospital-1 patient as %s: allowed %s', async (who, allowed) => {
    signIn(who);
    for (const [backend, method, path, body] of READS) {
      // For entries without a body builder the optional call gives undefined, which makes call
      // send no payload.
      const reply = await call(backend, method, path(patient), body?.(patient));
      // The path is compared along with the result, so a failure shows which of the reads went
      // wrong.
      expect([path(patient), reply.code === OK[backend]]).toEqual([path(patient), allowed]);
    }
  });

  // Reuses the callers from the table above that may not read the patient: the outsider, the union
  // partner, the sales person at home and no session.
  it.each(CALLERS.filter(([, allowed]) => !allowed))('%s deletes no reading', async (who) => {
    signIn(who);
    const before = one('SELECT COUNT(*) AS n FROM blood_sugar');
    expect((await call('v2', 'DELETE', `/admin-api/data/measure/delBloodSugarRecord?id=${reading}`)).code).not.toBe(0);
    expect((await call('blood', 'POST', '/Group/delBloodSugra', { user_id: patient, id: reading })).code).not.toBe(0);
    // The remark text is used for this attempt alone, so counting it afterwards shows whether a
    // mark was stored, whatever marks the seed contains.
    const mark = { id: pressure, lifeMark: [{ remark: '外院标记', url: '' }] };
    expect((await call('shop', 'POST', '/HealthPlan/addBloodPressureLifeMark', mark)).code).not.toBe(0);
    expect(one('SELECT COUNT(*) AS n FROM blood_sugar')).toEqual(before);
    expect(one("SELECT COUNT(*) AS n FROM life_mark WHERE remark = '外院标记'")).toEqual({ n: 0 });
  });

  it('refuses a list of ids that hides a foreign reading among the caller’s own', async () => {
    signIn('outsider');
    const own = one<{ id: number }>(
      `SELECT r.id FROM blood_sugar r JOIN patient p ON p.id = r.patient_id WHERE p.tenant_id = 2 ORDER BY r.id`,
    ).id;
    // The caller's own id comes first on purpose. A route that checked and deleted id by id would
    // already have removed it on reaching the foreign one; a count of 2 shows that the whole list
    // is checked before anything is deleted.
    const reply = await call('v2', 'DELETE', `/admin-api/data/measure/delBloodSugarRecord?id=${own},${reading}`);
    expect(reply).toMatchObject({ code: 400, msg: '记录不存在' });
    expect(one('SELECT COUNT(*) AS n FROM blood_sugar WHERE id IN (?, ?)', own, reading)).toEqual({ n: 2 });
  });

  it('lets the switched sales person delete a reading its health screens offer', async () => {
    signIn('salesSwitched');
    // Leaves out the shared reading, since this delete succeeds and other tests still need that
    // row.
    const id = one<{ id: number }>(
      'SELECT id FROM blood_sugar WHERE patient_id = ? AND source <> 1 AND id <> ? ORDER BY id DESC',
      patient,
      reading,
    ).id;
    expect((await call('v2', 'DELETE', `/admin-api/data/measure/delBloodSugarRecord?id=${id}`)).code).toBe(0);
    expect(one('SELECT COUNT(*) AS n FROM blood_sugar WHERE id = ?', id)).toEqual({ n: 0 });
  });

  it("keeps a meter reading's value and time: its edit changes the meal period only", async () => {
    signIn('colleague');
    // Starts from a meter reading with period 1 and mark 2, so that changing to period 2 and mark
    // 1 later is a real difference.
    const meter = one<{ id: number; patient_id: number; value: number; measure_time: string }>(
      `SELECT r.id, r.patient_id, r.value, r.measure_time FROM blood_sugar r JOIN patient p ON p.id = r.patient_id
       WHERE p.tenant_id = 1 AND r.source = 1 AND r.period = 1 AND r.mark = 2 ORDER BY r.id`,
    );
    // Sends the reading back as stored, with the change spread last so that it overrides those
    // defaults. Each call thus differs from the row in just the named fields.
    const edit = (change: object) =>
      call('blood', 'POST', '/Group/editBloodSugra', {
        id: meter.id,
        user_id: String(meter.patient_id),
        type: 1,
        measureValue: String(meter.value),
        measureDate: meter.measure_time,
        period: 1,
        mark: 2,
        ...change,
      });
    const stored = () => one('SELECT value, measure_time, period, mark FROM blood_sugar WHERE id = ?', meter.id);
    const before = stored();
    // Value and time are tried separately, so each has to be refused by itself. A stored value of
    // 6 would be sent as "8".
    for (const change of [{ measureValue: String(meter.value + 2) }, { measureDate: '2020-01-01 08:00' }]) {
      const reply = await edit(change);
      expect([reply.code, reply.message ?? reply.msg]).toEqual([-1, '通过血糖仪上传的数据只可以修改餐段']);
    }
    expect(stored()).toEqual(before);
    // The meal period, with the value and time sent back as read.
    expect((await edit({ period: 2, mark: 1 })).code).toBe(0);
    // Value and time equal the original reading while both meal fields have moved, which shows
    // that the edit was applied and not merely accepted.
    expect(stored()).toEqual({ value: meter.value, measure_time: meter.measure_time, period: 2, mark: 1 });
  });

  it('answers a doctor looked up by name without a mobile to callers of other hospitals', async () => {
    const doctor = findStaffById(db, staffOf('doctor', 's.tenant_id = 1'))!;
    signIn('colleague');
    const own = (await call('v1', 'GET', `/app/staff/doctor/infoByName?name=${encodeURIComponent(doctor.nickname)}`))
      .data as { mobile: string } | null;
    // The colleague gets the stored mobile, so its absence for the others below is due to who they
    // are and not to an empty record.
    expect(own?.mobile).toBe(doctor.mobile);
    signIn('unionPartner');
    const partner = (
      await call('v1', 'GET', `/app/staff/doctor/infoByName?name=${encodeURIComponent(doctor.nickname)}`)
    ).data as { mobile: string } | null;
    // Accepts no answer at all, an answer without a mobile and an empty one; what it rules out is
    // a number being shown.
    expect(partner?.mobile ?? '').toBe('');
    signIn('outsider');
    const outside = (
      await call('v1', 'GET', `/app/staff/doctor/infoByName?name=${encodeURIComponent(doctor.nickname)}`)
    ).data as { mobile: string } | null;
    expect(outside?.mobile ?? '').toBe('');
  });
});

describe('wards by caller', () => {
  it('keeps bed settings to the bed-management roles of the ward’s hospital', async () => {
    const rooms = () => one('SELECT COUNT(*) AS n FROM room');
    const before = rooms();
    signIn('colleague');
    // Refused for the role: a doctor of the right hospital is told that permission is missing. The
    // next caller has the role but not the hospital and is told that the ward does not exist.
    expect(await call('v2', 'POST', '/admin-api/system/room/create', { wardId: ward, name: '医生病房' })).toMatchObject(
      {
        msg: '没有权限进行此操作',
      },
    );
    // A bed-management role, working in another hospital.
    signIn('salesAtHome');
    expect(await call('v2', 'POST', '/admin-api/system/room/create', { wardId: ward, name: '外院病房' })).toMatchObject(
      {
        msg: '病区不存在',
      },
    );
    // Uses an existing room, so "does not exist" is the answer for a foreign record as well as for
    // a missing one.
    expect(await call('v2', 'DELETE', `/admin-api/system/room/delete?id=${room}`)).toMatchObject({ msg: '病房不存在' });
    signIn('outsider');
    expect(await call('v2', 'POST', `/admin-api/member/ins-patient/appLeave?id=${stay}`)).toMatchObject({
      msg: '住院记录不存在',
    });
    expect(rooms()).toEqual(before);
    // Status 2 is what the admission was selected by, so this shows that the refused discharge
    // left it as it was.
    expect(one('SELECT status FROM ins_patient WHERE id = ?', stay)).toEqual({ status: 2 });
  });
});

describe('bodies outside their schemas', () => {
  // Far beyond what a remark, a complication or a meter name may hold, while the other fields of
  // those bodies stay ordinary.
  const LONG = 'x'.repeat(300_000);
  // [what, backend, method, path, body, table whose rows must stay as they were]
  const CASES: [string, Backend, Method, string, () => unknown, string][] = [
    [
      'a 300,000-character remark',
      'v2',
      'POST',
      '/admin-api/member/remark/create',
      () => ({ content: LONG, wardId: ward }),
      'remark',
    ],
    [
      'a remark with a NUL',
      'v2',
      'POST',
      '/admin-api/member/remark/create',
      () => ({ content: '查房\u0000', wardId: ward }),
      'remark',
    ],
    [
      'a room name with a bell',
      'v2',
      'POST',
      '/admin-api/system/room/create',
      () => ({ wardId: ward, name: '病房\u0007' }),
      'room',
    ],
    [
      'a bed name with a right-to-left override',
      'v2',
      'POST',
      '/admin-api/system/bed/create',
      () => ({ roomId: room, name: '\u202E01' }),
      'bed',
    ],
    [
      'a bed name with a lone surrogate',
      'v2',
      'POST',
      '/admin-api/system/bed/create',
      () => ({ roomId: room, name: 'a\uD800' }),
      'bed',
    ],
    ['sex 99', 'v2', 'POST', '/admin-api/member/ins-patient/appUpdate', () => ({ id: patient, sex: 99 }), 'patient'],
    [
      'an avatar climbing out of its folder',
      'v2',
      'POST',
      '/admin-api/member/ins-patient/appUpdate',
      () => ({ id: patient, avatar: '../../../../etc/passwd' }),
      'patient_file',
    ],
    [
      'a name sent as an object',
      'v2',
      'POST',
      '/admin-api/member/ins-patient/appUpdate',
      () => ({ id: patient, username: { a: 1 } }),
      'patient',
    ],
    [
      'a reading note with a control character',
      'v2',
      'POST',
      '/admin-api/data/measure/addBloodPressure',
      () => ({ userId: patient, sys: 120, dia: 80, measureTime: '2026-01-01 08:00:00', note: 'a\u001Bb' }),
      'blood_pressure',
    ],
    [
      'a blood sugar list of a text',
      'v2',
      'POST',
      '/admin-api/member/user-blood-sugar/addBloodSugar',
      () => ({ userId: patient, measureValue: 'x' }),
      'blood_sugar',
    ],
    [
      'a 300,000-character complication',
      'shop',
      'POST',
      '/User/setComplication',
      () => ({ user_id: patient, complication: LONG }),
      'case_sign',
    ],
    [
      'a report picture with a path',
      'v1',
      'POST',
      '/app/userInspectReport/save',
      () => ({ userId: patient, imageUrls: ['/files/../../secret'] }),
      'inspect_report',
    ],
    [
      'a meter name of 300,000 characters',
      'v2',
      'POST',
      '/admin-api/device/addDevice',
      () => ({ type: 1, meterType: 1, meterSn: 'SN1', meterName: LONG }),
      'device',
    ],
  ];

  // The bodies are functions because they use ids that beforeAll assigns after this table has been
  // built.
  it.each(CASES)('refuses %s and stores nothing', async (_what, backend, method, path, body, table) => {
    // A ward administrator of the patient's hospital: the rule lets it in, the schema refuses.
    signIn('wardAdmin');
    // Compares all rows in rowid order, which catches an altered row as well as an added one. The
    // table name is put into the SQL directly and comes from the constant list above.
    const before = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    const reply = await call(backend, method, path, body());
    // A schema refusal is -1 on shop and blood and 400 on v2 and v1. The message check after it
    // tells it apart from a refusal for lack of access.
    expect(reply.code).toBe(backend === 'shop' || backend === 'blood' ? -1 : 400);
    expect(reply.msg ?? reply.message).toMatch(/^请求参数不正确/);
    expect(db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()).toEqual(before);
  });

  it('refuses a life mark whose JSON text hides a control character', async () => {
    signIn('colleague');
    // JSON.stringify writes the NUL as a backslash escape, so the string sent contains no control
    // character itself. It appears once the text is parsed, so the check has to look at the parsed
    // remark.
    const lifeMark = JSON.stringify([{ remark: '餐后\u0000', url: '' }]);
    expect(await call('shop', 'POST', '/Group/addBloodLifeMark', { id: reading, lifeMark })).toMatchObject({
      code: -1,
      message: '标记内容不正确',
    });
    const clean = JSON.stringify([{ remark: '餐后散步', url: '' }]);
    expect((await call('shop', 'POST', '/Group/addBloodLifeMark', { id: reading, lifeMark: clean })).code).toBe(0);
    // The pattern matches the refused remark too, as both begin with the same two characters. A
    // count of 1 therefore shows that the valid mark was stored and the other was not.
    expect(one('SELECT COUNT(*) AS n FROM life_mark WHERE remark LIKE ?', '餐后%')).toEqual({ n: 1 });
  });
});
