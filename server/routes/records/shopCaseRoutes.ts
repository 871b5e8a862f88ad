/*
 * Keeps a patient's case signs, complications and inspection reports, the first two through shop
 * calls and the reports through V1 calls. Requests that concern a patient pass through patientOf,
 * which turns the id they carry into one the caller may see or refuses them. Signs sit in one
 * case_sign row per patient: signsOf reads it, and both setUserSign and setComplication write it
 * through saveSigns. Reports are rows of inspect_report, read by reportsOf, which shows only those
 * with status 1.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { pageV1 } from '../../core/paging';
import { bodyMap, intParam, textParam } from '../../core/request';
import { parseTime } from '../clinicalUtil';
import type { RouteModule } from '../types';
import { fromJsonColumn, nowText, patientVisible, SIGNED_IN, toJsonColumn, type Json, refuse } from './recordUtil';

/**
 * saveSigns puts these names into its UPDATE as column names, so each must be a column of
 * case_sign. Request keys outside the two lists and sign_images are ignored and never reach the
 * SQL text.
 */
const INT_SIGNS = ['height', 'weight', 'diabetes_type', 'use_ri', 'use_oral_drug'] as const;
const TEXT_SIGNS = [
  'confirm_date',
  'ghb',
  'systolic_pressure',
  'diastolic_pressure',
  'complication',
  'medical_record_now_title',
  'medical_record_old_title',
  'medical_record_now',
  'medical_record_old',
] as const;

const COMPLICATIONS = [
  '糖尿病视网膜病变',
  '糖尿病肾病',
  '糖尿病周围神经病变',
  '糖尿病足',
  '高血压',
  '冠心病',
  '脑卒中',
];
/**
 * getTagConfig numbers the tags by position, 1 for the first and 8 for the last, so inserting or
 * reordering entries changes the ids that clients receive.
 */
const REPORT_TAGS = ['血常规', '尿常规', '肝功能', '肾功能', '血脂', '糖化血红蛋白', '眼底检查', '心电图'];

/**
 * Ids of 0 or below, unknown patients and patients the caller may not see all get the same
 * refusal. Call it before reading or writing by patient id, since the helpers below do not check
 * access themselves.
 */
function patientOf(db: Database.Database, user: StaffUser, value: unknown): number {
  const id = intParam(value, 0);
  if (id <= 0 || !patientVisible(db, user, id)) throw new ApiError('患者不存在');
  return id;
}

function signRow(db: Database.Database, patientId: number): Json | undefined {
  return db.prepare('SELECT * FROM case_sign WHERE patient_id = ?').get(patientId) as Json | undefined;
}

/** The stored signs; a patient without any gets only what the patient file knows. */
function signsOf(db: Database.Database, patientId: number): Json {
  const row = signRow(db, patientId);
  if (!row) {
    // The patient row is taken to exist, which holds because patientOf has already found it. The
    // height is rounded to a whole number, so 172.6 goes out as 173.
    const p = db.prepare('SELECT height_cm, diabetes_type FROM patient WHERE id = ?').get(patientId) as {
      height_cm: number;
      diabetes_type: number;
    };
    return { height: Math.round(p.height_cm), diabetes_type: p.diabetes_type };
  }
  // The row's patient_id goes out as id, updated_at is held back, and sign_images is parsed from
  // its JSON text; the other columns pass through unchanged.
  const { patient_id, updated_at, sign_images, ...signs } = row;
  void updated_at;
  return { id: patient_id, ...signs, sign_images: fromJsonColumn(sign_images as string | null) };
}

/** Stores the keys the request holds; a key left out keeps its stored value. */
function saveSigns(db: Database.Database, patientId: number, sign: Json): void {
  // Makes sure the UPDATE at the end has a row to change; without it, the first save for a patient
  // would store nothing.
  if (!signRow(db, patientId)) {
    db.prepare('INSERT INTO case_sign (patient_id, updated_at) VALUES (?, ?)').run(patientId, nowText());
  }
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const key of INT_SIGNS) {
    if (!(key in sign)) continue;
    const value = sign[key];
    // null is allowed and clears the column. 170 is accepted, while 170.5 and the text "170" are
    // refused.
    if (value !== null && !(typeof value === 'number' && Number.isInteger(value))) throw refuse(`${key} 应为整数`);
    sets.push(`${key} = ?`);
    values.push(value);
  }
  for (const key of TEXT_SIGNS) {
    if (!(key in sign)) continue;
    const value = sign[key];
    if (value !== null && typeof value !== 'string') throw refuse(`${key} 应为文本`);
    sets.push(`${key} = ?`);
    values.push(value);
  }
  if ('sign_images' in sign) {
    sets.push('sign_images = ?');
    values.push(toJsonColumn(sign.sign_images));
  }
  // Always added, so the SET list is never empty, even when the request holds no known key.
  sets.push('updated_at = ?');
  values.push(nowText());
  db.prepare(`UPDATE case_sign SET ${sets.join(', ')} WHERE patient_id = ?`).run(...values, patientId);
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

interface ReportRow {
  id: number;
  patient_id: number;
  ins_patient_id: number | null;
  type: number;
  tag: string;
  title: string;
  images: string;
  report_time: string;
  status: number;
  created_at: string;
}

const toReport = (r: ReportRow): Json => ({
  id: r.id,
  userId: r.patient_id,
  insPatientId: r.ins_patient_id,
  type: r.type,
  tag: r.tag,
  title: r.title,
  images: fromJsonColumn(r.images) ?? [],
  reportTime: r.report_time,
  status: r.status,
  createTime: r.created_at,
});

/**
 * The column name in "where" becomes part of the SQL text, so it must come from the code and never
 * from a request; the callers pass fixed names. The newest report comes first, with the higher id
 * winning a tie, and lastOne relies on that order by taking the first element.
 */
function reportsOf(db: Database.Database, where: string, value: number): Json[] {
  const rows = db
    .prepare(`SELECT * FROM inspect_report WHERE ${where} = ? AND status = 1 ORDER BY report_time DESC, id DESC`)
    .all(value) as ReportRow[];
  return rows.map(toReport);
}

/** A patient's signs and complications (shop back end) and inspection reports (V1 back end). */
export const shopCaseRoutes: RouteModule = ({ shop, v1, server }) => {
  const { db } = server;

  shop.post(
    '/User/getUserSign',
    ({ body, user }) => signsOf(db, patientOf(db, user, bodyMap(body).user_id)),
    SIGNED_IN,
  );

  shop.post(
    '/User/setUserSign',
    ({ body, user }) => {
      const map = bodyMap(body);
      // The signs may come as an object or as JSON text. Text that cannot be parsed is kept as it
      // is, so that the check below refuses it.
      const raw = typeof map.sign === 'string' ? (fromJsonColumn(map.sign) ?? map.sign) : map.sign;
      const sign = bodyMap(raw);
      // Compares identity, not content: the signs are accepted only if bodyMap hands back the very
      // value it was given.
      if (raw === undefined || raw !== sign) throw refuse('体征数据不正确');
      // The patient id may also stand inside the signs. getUserSign returns the patient id as id
      // for a stored row, so a record read there can be sent back as it is.
      saveSigns(db, patientOf(db, user, map.user_id ?? sign.user_id ?? sign.id), sign);
      return true;
    },
    SIGNED_IN,
  );

  shop.post(
    '/User/getComplication',
    ({ body, user }) => {
      const id = patientOf(db, user, bodyMap(body).user_id);
      const added = db.prepare('SELECT name FROM complication_option WHERE patient_id = ? ORDER BY id').all(id) as {
        name: string;
      }[];
      return [...COMPLICATIONS, ...added.map((r) => r.name)];
    },
    SIGNED_IN,
  );

  shop.post(
    '/User/setComplication',
    ({ body, user }) => {
      const map = bodyMap(body);
      const id = patientOf(db, user, map.user_id);
      // A list is stored as one comma-separated text, so two names become "高血压,冠心病". null clears
      // the column, while a missing key is refused.
      const value = Array.isArray(map.complication)
        ? map.complication.map((c) => textParam(c)).join(',')
        : map.complication;
      if (value !== null && typeof value !== 'string') throw refuse('并发症不正确');
      saveSigns(db, id, { complication: value });
      return true;
    },
    SIGNED_IN,
  );

  shop.post(
    '/User/addComplication',
    ({ body, user }) => {
      const map = bodyMap(body);
      const id = patientOf(db, user, map.user_id);
      const name = textParam(map.name).trim();
      if (name === '' || name.length > 20) throw refuse('并发症名称为 1 到 20 字');
      // A name must be new both among the patient's own additions and in the fixed list, because
      // getComplication joins the two.
      const exists = db.prepare('SELECT 1 FROM complication_option WHERE patient_id = ? AND name = ?').get(id, name);
      if (exists || COMPLICATIONS.includes(name)) throw refuse('该并发症已存在');
      db.prepare('INSERT INTO complication_option (patient_id, name) VALUES (?, ?)').run(id, name);
      return true;
    },
    SIGNED_IN,
  );

  v1.get(
    '/app/userInspectReport/list',
    ({ query, user }) => pageV1(reportsOf(db, 'patient_id', patientOf(db, user, query.userId)), query),
    SIGNED_IN,
  );

  v1.get(
    '/app/userInspectReport/lastOne',
    ({ query, user }) => reportsOf(db, 'patient_id', patientOf(db, user, query.userId))[0] ?? null,
    SIGNED_IN,
  );

  v1.get(
    '/app/userInspectReport/listByInsPatient',
    ({ query, user }) => {
      const stay = intParam(query.insPatientId, 0);
      const row = db.prepare('SELECT patient_id FROM ins_patient WHERE id = ?').get(stay) as
        { patient_id: number } | undefined;
      if (!row) throw refuse('住院记录不存在');
      // Called only for its access check: the request names a hospital stay, so the patient has to
      // be looked up from it first.
      patientOf(db, user, row.patient_id);
      return reportsOf(db, 'ins_patient_id', stay);
    },
    SIGNED_IN,
  );

  v1.get('/app/userInspectReport/getTagConfig', () => REPORT_TAGS.map((name, i) => ({ id: i + 1, name })), SIGNED_IN);

  v1.post(
    '/app/userInspectReport/save',
    ({ body, user }) => {
      const map = bodyMap(body);
      const patientId = patientOf(db, user, map.userId);
      const id = intParam(map.id, 0);
      if (id > 0) {
        const row = db.prepare('SELECT patient_id FROM inspect_report WHERE id = ?').get(id) as
          { patient_id: number } | undefined;
        // The caller's access was checked for the patient named in userId, so the report must
        // belong to that same patient before it may be changed.
        if (!row || row.patient_id !== patientId) throw refuse('报告不存在');
      }
      const images = Array.isArray(map.images) ? map.images.filter((u) => typeof u === 'string') : [];
      // Odd input is made to fit rather than refused: a status other than 2 counts as 1, an
      // unreadable time becomes now, and a stay of 0 is stored as null. Entries of images that are
      // not text were dropped above.
      const fields = {
        type: intParam(map.type, 1),
        tag: textParam(map.tag),
        title: textParam(map.title),
        images: JSON.stringify(images),
        report_time: parseTime(map.reportTime) ?? nowText(),
        status: intParam(map.status, 1) === 2 ? 2 : 1,
        ins_patient_id: intParam(map.insPatientId, 0) || null,
      };
      if (id > 0) {
        // Status 2 takes the report out of the lists but keeps its row, and the other fields sent
        // along are not stored.
        if (fields.status === 2) db.prepare('UPDATE inspect_report SET status = 2 WHERE id = ?').run(id);
        else
          db.prepare(
            'UPDATE inspect_report SET type = @type, tag = @tag, title = @title, images = @images, report_time = @report_time, ins_patient_id = @ins_patient_id WHERE id = @id',
          ).run({ ...fields, id });
        return true;
      }
      // Without an id there is no report to withdraw, so status 2 is refused instead of creating a
      // row.
      if (fields.status === 2) throw refuse('报告不存在');
      db.prepare(
        `INSERT INTO inspect_report (patient_id, ins_patient_id, type, tag, title, images, report_time, status, created_by, created_at)
         VALUES (@patient_id, @ins_patient_id, @type, @tag, @title, @images, @report_time, 1, @created_by, @created_at)`,
      ).run({ ...fields, patient_id: patientId, created_by: user.id, created_at: nowText() });
      return true;
    },
    SIGNED_IN,
  );

  v1.post(
    '/app/userInspectReport/upload',
    ({ files, request }) => {
      const file = files.find((f) => f.field === 'file');
      if (!file) throw refuse('请选择图片');
      // Only the full address is returned; a report gets the picture when save receives that
      // address in images.
      return `${originOf(request)}${file.url}`;
    },
    SIGNED_IN,
  );
};
