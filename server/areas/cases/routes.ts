/*
 * Serves a patient's signs and complications on the shop back end and the inspection reports on
 * V1. A route that touches a record names it in its access, and the handler takes that same record
 * from `named` and passes its id on, so the helpers work on an id already resolved. Signs and
 * chosen complications both go through saveSigns into one sign record. Creating, changing and
 * hiding a report all go through saveReport, and reports are read back through toReport.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { pageV1 } from '../../core/paging';
import { parseTime } from '../../core/clinical';
import { fromJsonColumn, nowText, refuse, toJsonColumn, type Json } from '../shopUtil';
import { storedNamesIn } from '../../core/fileRecords';
import { colleague, KINDS, patient, SIGNED_IN, type StaffTarget } from '../policy';
import { signPatientAt, signsSent } from './guards';
import { stay } from '../patients/guards';
import {
  DateText,
  Fields,
  FileRef,
  Id,
  Int,
  Line,
  ListOf,
  OneOf,
  Optional,
  OrNone,
  QueryId,
  QueryInt,
  Text,
  Type,
  type Decoded,
} from '../../core/schemas';
import type { AreaModule } from '../area';
import { stayById } from '../patients/stayQueries';
import type { PatientRow } from '../patients/rows';
import {
  addComplication,
  addedComplications,
  complicationExists,
  hideReport,
  insertReport,
  reportPatient,
  reportsOf,
  saveSignColumns,
  signRow,
  updateReport,
} from './queries';
import { INT_SIGNS, TEXT_SIGNS, toReport, type SignColumn } from './rows';

/**
 * Offered to every doctor ahead of the names they added. Adding one of these is refused, so the
 * picker does not show it twice.
 */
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
 * The order matters: getTagConfig counts ids from 1 by position, so 血常规 is 1 and 出院报告 is 9. Saved
 * reports keep such a tagId, so a new name belongs at the end, where it shifts no other id.
 */
const REPORT_TAGS = ['血常规', '尿常规', '肝功能', '肾功能', '血脂', '糖化血红蛋白', '眼底检查', '心电图', '出院报告'];

/**
 * These targets are used twice, in a route's access and as the key given to `named`. Both places
 * must use the same one for the handler to get the record its access declared.
 */
const PATIENT_AT_USER_ID = patient('user_id');
const PATIENT_AT_USERID = patient('userId');
const COLLEAGUE_AT_USER_ID = colleague('user_id');
const STAY_AT_INSPATIENTID = stay('insPatientId');
/**
 * Optional because older callers leave "user_id" out and name the patient inside "sign".
 */
const PATIENT_AT_USER_ID_IF_NAMED = patient('user_id', { optional: true });
const PATIENT_IN_SIGN = signPatientAt('sign');

/** A doctor of the caller's hospital (platform staff too work in one), as the complication picker names it. */
function doctorOf(user: StaffUser, doctor: StaffTarget): number {
  // A doctor of another hospital is answered with the words for a doctor who does not exist.
  if (doctor.tenantId !== user.tenantId) throw new ApiError('医生不存在');
  return doctor.id;
}

/** The stored signs; a patient without any gets only what the patient file knows. */
function signsOf(db: Database.Database, patient: PatientRow): Json {
  const row = signRow(db, patient.id);
  // The file's height is rounded because the signs hold whole numbers: 170.4 goes out as 170.
  // There is no id in this form of the reply.
  if (!row) return { height: Math.round(patient.height_cm), diabetes_type: patient.diabetes_type };
  // Splits off the columns that do not go out as stored: patient_id leaves as "id", updated_at is
  // dropped and sign_images is parsed from its JSON text. A column added to the row goes out under
  // its own name.
  const { patient_id, updated_at, sign_images, ...signs } = row;
  void updated_at;
  return { id: patient_id, ...signs, sign_images: fromJsonColumn(sign_images as string | null) };
}

/** Stores the keys the request holds; a key left out keeps its stored value. */
function saveSigns(db: Database.Database, patientId: number, sign: Json): void {
  // Values are collected first and written in one call at the end, so a bad key throws before
  // anything is stored.
  const values: [SignColumn, unknown][] = [];
  for (const key of INT_SIGNS) {
    // Tests for the key and not for its value: a null that was sent is collected and written,
    // while a missing key is skipped.
    if (!(key in sign)) continue;
    // The case sheet sends its choices as texts ("170").
    const raw = sign[key];
    // Turns "170" into 170. Texts such as "", "1.5", "-3" or one of seven digits do not match,
    // stay texts and are refused by the next check.
    const value = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : raw;
    if (value !== null && !(typeof value === 'number' && Number.isInteger(value))) throw refuse(`${key} 应为整数`);
    values.push([key, value]);
  }
  for (const key of TEXT_SIGNS) {
    if (!(key in sign)) continue;
    const value = sign[key];
    // Texts are not converted the way the whole numbers are: ghb sent as the number 6.8 is
    // refused, "6.8" is stored.
    if (value !== null && typeof value !== 'string') throw refuse(`${key} 应为文本`);
    values.push([key, value]);
  }
  // The picture list shares one column as JSON text, which signsOf parses again on reading.
  if ('sign_images' in sign) values.push(['sign_images', toJsonColumn(sign.sign_images)]);
  saveSignColumns(db, patientId, values, nowText());
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

const reports = (db: Database.Database, by: 'patient_id' | 'ins_patient_id', value: number): Json[] =>
  reportsOf(db, by, value).map(toReport);

/**
 * Derived from the REPORT schema declared further down. That order works because a type is gone at
 * run time.
 */
type ReportInput = Decoded<typeof REPORT>;

/** The report's tags as {"tagId", "tagName"}; entries without a name are dropped. */
function reportTags(tags: ReportInput['tags']): { tagId: number | null; tagName: string }[] {
  // Absent or null tags give an empty list. Tag 9 named " 出院报告 " next to a tag 3 without a name
  // gives one entry, 9 with "出院报告".
  return (tags ?? []).flatMap((tag) => {
    const name = (tag.tagName ?? '').trim();
    return name ? [{ tagId: tag.tagId ?? null, tagName: name }] : [];
  });
}

function saveReport(db: Database.Database, user: StaffUser, patientId: number, body: ReportInput): boolean {
  // No id becomes 0, which means a new report in the checks below.
  const id = body.id ?? 0;
  // Runs before any write, so nobody can change or hide a report by sending its id with a
  // different patient.
  if (id > 0 && reportPatient(db, id) !== patientId) throw refuse('报告不存在');
  // The app sends "imageUrls" and "tags"; older callers "images" and "tag".
  const images = body.imageUrls ?? body.images ?? [];
  // A "tag" that was sent wins over these names. Without one, the names 血常规 and 血脂 become the text
  // "血常规,血脂".
  const tags = reportTags(body.tags);
  // The complete values of a new report, with defaults filled in. A change must not store them
  // unasked, because a default such as an empty title would replace what is stored.
  const fields = {
    type: body.type ?? 1,
    tag: body.tag === undefined && tags.length > 0 ? tags.map((t) => t.tagName).join(',') : (body.tag ?? ''),
    tags: JSON.stringify(tags),
    title: body.title ?? '',
    images: JSON.stringify(images),
    report_time: parseTime(body.reportTime) ?? nowText(),
    status: Number(body.status) === 2 ? 2 : 1,
    ins_patient_id: body.insPatientId || null,
  };
  // A report goes only under a stay of its own patient.
  if (fields.ins_patient_id !== null && stayById(db, fields.ins_patient_id)?.patient_id !== patientId) {
    // A stay that is not found and a stay of another patient get the same answer. The check also
    // runs for a change or a hide, so a report sent back whole must still name a stay of this
    // patient.
    throw refuse('住院记录不存在');
  }
  if (id > 0) {
    // A change keeps what it leaves out: the pictures, the tags, the kind, title, time and stay.
    const imagesGiven = body.imageUrls !== undefined || body.images !== undefined;
    // Either name counts as given, even with null, and both columns are then replaced together.
    // Sending only "tag" therefore stores that text and an empty tag list.
    const tagsGiven = body.tags !== undefined || body.tag !== undefined;
    // Hiding ignores all other fields sent. In a change, null means "keep" for the other columns,
    // but for the stay null is a real value, "no stay". keep_stay tells the two apart: 1 only when
    // insPatientId was left out.
    if (fields.status === 2) hideReport(db, id);
    else
      updateReport(db, id, {
        type: body.type ?? null,
        title: body.title ?? null,
        report_time: parseTime(body.reportTime),
        images: imagesGiven ? fields.images : null,
        tags: tagsGiven ? fields.tags : null,
        tag: tagsGiven ? fields.tag : null,
        ins_patient_id: fields.ins_patient_id,
        keep_stay: body.insPatientId === undefined ? 1 : 0,
      });
    return true;
  }
  // Without an id there is nothing to hide, and a new report is not created hidden.
  if (fields.status === 2) throw refuse('报告不存在');
  insertReport(db, patientId, fields, user.id, nowText());
  return true;
}

// The signs as the case sheet sends them: whole numbers (or their digits) and short texts.
const SignFields = Fields({
  user_id: Optional(OrNone(Id())),
  id: Optional(OrNone(Id())),
  ...Object.fromEntries(INT_SIGNS.map((k) => [k, Optional(OrNone(Int(0, 100000)))])),
  confirm_date: Optional(OrNone(Line(32))),
  ghb: Optional(OrNone(Line(16, '糖化血红蛋白'))),
  systolic_pressure: Optional(OrNone(Line(16))),
  diastolic_pressure: Optional(OrNone(Line(16))),
  complication: Optional(OrNone(Text(2000))),
  medical_record_now_title: Optional(OrNone(Text(500))),
  medical_record_old_title: Optional(OrNone(Text(500))),
  medical_record_now: Optional(OrNone(Text(2000))),
  medical_record_old: Optional(OrNone(Text(2000))),
  sign_images: Optional(OrNone(ListOf(FileRef(), 50))),
});
/**
 * Shared by two calls: the list takes its page from this query, while lastOne needs only the
 * patient.
 */
const ReportQuery = Fields({ userId: QueryId(), page: Optional(QueryInt()), limit: Optional(QueryInt()) });
/**
 * The JSON text form passes here unparsed and is turned into signs by signsSent in the handler.
 */
const SET_SIGN = Fields({ user_id: Optional(OrNone(Id())), sign: Type.Union([SignFields, Text(20000)]) });
/**
 * Nearly everything may be left out. The defaults and the rule of keeping what is missing live in
 * saveReport, which depends on absent fields staying undefined.
 */
const REPORT = Fields({
  userId: OrNone(Id()),
  id: Optional(OrNone(Id())),
  insPatientId: Optional(OrNone(Id())),
  type: Optional(OrNone(Int(0, 100))),
  status: Optional(OrNone(OneOf(1, 2))),
  title: Optional(OrNone(Line(100, '标题'))),
  tag: Optional(OrNone(Line(500))),
  tags: Optional(OrNone(ListOf(Fields({ tagId: Optional(OrNone(Id())), tagName: Optional(OrNone(Line(30))) }), 50))),
  imageUrls: Optional(OrNone(ListOf(FileRef(), 50))),
  images: Optional(OrNone(ListOf(FileRef(), 50))),
  reportTime: Optional(OrNone(DateText())),
});

/** A patient's signs and complications (shop back end) and inspection reports (V1 back end). */
export const caseRoutes: AreaModule = ({ shop, v1, server }) => {
  const { db } = server;

  // Hands over the whole patient row and not just the id, because signsOf falls back on its height
  // and diabetes type.
  shop.post('/User/getUserSign', ({ named }) => signsOf(db, named.of(PATIENT_AT_USER_ID)), {
    access: SIGNED_IN.touching(PATIENT_AT_USER_ID),
    typed: true,
    body: Fields({ user_id: OrNone(Id()) }),
  });
  shop.post(
    '/User/setUserSign',
    ({ body, named }) => {
      // Older callers send the signs as JSON text, which only this handler reads.
      const sign = signsSent(body.sign) as Json | null;
      if (sign === null) throw refuse('体征数据不正确');
      // A patient named beside the signs wins. The one inside "sign" is asked for only when none
      // is named outside.
      const id = (named.ifNamed(PATIENT_AT_USER_ID_IF_NAMED) ?? named.of(PATIENT_IN_SIGN)).id;
      saveSigns(db, id, sign);
      // Comes after the save, so signs that are refused leave the pictures unfiled. The id is the
      // one just saved under, whichever way the patient was named.
      server.files.file(storedNamesIn(body), { kind: KINDS.patient.name, id });
      return true;
    },
    {
      // Older callers name the patient inside "sign" only.
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID_IF_NAMED, PATIENT_IN_SIGN),
      typed: true,
      body: SET_SIGN,
      // Its pictures are the patient's the signs were saved for (filed above).
      files: () => null,
    },
  );
  shop.post(
    '/User/getComplication',
    ({ user, named }) => [...COMPLICATIONS, ...addedComplications(db, doctorOf(user, named.of(COLLEAGUE_AT_USER_ID)))],
    // "user_id" is the doctor whose added complications the picker offers.
    { access: SIGNED_IN.touching(COLLEAGUE_AT_USER_ID), typed: true, body: Fields({ user_id: OrNone(Id()) }) },
  );
  shop.post(
    '/User/setComplication',
    ({ body, named }) => {
      // A list is stored as one text, so 高血压 and 冠心病 become "高血压,冠心病". Null passes through
      // unchanged.
      const value = Array.isArray(body.complication) ? body.complication.join(',') : body.complication;
      // Only this key is passed, so the patient's other signs keep their values.
      saveSigns(db, named.of(PATIENT_AT_USER_ID).id, { complication: value });
      return true;
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID),
      typed: true,
      body: Fields({
        user_id: OrNone(Id()),
        complication: OrNone(Type.Union([Text(2000), ListOf(Line(50), 100)])),
      }),
    },
  );
  shop.post(
    '/User/addComplication',
    ({ body, user, named }) => {
      const id = doctorOf(user, named.of(COLLEAGUE_AT_USER_ID));
      // Trimmed before the checks, so " 高血压 " is recognised as the built-in 高血压 and a name of
      // blanks counts as empty.
      const name = body.name.trim();
      if (name === '') throw refuse('并发症名称为 1 到 20 字');
      if (complicationExists(db, id, name) || COMPLICATIONS.includes(name)) throw refuse('该并发症已存在');
      addComplication(db, id, name);
      return true;
    },
    {
      access: SIGNED_IN.touching(COLLEAGUE_AT_USER_ID),
      typed: true,
      body: Fields({ user_id: OrNone(Id()), name: Line(20) }),
    },
  );

  // All the patient's reports are read first, and pageV1 then takes the page from that list.
  v1.get(
    '/app/userInspectReport/list',
    ({ query, named }) => pageV1(reports(db, 'patient_id', named.of(PATIENT_AT_USERID).id), query),
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: ReportQuery },
  );
  // Takes the first report of the list, so the result depends on the order reportsOf returns. A
  // patient without reports gets null.
  v1.get(
    '/app/userInspectReport/lastOne',
    ({ named }) => reports(db, 'patient_id', named.of(PATIENT_AT_USERID).id)[0] ?? null,
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, query: ReportQuery },
  );
  v1.get(
    '/app/userInspectReport/listByInsPatient',
    ({ named }) => reports(db, 'ins_patient_id', named.of(STAY_AT_INSPATIENTID).id),
    { access: SIGNED_IN.touching(STAY_AT_INSPATIENTID), typed: true, query: Fields({ insPatientId: QueryId() }) },
  );
  // "tagName" is what the app reads; "name" stays for older callers.
  v1.get(
    '/app/userInspectReport/getTagConfig',
    () => REPORT_TAGS.map((name, i) => ({ id: i + 1, tagName: name, name })),
    { access: SIGNED_IN.because('the fixed list of report tags'), typed: true, query: Fields({}) },
  );
  // The patient comes from `named`, so the id that was checked for access is also the one saved
  // under.
  v1.post(
    '/app/userInspectReport/save',
    ({ body, user, named }) => saveReport(db, user, named.of(PATIENT_AT_USERID).id, body),
    { access: SIGNED_IN.touching(PATIENT_AT_USERID), typed: true, body: REPORT },
  );
  v1.post(
    '/app/userInspectReport/upload',
    ({ files, request }) => {
      // Only the part sent under the field name "file" counts. Other parts are not looked at, and
      // without this one the call is refused.
      const file = files.find((f) => f.field === 'file');
      if (!file) throw refuse('请选择图片');
      return `${originOf(request)}${file.url}`;
    },
    {
      access: SIGNED_IN.because('stores a picture for a report the caller then saves'),
      typed: true,
      body: Fields({}),
      upload: true,
    },
  );
};
