/*
 * Serves HTTP handlers that record, list, edit and delete patients' weights and medication doses,
 * and that attach marks to blood sugar and blood pressure readings. Each handler first settles
 * which patient or reading the request concerns and whether the signed-in user may see it, then
 * checks the input, and writes last. A dose is spread over two tables: medication_record holds the
 * amount and time, while medication_detail holds the names, meal slot text and base rate as
 * entered. Writes that touch both tables, or several doses, run in one transaction, so a refusal
 * part way leaves nothing behind.
 */
import type Database from 'better-sqlite3';
import { addDays, format, parse } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError, raw } from '../../core/envelope';
import { bodyMap, intParam, textParam } from '../../core/request';
import { bodyMassIndex } from '../../db/grading';
import { SLOT_LABEL, SLOTS } from '../../db/planSections';
import { fmt, numberParam, parseTime, USE_TYPE_NAME, weekText } from '../clinicalUtil';
import type { RouteModule } from '../types';
import {
  dayParam,
  fromJsonColumn,
  nowText,
  patientVisible,
  refuse,
  SIGNED_IN,
  timeParam,
  type Json,
} from './recordUtil';

/**
 * Turns a raw request value into a patient id the user may see. A missing or non-positive id and a
 * patient hidden from the user end in the same error, so the reply does not tell the cases apart.
 * Handlers call it before any query that trusts the id.
 */
function patientOf(db: Database.Database, user: StaffUser, value: unknown): number {
  const id = intParam(value, 0);
  if (id <= 0 || !patientVisible(db, user, id)) throw new ApiError('患者不存在');
  return id;
}

/**
 * Reverse lookup from the slot label kept as text in medication_detail.dosage back to its slot. It
 * relies on labels being distinct, since a later slot with the same label would replace the
 * earlier one.
 */
const SLOT_OF_LABEL = new Map(SLOTS.map((slot) => [SLOT_LABEL[slot], slot]));

/**
 * Gives the exclusive upper bound of a one-day range. Going through a real date carries month and
 * year ends, so the last day of a month yields the first day of the next.
 */
const nextDay = (day: string): string => format(addDays(parse(day, 'yyyy-MM-dd', new Date()), 1), 'yyyy-MM-dd');

/** Ids from a number, a numeric text or a comma-separated text. */
function idsOf(value: unknown): number[] {
  // A number becomes a one-element list, and "12, 15" becomes [12, 15] after trimming. One part
  // that is not a positive id refuses the whole list, so the caller never works on a partly valid
  // one.
  const parts = typeof value === 'number' ? [value] : textParam(value).split(',');
  const ids = parts.map((p) => intParam(typeof p === 'string' ? p.trim() : p, 0));
  if (ids.length === 0 || ids.some((id) => id <= 0)) throw refuse('记录编号不正确');
  return ids;
}

/**
 * One joined dose. The fields medicine and category are the names in the medicine tables, while
 * medicine_name and cate_name are those saved with the dose. The last four fields are null when
 * the dose has no medication_detail row.
 */
interface DoseRow {
  id: number;
  record_time: string;
  dose: number;
  unit: string;
  medicine_id: number;
  cate_id: number;
  use_type: string;
  medicine: string;
  category: string;
  medicine_name: string | null;
  cate_name: string | null;
  dosage: string | null;
  base_rate: string | null;
}

/** A patient's doses of one day, newest first, with the names and meal slot as entered. */
function dosesOfDay(db: Database.Database, patientId: number, day: string): DoseRow[] {
  // The range is compared as text: a bare yyyy-MM-dd sorts before the same day with a time added,
  // so midnight is included and the next day's midnight is not. The LEFT JOIN keeps doses without
  // a detail row, and the id breaks ties between equal times.
  return db
    .prepare(
      `SELECT r.id, r.record_time, r.dose, r.unit, m.id AS medicine_id, m.cate_id, m.use_type, m.name AS medicine,
              c.name AS category, d.medicine_name, d.cate_name, d.dosage, d.base_rate
       FROM medication_record r JOIN medicine m ON m.id = r.medicine_id JOIN medicine_category c ON c.id = m.cate_id
       LEFT JOIN medication_detail d ON d.record_id = r.id
       WHERE r.patient_id = ? AND r.record_time >= ? AND r.record_time < ? ORDER BY r.record_time DESC, r.id DESC`,
    )
    .all(patientId, day, nextDay(day)) as DoseRow[];
}

interface WeightRow {
  id: number;
  weight_kg: number;
  height_cm: number;
  bmi: number;
  record_time: string;
}

/**
 * Only the height and weight are rounded here. The bmi is the stored one, worked out from the
 * unrounded values, so it need not match the numbers beside it: 70.4 kg and 174.6 cm go out as 70
 * and 175. The slices cut the time text to minutes and to its HH:mm part.
 */
const toWeight = (r: WeightRow): Json => ({
  // The older service keeps whole kilograms and centimetres.
  height: Math.round(r.height_cm),
  weight: Math.round(r.weight_kg),
  bmi: r.bmi,
  id: r.id,
  record_time: r.record_time.slice(0, 16),
  week: weekText(r.record_time),
  time: r.record_time.slice(11, 16),
});

interface MedicineRow {
  id: number;
  name: string;
  unit: string;
  use_type: string;
  category: string;
}

/**
 * Finds the medicine a request means. A positive medicineId decides alone, with no fallback to the
 * name if it matches nothing. Without one, the trimmed name must match exactly, and the lowest id
 * wins among medicines of the same name.
 */
function medicineOf(db: Database.Database, entry: Json): MedicineRow {
  const select = `SELECT m.id, m.name, m.unit, m.use_type, c.name AS category FROM medicine m JOIN medicine_category c ON c.id = m.cate_id`;
  const id = intParam(entry.medicineId, 0);
  const row = (
    id > 0
      ? db.prepare(`${select} WHERE m.id = ?`).get(id)
      : db.prepare(`${select} WHERE m.name = ? ORDER BY m.id LIMIT 1`).get(textParam(entry.medicineName).trim())
  ) as MedicineRow | undefined;
  if (!row) throw refuse('药品不存在');
  return row;
}

/**
 * A dose that has passed the checks and is ready to insert. The whole batch is turned into these
 * before the first write.
 */
interface DoseInput {
  patient: number;
  medicine: MedicineRow;
  dose: number;
  unit: string;
  time: string;
  dosage: string;
  baseRate: string | null;
}

/** The doses of an offline medication upload: records with their "items", or single doses. */
function dosesOf(db: Database.Database, user: StaffUser, body: unknown): DoseInput[] {
  // The body may be the list itself or an object holding it under "list". An empty list is
  // refused, so an upload without records is not reported as a success.
  const list = Array.isArray(body) ? body : bodyMap(body).list;
  if (!Array.isArray(list) || list.length === 0) throw refuse('请至少添加一条用药记录');
  return list.flatMap((value) => {
    const record = bodyMap(value);
    // A record without an items array is treated as its own single item, so dose, time and slot
    // are then read from the record itself. With items, the patient, medicine and unit come from
    // the record and are shared by all its items.
    const items = Array.isArray(record.items) ? record.items.map(bodyMap) : [record];
    const patient = patientOf(db, user, record.userId);
    const medicine = medicineOf(db, record);
    return items.map((item) => {
      const dose = numberParam(item.dose);
      if (dose === null || dose <= 0) throw refuse('请输入剂量');
      // Both spellings of the base rate are accepted. It is kept only when the stored medicine is
      // of type insulin_pump, whatever the request says; otherwise null is saved.
      const rate = item.baseRate ?? item.base_rate;
      return {
        patient,
        medicine,
        dose,
        unit: textParam(record.unit) || medicine.unit,
        time: timeParam(item.recordAt, '用药时间格式不正确'),
        dosage: textParam(item.dosage ?? item.name),
        baseRate: medicine.use_type === 'insulin_pump' && rate !== undefined && rate !== null ? textParam(rate) : null,
      };
    });
  });
}

/**
 * Tells whether a reading exists and belongs to a patient the user may see; callers get false for
 * either failure. A table name cannot be a bound parameter, so it is placed in the SQL text, and
 * the type limits it to two literals. Keep request text out of that argument.
 */
function readingExists(
  db: Database.Database,
  user: StaffUser,
  table: 'blood_sugar' | 'blood_pressure',
  id: number,
): boolean {
  const row = db.prepare(`SELECT patient_id FROM ${table} WHERE id = ?`).get(id) as { patient_id: number } | undefined;
  return row !== undefined && patientVisible(db, user, row.patient_id);
}

/** The one mark of a request: "lifeMark" as a list (or its JSON text) of one mark. */
function markOf(value: unknown): Json {
  // Exactly one mark is required, so an empty list, a longer one or a value that is no list is
  // refused. The mark then needs a remark or a picture url, either being enough, and its remark is
  // measured after trimming. A missing type becomes 1.
  const list = typeof value === 'string' ? fromJsonColumn(value) : value;
  const mark = Array.isArray(list) && list.length === 1 ? bodyMap(list[0]) : null;
  if (!mark) throw refuse('标记内容不正确');
  const remark = textParam(mark.remark).trim();
  const url = textParam(mark.url).trim();
  if (remark === '' && url === '') throw refuse('请填写标记内容或上传图片');
  if (remark.length > 200) throw refuse('标记内容不能超过200字');
  return { type: intParam(mark.type, 1), remark, url };
}

/** The older measurement service: weights, dose days, life marks, and the V1 medication history. */
export const shopMeasureRoutes: RouteModule = ({ shop, v1, server }) => {
  const { db } = server;

  shop.post(
    '/Weight/addData',
    ({ body, user }) => {
      const map = bodyMap(body);
      const patient = patientOf(db, user, map.user_id ?? map.userId);
      const weight = numberParam(map.weight);
      if (weight === null || weight < 10 || weight > 300) throw refuse('体重应在 10 到 300 kg 之间');
      const stored = db.prepare('SELECT height_cm FROM patient WHERE id = ?').get(patient) as { height_cm: number };
      // A request without a height uses the one on the patient's own row. The range check follows
      // the fallback, so a stored height outside 50 to 250 is refused as well and never reaches
      // the BMI calculation.
      const height = numberParam(map.height) ?? stored.height_cm;
      if (height < 50 || height > 250) throw refuse('身高应在 50 到 250 cm 之间');
      const time = parseTime(map.record_time ?? map.recordTime) ?? nowText();
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO weight_record (patient_id, weight_kg, height_cm, bmi, record_time, recorder_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(patient, weight, height, bodyMassIndex(weight, height), time, user.id, nowText());
      return { id: Number(lastInsertRowid) };
    },
    SIGNED_IN,
  );

  shop.post(
    '/Weight/del',
    ({ body, user }) => {
      const map = bodyMap(body);
      const patient = patientOf(db, user, map.user_id);
      // The patient id in the condition ties the record to the patient just checked. A record of
      // some other patient therefore deletes nothing and is reported as not found.
      const { changes } = db
        .prepare('DELETE FROM weight_record WHERE id = ? AND patient_id = ?')
        .run(intParam(map.id, 0), patient);
      if (changes === 0) throw refuse('记录不存在');
      return null;
    },
    SIGNED_IN,
  );

  shop.post(
    '/Weight/listData',
    ({ body, user }) => {
      const map = bodyMap(body);
      const patient = patientOf(db, user, map.user_id);
      const day = textParam(map.day).trim();
      // Without a day the 30 newest weights are returned. With a day there is no row limit, and
      // the half-open range up to the next day picks that day's weights.
      const rows = (
        day === ''
          ? db
              .prepare('SELECT * FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC LIMIT 30')
              .all(patient)
          : db
              .prepare(
                'SELECT * FROM weight_record WHERE patient_id = ? AND record_time >= ? AND record_time < ? ORDER BY record_time DESC',
              )
              .all(patient, dayParam(day), nextDay(day))
      ) as WeightRow[];
      return { data: rows.map(toWeight) };
    },
    SIGNED_IN,
  );

  shop.post(
    '/Medication/contentData',
    ({ body, user }) => {
      const map = bodyMap(body);
      const patient = patientOf(db, user, map.user_id);
      const day = dayParam(map.day);
      // The name saved with the dose wins over the one in the medicine tables. The || matters:
      // editing a dose that had no detail row stores an empty cate_name, which ?? would let
      // through instead of falling back to the category.
      const rows = dosesOfDay(db, patient, day).map((r) => ({
        cate_id: r.cate_id,
        medicine_id: r.medicine_id,
        cate_name: r.cate_name || r.category,
        medicine_name: r.medicine_name || r.medicine,
        type: r.use_type,
        type_text: USE_TYPE_NAME[r.use_type] ?? '',
        dose: r.dose,
        dose2: String(r.dose),
        dosage: r.dosage,
        values: 0,
        take: 1,
        week: weekText(r.record_time),
        record_at: r.record_time,
        id: r.id,
        record_day: day,
        unit: r.unit,
        base_rate: r.base_rate === null ? null : intParam(r.base_rate, 0),
      }));
      return { data: rows };
    },
    SIGNED_IN,
  );

  shop.post(
    '/group/delDoseRecordsOne',
    ({ body, user }) => {
      const map = bodyMap(body);
      const patient = patientOf(db, user, map.user_id);
      const ids = idsOf(map.delete_ids);
      // All deletions succeed or none do, because the refusal is thrown inside the transaction and
      // rolls it back. An id repeated in the list also fails, as its second deletion finds no row.
      db.transaction(() => {
        for (const id of ids) {
          const { changes } = db
            .prepare('DELETE FROM medication_record WHERE id = ? AND patient_id = ?')
            .run(id, patient);
          if (changes === 0) throw refuse('记录不存在');
        }
      })();
      return null;
    },
    SIGNED_IN,
  );

  shop.post(
    '/group/editDoseRecordsOne',
    ({ body, user }) => {
      const map = bodyMap(body);
      const patient = patientOf(db, user, map.user_id);
      const id = intParam(map.medication_id, 0);
      // The list may arrive as JSON text or as an array, but must hold exactly one dose. The dose
      // and unit come from that entry, while the record id, time and slot text come from the outer
      // map.
      const list = typeof map.list === 'string' ? fromJsonColumn(map.list) : map.list;
      const entry = Array.isArray(list) && list.length === 1 ? bodyMap(list[0]) : null;
      if (!entry) throw refuse('用药内容不正确');
      const dose = numberParam(entry.dose);
      if (dose === null || dose <= 0) throw refuse('请输入剂量');
      const time = timeParam(map.record_at, '用药时间格式不正确');
      // Here the entry's own type decides whether a base rate is kept, unlike the batch upload,
      // which asks the stored medicine. An edit with another type clears an earlier base rate to
      // null.
      const pump = textParam(entry.type) === 'insulin_pump';
      db.transaction(() => {
        const { changes } = db
          .prepare(
            'UPDATE medication_record SET dose = ?, unit = ?, record_time = ?, recorder_id = ? WHERE id = ? AND patient_id = ?',
          )
          .run(dose, textParam(entry.unit), time, intParam(map.record_user_id, 0) || user.id, id, patient);
        // This check has to come before the detail write. That statement is keyed by record id
        // alone, so only the patient condition of the update above keeps it from touching another
        // patient's dose.
        if (changes === 0) throw refuse('记录不存在');
        // Creates the detail row or updates the existing one. On conflict cate_name is left out,
        // so a category name saved earlier survives; a new row gets an empty one. The medicine_id
        // of the dose is not changed, only the name shown for it.
        db.prepare(
          `INSERT INTO medication_detail (record_id, medicine_name, cate_name, dosage, base_rate) VALUES (?, ?, '', ?, ?)
           ON CONFLICT (record_id) DO UPDATE SET medicine_name = excluded.medicine_name, dosage = excluded.dosage, base_rate = excluded.base_rate`,
        ).run(id, textParam(entry.medicine_name), textParam(map.dosage), pump ? textParam(entry.base_rate) : null);
      })();
      // This call of the blood-glucose service answers its success with 2001.
      return raw({ code: 2001, data: { record_day: time.slice(0, 10) }, message: '修改成功' }, 'application/json');
    },
    SIGNED_IN,
  );

  shop.post(
    '/HealthPlan/editLifeMark',
    ({ body, user }) => {
      const map = bodyMap(body);
      const id = intParam(map.id, 0);
      // Only marks with status 1 can be edited. Setting status 2 below keeps the row but takes it
      // out of this query, so a later edit answers that the mark does not exist.
      const mark = db.prepare('SELECT * FROM life_mark WHERE id = ? AND status = 1').get(id) as
        { reading_kind: 'sugar' | 'pressure'; blood_id: number } | undefined;
      const table = mark?.reading_kind === 'pressure' ? 'blood_pressure' : 'blood_sugar';
      if (!mark || !readingExists(db, user, table, mark.blood_id)) throw refuse('标记不存在');
      if (intParam(map.status, 1) === 2) db.prepare('UPDATE life_mark SET status = 2 WHERE id = ?').run(id);
      else {
        // The two fields are wrapped as a one-mark list so that an edit obeys the same rules as a
        // new mark. The type that markOf returns is ignored, and the stored type stays as it was.
        const { remark, url } = markOf([{ remark: map.remark, url: map.url }]);
        db.prepare('UPDATE life_mark SET remark = ?, url = ? WHERE id = ?').run(remark, url, id);
      }
      return { data: true };
    },
    SIGNED_IN,
  );

  // Builds the handler for one kind of reading. The kind picks the table to check and is saved as
  // reading_kind, which editLifeMark later uses to find the same table again.
  const addMark =
    (kind: 'sugar' | 'pressure') =>
    ({ body, user }: { body: unknown; user: StaffUser }) => {
      const map = bodyMap(body);
      const readingId = intParam(map.id, 0);
      if (!readingExists(db, user, kind === 'sugar' ? 'blood_sugar' : 'blood_pressure', readingId))
        throw refuse('测量记录不存在');
      const mark = markOf(map.lifeMark);
      db.prepare(
        'INSERT INTO life_mark (reading_kind, blood_id, type, remark, url, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(kind, readingId, mark.type, mark.remark, mark.url, user.id, nowText());
      return { data: true };
    };
  shop.post('/Group/addBloodLifeMark', addMark('sugar'), SIGNED_IN);
  shop.post('/HealthPlan/addBloodPressureLifeMark', addMark('pressure'), SIGNED_IN);

  v1.post(
    '/app/data/batchAddMedicationRecords',
    ({ body, user }) => {
      // All records are checked before anything is written, so one bad dose refuses the whole
      // upload. The transaction below then covers failures during the inserts themselves.
      const doses = dosesOf(db, user, body);
      const record = db.prepare(
        'INSERT INTO medication_record (patient_id, medicine_id, dose, unit, record_time, recorder_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const detail = db.prepare(
        'INSERT INTO medication_detail (record_id, medicine_name, cate_name, dosage, base_rate) VALUES (?, ?, ?, ?, ?)',
      );
      const now = fmt(new Date());
      db.transaction(() => {
        for (const d of doses) {
          // The new row id links the detail to its record, so the record must be inserted first.
          // Names are copied from the medicine found, not from the request, and all doses of the
          // batch share one creation time.
          const id = Number(record.run(d.patient, d.medicine.id, d.dose, d.unit, d.time, user.id, now).lastInsertRowid);
          detail.run(id, d.medicine.name, d.medicine.category, d.dosage, d.baseRate);
        }
      })();
      return true;
    },
    SIGNED_IN,
  );

  v1.get(
    '/app/data/getInsMedicationRecords',
    ({ query, user }) => {
      const patient = patientOf(db, user, query.userId);
      const rows = db
        .prepare(
          `SELECT r.id, r.record_time, r.dose, r.unit, r.recorder_id, m.id AS medicine_id, m.name AS medicine, m.use_type,
                  c.id AS cate_id, c.name AS category, d.dosage, d.base_rate
           FROM medication_record r JOIN medicine m ON m.id = r.medicine_id JOIN medicine_category c ON c.id = m.cate_id
           LEFT JOIN medication_detail d ON d.record_id = r.id
           WHERE r.patient_id = ? ORDER BY r.record_time DESC, r.id DESC LIMIT 200`,
        )
        .all(patient) as Json[];
      // Groups doses by day, then by medicine. Maps keep insertion order and the rows come newest
      // first, so days and the medicines within them follow their latest dose. Doses of medicine 7
      // at 20:00, 3 at 12:00 and 7 at 08:00 give 7 with two items, then 3 with one. The query's
      // limit of 200 counts doses, not days.
      const days = new Map<string, Map<number, Json>>();
      for (const r of rows) {
        const day = String(r.record_time).slice(0, 10);
        const medicines = days.get(day) ?? new Map<number, Json>();
        days.set(day, medicines);
        const key = Number(r.medicine_id);
        // The entry is built once, from the newest dose of that medicine on that day, so its unit
        // and recordUserId are that dose's. Later rows only add to its items.
        const entry = medicines.get(key) ?? {
          cateId: r.cate_id,
          cateName: r.category,
          medicineId: r.medicine_id,
          medicineName: r.medicine,
          recordDay: day,
          recordUserId: r.recorder_id,
          type: r.use_type,
          typeName: USE_TYPE_NAME[String(r.use_type)] ?? '',
          unit: r.unit,
          userId: patient,
          medication_plan: null,
          items: [] as Json[],
        };
        medicines.set(key, entry);
        // The slot is found by the exact label; other text, or no detail row, gives an empty slot
        // while dosage still carries the text as entered. A missing base rate goes out as 2 here,
        // whereas contentData sends null.
        (entry.items as Json[]).push({
          id: r.id,
          peroid: SLOT_OF_LABEL.get(String(r.dosage)) ?? '',
          dosage: r.dosage ?? '',
          dose: String(r.dose),
          baseRate: r.base_rate === null ? 2 : intParam(r.base_rate, 2),
          recordAt: r.record_time,
        });
      }
      return [...days].map(([day, medicines]) => ({ recordDay: day, list: [...medicines.values()] }));
    },
    SIGNED_IN,
  );
};
