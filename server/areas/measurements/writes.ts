import { serviceNow } from '../../core/serviceTime';
/** The adds and deletes of measurements, checked before anything is stored. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { bodyMassIndex, gradeBloodPressure, gradeBloodSugar } from '../../db/grading';
import { bad, fmt, POINT_LABEL, requireNumber, requireTime, slotOfTime } from '../../core/clinical';
import type { ListedPatients } from '../patients/guards';
import type { PatientRow } from '../patients/rows';
import type { Decoded } from '../../core/schemas';
import type { DOSE_ENTRY, PRESSURE_ENTRY, SUGAR_ENTRY, URIC_ACID_ENTRY, WEIGHT_ENTRY } from './inputs';
import { setProfileWeight } from '../patients/queries';
import {
  insertDoses,
  insertPressure,
  insertSugars,
  readingByUuid,
  insertUricAcid,
  insertWeighing,
  medicineFor,
  newestWeighingId,
} from './queries';

const zeroOrBlank = (value: number | null | undefined): boolean => value === undefined || value === null || value === 0;

/** The recording staff member: the caller, unless the body says the patient recorded it (0). */
const recorder = (body: { recordUserId?: number | null }, user: StaffUser): number | null =>
  body.recordUserId === 0 ? null : user.id;

type SugarEntry = Decoded<typeof SUGAR_ENTRY>;

/** What an add stored: the ids, and whether every reading was already stored under its identity. */
export interface Stored<T> {
  ids: T;
  storedBefore: boolean;
}

const identity = (uuid: string | null | undefined): string | null => (uuid ? uuid : null);

/** A patient the rule found among a list's entries: it found every one an entry names. */
function listed(patients: ListedPatients, id: number | null | undefined): PatientRow {
  const patient = patients.get(id ?? 0);
  if (!patient) throw new Error(`the rule found no patient ${String(id)} of the list`);
  return patient;
}

/** Readings of several patients (a meter's upload), each of a patient the rule let the caller see. */
export function addSugars(
  db: Database.Database,
  user: StaffUser,
  patients: ListedPatients,
  readings: SugarEntry[],
): Stored<number[]> {
  if (readings.length === 0) throw bad('请至少上传一条血糖数据');
  const rows = readings.map((r) => {
    if ((r.userId ?? 0) === 0) throw bad('请先选择患者');
    const patient = listed(patients, r.userId);
    const meter = (r.type ?? 2) === 1;
    // A meter knows no meal time ("period" 0): its readings are filed as random ones.
    const fromMeter = meter && r.period === 0;
    const period = fromMeter ? 7 : (r.period ?? -1);
    const mark = fromMeter ? 0 : (r.mark ?? -1);
    if (!POINT_LABEL[`${period}_${mark}`]) throw bad('测量时段不正确');
    const note = (r.note ?? '').trim();
    // A note (patient out, refused, out of the meter's range) stands in place of the value.
    const value =
      note !== '' && (r.measureValue ?? null) === null ? null : requireNumber(meterMmol(r), 0.5, 40, '血糖值超出范围');
    return {
      patient: patient.id,
      value: value ?? 0,
      period,
      mark,
      flag: value === null ? 0 : gradeBloodSugar(value, period, mark),
      time: requireTime(r.measureDate, '测量时间格式不正确'),
      meter,
      model: meter ? (r.meterSn ?? '') : '',
      recorder: recorder(r, user),
      note,
      aboveRange: meter && r.isAccpecttable === 1,
      control: meter && r.isQualityControl === 1,
      uuid: identity(r.uuid),
    };
  });
  const storedBefore = rows.every(
    (r) => !r.control && r.uuid !== null && readingByUuid(db, 'blood_sugar', r.patient, r.uuid) !== null,
  );
  return { ids: insertSugars(db, rows, fmt(serviceNow())), storedBefore };
}

/** The value in mmol/L: a meter sends mg/dL, which is divided by 18 to one decimal. */
function meterMmol(r: SugarEntry): number | null {
  const value = r.measureValue ?? null;
  if ((r.type ?? 2) !== 1 || (r.measureUnit ?? '').toLowerCase() !== 'mg/dl' || value === null) return value;
  return Math.round((value / 18) * 10) / 10;
}

export function addPressure(
  db: Database.Database,
  patient: PatientRow,
  user: StaffUser,
  b: Decoded<typeof PRESSURE_ENTRY>,
): Stored<number> {
  const note = (b.note ?? '').trim();
  // With a note in place of the values the entry sends "0"/"0".
  const noted = note !== '' && zeroOrBlank(b.sys) && zeroOrBlank(b.dia);
  const sys = noted ? 0 : requireNumber(b.sys, 40, 300, '收缩压超出范围');
  const dia = noted ? 0 : requireNumber(b.dia, 20, 200, '舒张压超出范围');
  if (!noted && dia >= sys) throw bad('舒张压应低于收缩压');
  const heartRate = zeroOrBlank(b.heartRate) ? 0 : requireNumber(b.heartRate, 0, 250, '心率超出范围');
  const time = requireTime(b.measureTime, '测量时间格式不正确');
  const { grade, dataFlag } = noted ? { grade: 0, dataFlag: 0 } : gradeBloodPressure(sys, dia);
  const uuid = identity(b.uuid);
  const storedBefore = uuid !== null && readingByUuid(db, 'blood_pressure', patient.id, uuid) !== null;
  const id = insertPressure(
    db,
    {
      patient: patient.id,
      sys: Math.round(sys),
      dia: Math.round(dia),
      heartRate: Math.round(heartRate),
      flag: dataFlag,
      grade,
      slot: Number(time.slice(11, 13)) < 12 ? 'morning' : 'afternoon',
      time,
      source: b.type === 1 ? 1 : 0,
      recorder: recorder(b, user),
      note,
      uuid,
    },
    fmt(serviceNow()),
  );
  return { ids: id, storedBefore };
}

export function addWeight(
  db: Database.Database,
  patient: PatientRow,
  user: StaffUser,
  b: Decoded<typeof WEIGHT_ENTRY>,
): Stored<number> {
  const weight = requireNumber(b.weight, 2, 500, '体重超出范围');
  const height = requireNumber(b.height, 30, 260, '身高超出范围');
  const time = requireTime(b.recordTime, '记录时间格式不正确');
  const uuid = identity(b.uuid);
  return db.transaction(() => {
    const storedBefore = uuid !== null && readingByUuid(db, 'weight_record', patient.id, uuid) !== null;
    const rowId = insertWeighing(
      db,
      { patient: patient.id, weight, height, bmi: bodyMassIndex(weight, height), time, recorder: user.id, uuid },
      fmt(serviceNow()),
    );
    // The profile follows the newest weighing.
    if (!storedBefore && newestWeighingId(db, patient.id) === rowId) setProfileWeight(db, patient.id, weight, height);
    return { ids: rowId, storedBefore };
  })();
}

export function addUricAcid(
  db: Database.Database,
  patient: PatientRow,
  user: StaffUser,
  b: Decoded<typeof URIC_ACID_ENTRY>,
): Stored<number> {
  const note = (b.note ?? '').trim();
  const value = b.measureValue ?? 0;
  // With a note in place of the value the entry sends 0.
  if (value <= 0 && (note === '' || value < 0)) throw bad('请输入尿酸值');
  if (value > 2000) throw bad('尿酸值超出范围');
  const time = requireTime(b.measureDate, '测量时间格式不正确');
  const uuid = identity(b.uuid);
  const storedBefore = uuid !== null && readingByUuid(db, 'uric_acid', patient.id, uuid) !== null;
  const id = insertUricAcid(
    db,
    {
      patient: patient.id,
      value,
      unit: b.measureUnit || 'μmol/L',
      time,
      source: b.type === 1 ? 1 : 0,
      sn: b.meterSn ?? '',
      recorder: recorder(b, user),
      note,
      uuid,
    },
    fmt(serviceNow()),
  );
  return { ids: id, storedBefore };
}

/** Doses of several patients, each of a patient the rule let the caller see. */
export function addDoses(
  db: Database.Database,
  user: StaffUser,
  patients: ListedPatients,
  doses: Decoded<typeof DOSE_ENTRY>[],
): Stored<number[]> {
  if (doses.length === 0) throw bad('请至少添加一条用药记录');
  const rows = doses.map((d) => {
    const patient = listed(patients, d.userId);
    const name = (d.medicineName ?? '').trim();
    const category = (d.cateName ?? '').trim();
    const medicine = medicineFor(db, name, category, d.type ?? '');
    if (!medicine) throw bad('药品不存在');
    const dose = d.dose ?? 0;
    if (dose <= 0) throw bad('请输入剂量');
    const pump = d.type === 'insulin_pump';
    const time = requireTime(d.recordAt, '用药时间格式不正确');
    return {
      patient: patient.id,
      medicine: medicine.id,
      name,
      category,
      dose,
      unit: d.unit || medicine.unit,
      time,
      dosage: d.dosage || slotOfTime(time),
      baseRate: pump && d.baseRate !== undefined && d.baseRate !== null ? String(d.baseRate) : null,
      recorder: recorder(d, user),
      uuid: identity(d.uuid),
    };
  });
  const storedBefore = rows.every(
    (r) => r.uuid !== null && readingByUuid(db, 'medication_record', r.patient, r.uuid) !== null,
  );
  return { ids: insertDoses(db, rows, fmt(serviceNow())), storedBefore };
}
