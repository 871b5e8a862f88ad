/*
 * Adds files, tags, wards' beds, hospital stays, orders, plans, devices and reports to a database
 * that already has staff, patients and readings. It reads the patients back in id order and runs
 * its steps in one transaction, passing rows on through the database more than through return
 * values. Several steps look up what an earlier one wrote, so their order matters. The random
 * source is its own, and the steps that show one special case draw nothing from it, which keeps
 * the other data unchanged.
 */
import { serviceNow } from '../core/serviceTime';
import type Database from 'better-sqlite3';
import { addDays, format, subDays, startOfDay } from 'date-fns';
import { gradeBloodSugar } from './grading';
import { Random } from './random';
import { DEFAULT_SEED, type SeedOptions } from './seed';
import { STAFF } from './seedData';
import { PATIENT_IDS_AFTER } from './schema';
import { DIABETES_TAG, HYPERTENSION_TAG, TAG_CATALOGUE } from './planCatalogue';
import { SAMPLE_TEMPLATES, weekItem } from './planSections';

/**
 * Local time as fixed-width text with the year first, so sorting the text sorts by time.
 */
const fmt = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');
const day = (d: Date): string => format(d, 'yyyy-MM-dd');

/**
 * Matches the columns of the SELECT in seedClinical. The cast there is unchecked, so a field added
 * here must be added to that query too.
 */
interface PatientRow {
  id: number;
  tenant_id: number;
  dept_id: number | null;
  doctor_id: number | null;
  sex: number;
  birthday: string;
  diabetes_type: number;
  hypertension_type: number;
}

/**
 * A dept row of type 2. Its parent_id is the department the ward belongs to, which seedStays
 * compares with the patient's department.
 */
interface WardRow {
  id: number;
  tenant_id: number;
  parent_id: number | null;
}

/**
 * Prepares the SQL on each call and binds by position, so the values must follow the order of the
 * question marks. Returns the id of the new row.
 */
function run(db: Database.Database, sql: string, ...params: unknown[]): number {
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

// A checksum-free ID-card-shaped number: region, birthday, sequence and sex digit.
function cardNo(rng: Random, birthday: string, sex: number): string {
  // The parts add up to 18 digits: 330, three random digits, eight of the birthday, two of
  // sequence, one for sex and one more. For 1960-01-01 the middle reads 19600101. The sex digit is
  // odd for sex 1 and even otherwise.
  const seq = String(rng.int(10, 99));
  const sexDigit = String(sex === 1 ? rng.pick([1, 3, 5, 7, 9]) : rng.pick([0, 2, 4, 6, 8]));
  return `330${rng.int(100, 199)}${birthday.replaceAll('-', '')}${seq}${sexDigit}${rng.int(0, 9)}`;
}

/**
 * Writes one file row per patient. The weight is the latest weight record, so the readings must be
 * there already; without one it stays null. Patients of diabetes type 10 get no ghb value, and
 * that also skips a draw.
 */
function seedFiles(db: Database.Database, rng: Random, patients: PatientRow[]): void {
  const weight = db.prepare(
    'SELECT weight_kg FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC LIMIT 1',
  );
  const districts = [
    ['330102', '上城区'],
    ['330105', '拱墅区'],
    ['330106', '西湖区'],
  ] as const;
  for (const p of patients) {
    const latest = weight.get(p.id) as { weight_kg: number } | undefined;
    // Id and name are picked as a pair, so the district name fits its number.
    const [areaId, areaName] = rng.pick(districts);
    run(
      db,
      `INSERT INTO patient_file (patient_id, card_no, yb_card, weight_kg, ghb, is_mmc, province_id, province_name,
         city_id, city_name, area_id, area_name, address) VALUES (?, ?, ?, ?, ?, ?, '330000', '浙江省', '330100', '杭州市', ?, ?, ?)`,
      p.id,
      cardNo(rng, p.birthday, p.sex),
      `YB${String(rng.int(10000000, 99999999))}`,
      latest?.weight_kg ?? null,
      p.diabetes_type === 10 ? null : rng.between(5.6, 9.8).toFixed(1),
      rng.chance(0.3) ? 1 : 0,
      areaId,
      areaName,
      `${rng.pick(['文一路', '庆春路', '天目山路', '凤起路'])}${rng.int(1, 300)}号`,
    );
  }
}

/**
 * Writes the tag catalogue first and then links patients to it. Disease tags follow from the
 * patient's two type numbers, complications are drawn, and vital signs go by patient number.
 */
function seedTags(db: Database.Database, rng: Random, patients: PatientRow[], now: string): void {
  // Looked up by name alone, so a name may occur just once in the whole catalogue; a second one
  // would replace the first id.
  const ids = new Map<string, number>();
  for (const [type, names] of TAG_CATALOGUE) {
    names.forEach((name, index) =>
      ids.set(name, run(db, 'INSERT INTO tag_config (name, type, sort_num) VALUES (?, ?, ?)', name, type, index + 1)),
    );
  }
  const link = db.prepare('INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)');
  // Complications and vital signs are found by their place in TAG_CATALOGUE, so reordering its
  // entries would link the wrong kind of tag.
  const complications = TAG_CATALOGUE[1]?.[1] ?? [];
  const vitalSigns = TAG_CATALOGUE[2]?.[1] ?? [];
  for (const p of patients) {
    // A type number without a tag of its own yields undefined and is filtered out, so a patient
    // can have no disease tag, one or two.
    const disease = [DIABETES_TAG[p.diabetes_type], HYPERTENSION_TAG[p.hypertension_type]].filter(
      (t): t is string => !!t,
    );
    for (const name of disease) link.run(p.id, ids.get(name), 0, now);
    if (p.diabetes_type !== 10 && rng.chance(0.35)) link.run(p.id, ids.get(rng.pick(complications)), 1, now);
    // Every third patient has a vital sign noted; chosen by seeded number so that the random stream stays as it was.
    const n = p.id - PATIENT_IDS_AFTER;
    if (n % 3 === 0) link.run(p.id, ids.get(vitalSigns[n % vitalSigns.length] ?? ''), 3, now);
  }
}

/** Doctor 1's second patient has two relatives to call: the doctor's third and fourth patients. */
function seedRelatives(db: Database.Database, patients: PatientRow[], now: string): void {
  // The patients come in id order, and the empty first place skips the doctor's first one. With
  // fewer than four patients of this doctor nothing is written.
  const [, patient, daughter, son] = patients.filter((p) => p.doctor_id === 1);
  if (!patient || !daughter || !son) return;
  const bind = db.prepare(
    'INSERT INTO patient_relative (patient_id, relative_id, title, created_by, created_at) VALUES (?, ?, ?, NULL, ?)',
  );
  bind.run(patient.id, daughter.id, '女儿', now);
  bind.run(patient.id, son.id, '儿子', now);
}

/** Rooms and beds of every ward: five rooms of three beds. */
function seedBeds(db: Database.Database, created: string): Map<number, number[]> {
  const wards = db.prepare('SELECT id, tenant_id, parent_id FROM dept WHERE type = 2 ORDER BY id').all() as WardRow[];
  // Ward id to its bed ids. seedStays gives beds out from these lists without another query.
  const beds = new Map<number, number[]>();
  for (const ward of wards) {
    const list: number[] = [];
    for (let r = 1; r <= 5; r++) {
      const roomId = run(
        db,
        'INSERT INTO room (tenant_id, ward_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?)',
        ward.tenant_id,
        ward.id,
        ward.parent_id,
        `10${r}`,
        created,
      );
      for (let b = 1; b <= 3; b++) {
        // Bed names run on through the ward instead of starting again in each room: room 3, bed 2
        // is (3 - 1) * 3 + 2 = 8, and the ward ends at 15.
        list.push(
          run(
            db,
            'INSERT INTO bed (tenant_id, ward_id, room_id, dept_id, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            ward.tenant_id,
            ward.id,
            roomId,
            ward.parent_id,
            String((r - 1) * 3 + b),
            created,
          ),
        );
      }
    }
    beds.set(ward.id, list);
  }
  return beds;
}

/**
 * The keys are named like the parameters of the INSERT in seedStays, into which this object is
 * spread. Renaming one breaks that statement.
 */
const HISTORY = {
  medical_history: '口干、多饮、多尿伴体重下降3月',
  medical_record_now_title: '患者3月前无明显诱因出现口干、多饮，日饮水约3000ml，夜尿增多，体重下降约5kg。',
  medical_record_old_title: '否认肝炎、结核等传染病史，否认手术外伤史。',
  personal_history: '生于本地，无烟酒嗜好。',
  obsterical_history: '已婚，育有1子。',
  family_history: '父亲患2型糖尿病。',
};

/**
 * Gives about three in ten patients of a hospital with wards one stay. Status 2 is a stay going on
 * now, 1 one still to begin and 3 one that has ended. Just status 2 holds a bed, and a bed once
 * given is taken off the ward's free list, so no two current stays share one.
 */
function seedStays(
  db: Database.Database,
  rng: Random,
  patients: PatientRow[],
  beds: Map<number, number[]>,
  now: Date,
): void {
  const wards = db.prepare('SELECT id, tenant_id, parent_id FROM dept WHERE type = 2 ORDER BY id').all() as WardRow[];
  const bedRow = db.prepare('SELECT room_id FROM bed WHERE id = ?');
  const group = db.prepare('SELECT id FROM doctor_group WHERE owner_id = ? ORDER BY id LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO ins_patient (patient_id, tenant_id, status, medical_card, ward_id, room_id, bed_id, attending_doctor_id,
       nurse_id, doctor_group_id, enter_time, plan_leave_time, leave_time, medical_history, medical_record_now_title,
       medical_record_old_title, personal_history, obsterical_history, family_history, hospital_course,
       discharge_condition, discharge_diag, follow_up_care, instruction, created_at, updated_at)
     VALUES (@patient_id, @tenant_id, @status, @medical_card, @ward_id, @room_id, @bed_id, @attending_doctor_id,
       @nurse_id, @doctor_group_id, @enter_time, @plan_leave_time, @leave_time, @medical_history,
       @medical_record_now_title, @medical_record_old_title, @personal_history, @obsterical_history, @family_history,
       @hospital_course, @discharge_condition, @discharge_diag, @follow_up_care, @instruction, @created_at, @updated_at)`,
  );
  const wardName = db.prepare('SELECT name FROM dept WHERE id = ?');
  // The ward's own nurses, else any nurse of the hospital.
  const nurses = (tenant: number, ward: number): number[] => {
    // A nurse is tied to a ward by name: STAFF gives a department or ward name, compared here with
    // the ward's own. The tenant id is lowered by one because STAFF counts tenants from zero.
    const name = (wardName.get(ward) as { name: string }).name;
    const all = STAFF.flatMap((s, i) =>
      s.role === 'nurse' && s.tenant === tenant - 1 ? [{ id: i + 1, dept: s.dept }] : [],
    );
    const own = all.filter((n) => n.dept === name);
    return (own.length ? own : all).map((n) => n.id);
  };
  const today = startOfDay(now);
  // Copies each list, since beds are spliced out below and the caller's map would otherwise lose
  // them.
  const free = new Map([...beds].map(([ward, list]) => [ward, [...list]]));
  // Raised before use, so the first card is ZY100001.
  let card = 100000;
  for (const p of patients) {
    const own = wards.filter((w) => w.tenant_id === p.tenant_id);
    // The ward check comes first, so a patient of a hospital without wards uses up no draw.
    if (own.length === 0 || !rng.chance(0.3)) continue;
    // Prefers a ward of the patient's own department and draws among the hospital's wards just
    // when there is none.
    const ward = own.find((w) => w.parent_id === p.dept_id) ?? rng.pick(own);
    const status = rng.weighted([
      [2, 6],
      [1, 1],
      [3, 2],
    ] as const);
    const wardBeds = free.get(ward.id) ?? [];
    // A patient drawn for a full ward gets no stay at all, instead of a current stay without a
    // bed.
    if (status === 2 && wardBeds.length === 0) continue;
    // Removes one random bed from the free list and uses it. The check above guarantees that the
    // list has at least one bed for status 2.
    const bedId = status === 2 ? (wardBeds.splice(rng.int(0, wardBeds.length - 1), 1)[0] ?? null) : null;
    const roomId = bedId === null ? null : ((bedRow.get(bedId) as { room_id: number }).room_id ?? null);
    // Whole days from today: 0 to 3 ahead for status 1, 1 to 12 back for status 2, 20 to 90 back
    // for status 3. An ended stay lasts 14 days at the longest, so even one begun 20 days ago
    // ended about six days ago.
    const enter =
      status === 1
        ? addDays(today, rng.int(0, 3))
        : status === 2
          ? subDays(today, rng.int(1, 12))
          : subDays(today, rng.int(20, 90));
    // The day above is a midnight, so this puts the admission on a full hour from 8 to 16.
    const enterTime = new Date(enter.getTime() + rng.int(8, 16) * 3600_000);
    const planLeave = addDays(enterTime, rng.int(7, 14));
    const discharged = status === 3;
    const stayNurses = nurses(p.tenant_id, ward.id);
    // Each name after an @ in the SQL needs a key here, and HISTORY supplies six of them. For
    // status 1 the empty medical_history stands after the spread, so it replaces the text from
    // HISTORY.
    insert.run({
      patient_id: p.id,
      tenant_id: p.tenant_id,
      status,
      medical_card: `ZY${++card}`,
      ward_id: ward.id,
      room_id: roomId,
      bed_id: bedId,
      attending_doctor_id: p.doctor_id,
      nurse_id: stayNurses.length ? rng.pick(stayNurses) : null,
      doctor_group_id:
        p.doctor_id === null ? null : ((group.get(p.doctor_id) as { id: number } | undefined)?.id ?? null),
      enter_time: fmt(enterTime),
      plan_leave_time: fmt(planLeave),
      leave_time: discharged ? fmt(planLeave) : null,
      ...(status === 1 ? { ...HISTORY, medical_history: '' } : HISTORY),
      hospital_course: status === 1 ? '' : '入院后完善相关检查，予饮食控制、降糖治疗，血糖逐步平稳。',
      discharge_condition: discharged ? '患者一般情况良好，血糖控制平稳。' : '',
      discharge_diag: discharged ? '2型糖尿病' : '',
      follow_up_care: discharged ? '出院后2周内分泌科门诊复诊。' : '',
      instruction: discharged ? '糖尿病饮食，规律监测血糖，按时用药。' : '',
      created_at: fmt(subDays(enterTime, 1)),
      updated_at: fmt(enterTime),
    });
  }
}

/**
 * Writes a remark for about half of the current stays. It reads them back from the database, so
 * seedStays must run first; status 2 also means that room and bed are filled in.
 */
function seedRemarks(db: Database.Database, rng: Random, now: Date): void {
  const stays = db
    .prepare(
      `SELECT i.id, i.patient_id, i.tenant_id, i.ward_id, i.room_id, i.bed_id, i.nurse_id, i.attending_doctor_id
       FROM ins_patient i WHERE i.status = 2 ORDER BY i.id`,
    )
    .all() as {
    id: number;
    patient_id: number;
    tenant_id: number;
    ward_id: number;
    room_id: number;
    bed_id: number;
    nurse_id: number | null;
    attending_doctor_id: number | null;
  }[];
  const texts = [
    '今晨空腹血糖偏高，注意睡前加餐情况',
    '已完成胰岛素注射宣教',
    '患者诉夜间口干，请关注',
    '血压平稳，继续当前方案',
    '明日复查糖化血红蛋白',
  ];
  const insert = db.prepare(
    `INSERT INTO remark (tenant_id, ward_id, room_id, bed_id, patient_id, ins_patient_id, content, status, author_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of stays) {
    // The stay's nurse writes the remark, or the attending doctor if there is no nurse. With
    // neither, the stay is skipped before a draw is made.
    const author = s.nurse_id ?? s.attending_doctor_id;
    if (author === null || !rng.chance(0.5)) continue;
    const at = fmt(subDays(now, rng.int(0, 3)));
    insert.run(
      s.tenant_id,
      s.ward_id,
      s.room_id,
      s.bed_id,
      s.patient_id,
      s.id,
      rng.pick(texts),
      rng.chance(0.4) ? 1 : 0,
      author,
      at,
      at,
    );
  }
}

/** Main flag, long/temporary flag (3 is neither), type, status, item. */
const ORDERS: [number, number, string, string, string][] = [
  [1, 1, '药品', '执行中', '门冬胰岛素注射液 8U 三餐前皮下注射'],
  [0, 2, '检验', '已执行', '空腹血糖、糖化血红蛋白'],
  [0, 1, '药品', '执行中', '二甲双胍片 0.5g 每日两次口服'],
  [1, 2, '护理', '已停止', '一级护理'],
  [0, 3, '膳食', '执行中', '糖尿病饮食'],
];

/**
 * Doctor's orders of the stays in hospital, without the random source: in each hospital every third stay
 * has none and the others three in turn, so that every flag shows in each hospital's second stay.
 */
function seedDoctorOrders(db: Database.Database, now: Date): void {
  // Sorted by hospital first, because the counter below starts again whenever the hospital changes
  // and needs its stays side by side.
  const stays = db.prepare('SELECT id, tenant_id FROM ins_patient WHERE status = 2 ORDER BY tenant_id, id').all() as {
    id: number;
    tenant_id: number;
  }[];
  const insert = db.prepare(
    `INSERT INTO stay_order (ins_patient_id, main_flag, long_temp_flag, type_name, status_name, item_name, end_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let tenant: number | null = null;
  let n = 0;
  for (const stay of stays) {
    // Counts the stays within one hospital from 0. The starting null matches no hospital, so the
    // very first stay gets 0 too and, like numbers 3 and 6, has no orders.
    n = stay.tenant_id === tenant ? n + 1 : 0;
    tenant = stay.tenant_id;
    if (n % 3 === 0) continue;
    for (let k = 0; k < 3; k++) {
      // Takes three neighbouring orders and wraps round the list of five. Stay 1 gets entries 3, 4
      // and 0, which between them show long/temporary flags 2, 3 and 1; stay 2 gets entries 1, 2
      // and 3.
      const [main, kind, type, status, item] = ORDERS[(n * 3 + k) % ORDERS.length]!;
      insert.run(stay.id, main, kind, type, status, item, fmt(addDays(now, 3 + k)), fmt(subDays(now, 2)));
    }
  }
}

/**
 * Gives about a quarter of the patients a series of uric acid values. Each patient has a base
 * level between 300 and 480, and the single values scatter around it, so a series looks like one
 * person's.
 */
function seedUricAcid(db: Database.Database, rng: Random, patients: PatientRow[], now: Date): void {
  const insert = db.prepare(
    'INSERT INTO uric_acid (patient_id, value, measure_time, source, note, created_at) VALUES (?, ?, ?, 0, ?, ?)',
  );
  for (const p of patients) {
    if (!rng.chance(0.25)) continue;
    const base = rng.between(300, 480);
    // Starts 40 days back and steps 4 to 8 days nearer each time, which makes between 6 and 11
    // readings.
    for (let d = 40; d >= 0; d -= rng.int(4, 8)) {
      const at = fmt(new Date(subDays(startOfDay(now), d).getTime() + rng.int(7, 9) * 3600_000));
      insert.run(p.id, Math.round(rng.normal(base, 35)), at, rng.chance(0.1) ? '饮酒后' : '', at);
    }
  }
}

/**
 * First writes the sample templates for each doctor, then gives about four in ten patients with
 * such a doctor a plan copied from one of them. The plan holds its own copy of the texts and keeps
 * the template's id as a reference.
 */
function seedPlans(db: Database.Database, rng: Random, patients: PatientRow[], now: Date): void {
  // Reads the tags that seedTags wrote. Run before it, the map would be empty and the templates
  // would have no tags, without an error.
  const tagIds = new Map(
    (db.prepare('SELECT id, name FROM tag_config').all() as { id: number; name: string }[]).map((t) => [t.name, t.id]),
  );
  const created = fmt(subDays(now, 60));
  const templateOf = new Map<number, number[]>();
  STAFF.forEach((s, index) => {
    if (s.role !== 'doctor') return;
    const doctorId = index + 1;
    const ids = SAMPLE_TEMPLATES.map((t, n) => {
      // Names missing from tag_config are dropped; the rest are stored as ids joined by commas.
      const tags = t.tags.map((name) => tagIds.get(name)).filter((id) => id !== undefined);
      // Doctors with an odd id share their first template, the others share none.
      const shared = n === 0 && doctorId % 2 === 1;
      return run(
        db,
        `INSERT INTO health_template (doctor_id, title, remark, tags, measure_plan, medication_plan, examination_plan,
           diet_advice, sport_advice, is_share, share_content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        doctorId,
        t.title,
        t.remark,
        tags.join(','),
        JSON.stringify(t.sections.measurePlan),
        JSON.stringify(t.sections.medicationPlan),
        JSON.stringify(t.sections.examinationPlan),
        JSON.stringify(t.sections.dietAdvice),
        JSON.stringify(t.sections.sportAdvice),
        shared ? 1 : 0,
        shared ? `${s.nickname}的常用方案，欢迎参考` : '',
        created,
        created,
      );
    });
    // Ids are kept in the order of SAMPLE_TEMPLATES, which the choice by position further down
    // relies on.
    templateOf.set(doctorId, ids);
    // These extra templates are not put into templateOf, so no patient's plan is made from them.
    if (doctorId === 1) seedMoreTemplates(db, doctorId, now);
  });
  const template = db.prepare('SELECT * FROM health_template WHERE id = ?');
  for (const p of patients) {
    const choices = p.doctor_id === null ? undefined : templateOf.get(p.doctor_id);
    if (!choices || !rng.chance(0.4)) continue;
    // Hypertension is looked at first: a patient with diabetes type 1 and hypertension gets the
    // third template, not the second. The second is for type 1 alone and the first for the rest.
    const pick = p.hypertension_type > 0 ? choices[2] : p.diabetes_type === 1 ? choices[1] : choices[0];
    const t = template.get(pick) as Record<string, string | number | null>;
    const begin = subDays(startOfDay(now), rng.int(3, 30));
    // The examination part is the one that needs parsing, because it gets an end date counted from
    // the plan's begin. A plan begun on 2024-05-01 with an interval of 30 ends on 2024-05-31.
    const exam = JSON.parse(String(t.examination_plan)) as Record<string, unknown>;
    // "day" is the interval's value in days (the "examination_day" dictionary).
    exam.endTime = day(addDays(begin, Number(exam.day ?? 30)));
    run(
      db,
      `INSERT INTO user_plan (patient_id, doctor_id, template_id, title, remark, tags, measure_plan, medication_plan,
         examination_plan, diet_advice, sport_advice, begin_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.doctor_id,
      t.id,
      t.title,
      t.remark,
      t.tags,
      t.measure_plan,
      t.medication_plan,
      JSON.stringify(exam),
      t.diet_advice,
      t.sport_advice,
      day(begin),
      fmt(begin),
      fmt(begin),
    );
  }
}

/**
 * A first-hospital patient without a plan gets one that only asks for a Monday fasting reading,
 * so the calendar also shows days without tasks.
 */
function seedMondayPlan(db: Database.Database, patients: PatientRow[], now: Date): void {
  // Patients who already have a plan. It must be read after seedPlans, or a patient could be
  // chosen who has one.
  const planned = new Set(
    (db.prepare('SELECT patient_id FROM user_plan').all() as { patient_id: number }[]).map((r) => r.patient_id),
  );
  // Takes the first match in id order, so the same database gives the same patient without a draw.
  // If all of them have plans, nothing is written.
  const p = patients.find((x) => x.tenant_id === 1 && x.doctor_id !== null && !planned.has(x.id));
  if (!p) return;
  const begin = subDays(startOfDay(now), 14);
  // One week item with one slot is the whole measuring plan. Medication is an empty list, and the
  // examination, diet and sport parts are null. The plan has no template id, which keeps it out of
  // the search in seedPastPlans.
  const measure = { bloodPressure: 0, cycleTime: 4, measurePlan: [weekItem(1, ['breakfastBefore'])] };
  run(
    db,
    `INSERT INTO user_plan (patient_id, doctor_id, template_id, title, remark, tags, measure_plan, medication_plan,
       examination_plan, diet_advice, sport_advice, begin_date, created_at, updated_at) VALUES (?, ?, NULL, ?, '', '', ?, '[]', NULL, NULL, NULL, ?, ?, ?)`,
    p.id,
    p.doctor_id,
    '每周一空腹监测',
    JSON.stringify(measure),
    day(begin),
    fmt(begin),
    fmt(begin),
  );
}

/**
 * The first doctor's last patient with a plan has had PAST_PLANS fortnightly plans before it, so
 * the plan histories run over several pages.
 */
function seedPastPlans(db: Database.Database): void {
  // Asking for a template id leaves out the Monday plan, so the history goes to a patient with a
  // full plan. If there is none, the function ends without writing.
  const current = db
    .prepare(
      `SELECT p.* FROM user_plan p JOIN patient pa ON pa.id = p.patient_id
       WHERE pa.tenant_id = 1 AND p.doctor_id = 1 AND p.template_id IS NOT NULL ORDER BY p.patient_id DESC LIMIT 1`,
    )
    .get() as Record<string, string | number | null> | undefined;
  if (!current) return;
  // With a time but no zone the text is read as local midnight. The date alone would be read as
  // UTC and could fall on another day in local time.
  const begin = new Date(`${String(current.begin_date)}T00:00:00`);
  // Counts down so that the oldest plan is inserted first: n = 30 begins 420 days before the
  // current plan and n = 1 begins 14 days before it. The begin dates are thus evenly spaced and
  // never equal.
  for (let n = PAST_PLANS; n >= 1; n--) {
    const t = SAMPLE_TEMPLATES[n % SAMPLE_TEMPLATES.length]!;
    const start = subDays(begin, n * 14);
    run(
      db,
      `INSERT INTO user_plan (patient_id, doctor_id, template_id, title, remark, tags, measure_plan, medication_plan,
         examination_plan, diet_advice, sport_advice, begin_date, created_at, updated_at) VALUES (?, 1, NULL, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
      current.patient_id,
      t.title,
      t.remark,
      JSON.stringify(t.sections.measurePlan),
      JSON.stringify(t.sections.medicationPlan),
      JSON.stringify(t.sections.examinationPlan),
      JSON.stringify(t.sections.dietAdvice),
      JSON.stringify(t.sections.sportAdvice),
      day(start),
      fmt(start),
      fmt(start),
    );
  }
}

/**
 * Read when seedPastPlans is called, by which time the module has finished loading, so it can
 * stand below the function that uses it.
 */
const PAST_PLANS = 30;

/** Enough older templates of the first doctor that the own list runs over three pages. */
function seedMoreTemplates(db: Database.Database, doctorId: number, now: Date): void {
  for (let n = 1; n <= EXTRA_TEMPLATES; n++) {
    const t = SAMPLE_TEMPLATES[n % SAMPLE_TEMPLATES.length]!;
    // The samples are dated 60 days back and these 61 to 82, so they are older than the samples
    // and no two share a time. The number in the title is padded to two digits, so sorting by
    // title keeps their order too.
    const at = fmt(subDays(now, 60 + n));
    run(
      db,
      `INSERT INTO health_template (doctor_id, title, remark, tags, measure_plan, medication_plan, examination_plan,
         diet_advice, sport_advice, is_share, share_content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', ?, ?)`,
      doctorId,
      `随访方案${String(n).padStart(2, '0')}`,
      t.remark,
      '',
      JSON.stringify(t.sections.measurePlan),
      JSON.stringify(t.sections.medicationPlan),
      JSON.stringify(t.sections.examinationPlan),
      JSON.stringify(t.sections.dietAdvice),
      JSON.stringify(t.sections.sportAdvice),
      at,
      at,
    );
  }
}

/** With the three samples, 25 templates: pages of 10, 10 and 5. */
const EXTRA_TEMPLATES = 22;

/**
 * The staff ids 1 and 2 are written out, so the first two entries of STAFF have to remain the
 * doctor and the nurse meant here.
 */
function seedDevices(db: Database.Database, created: string): void {
  // The first doctor and nurse carry a glucose meter; the doctor also a blood-pressure meter. A
  // glucose meter's serial is its advertised name, a blood-pressure meter's its device id.
  const insert = db.prepare(
    `INSERT INTO device (staff_id, meter_type, meter_sn, meter_name, meter_firmware, device_id, is_binding, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  insert.run(1, 1, 'GM7000123', 'GM700PRO', 'V1.2.0', 'C4:7F:51:0A:12:01', created);
  insert.run(1, 2, 'C4:7F:51:0B:34:02', '岚禾血压计', '', 'C4:7F:51:0B:34:02', created);
  insert.run(2, 1, 'GM7000789', 'GM700PRO', 'V1.2.0', 'C4:7F:51:0A:56:03', created);
}

// Pictures the app itself serves, standing in for scanned reports.
const REPORT_PICTURES = ['/images/bg_splash.png', '/images/blood_meter_grey.png', '/images/phone.png'];
/**
 * Titles are used in turn, and the place in this list plus one also serves as the tag id of a
 * report. Inserting a title in the middle changes the ids after it.
 */
const REPORT_TITLES = ['血常规', '尿常规', '肝功能', '肾功能', '血脂', '糖化血红蛋白', '眼底检查', '心电图'];

/**
 * The first hospital's first in-patient gets an earlier, discharged stay and 25 inspection
 * reports of no stay, so the stay history and the paged report list have something to show.
 */
function seedReportHistory(db: Database.Database, now: Date): void {
  // Sorted by patient id, so this is the in-patient with the lowest id. Without a current stay in
  // hospital 1 there is neither an older stay nor any report.
  const stay = db
    .prepare('SELECT * FROM ins_patient WHERE status = 2 AND tenant_id = 1 ORDER BY patient_id, id LIMIT 1')
    .get() as Record<string, unknown> | undefined;
  if (!stay) return;
  // The older stay runs from 80 to 71 days ago. Current stays begin at most 12 days ago, so the
  // two don't overlap.
  const enter = subDays(startOfDay(now), 80);
  const leave = addDays(enter, 9);
  // Ward, doctor, nurse, group and card number are taken over from the current stay by spreading
  // its row. Room and bed are not copied, since an ended stay holds none.
  db.prepare(
    `INSERT INTO ins_patient (patient_id, tenant_id, status, medical_card, ward_id, attending_doctor_id, nurse_id,
       doctor_group_id, enter_time, plan_leave_time, leave_time, discharge_condition, discharge_diag, created_at, updated_at)
     VALUES (@patient_id, @tenant_id, 3, @medical_card, @ward_id, @attending_doctor_id, @nurse_id, @doctor_group_id,
       @enter, @leave, @leave, '好转出院', '2型糖尿病', @enter, @leave)`,
  ).run({ ...stay, enter: fmt(addDays(enter, 0.4)), leave: fmt(addDays(leave, 0.4)) });
  const insert = db.prepare(
    `INSERT INTO inspect_report (patient_id, ins_patient_id, type, tag, tags, title, images, report_time, status, created_by, created_at)
     VALUES (?, NULL, 1, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  for (let i = 0; i < 25; i++) {
    const name = REPORT_TITLES[i % REPORT_TITLES.length]!;
    // Reports lie three days apart, from 2 days ago for i = 0 back to 74 days ago for i = 24.
    const at = fmt(subDays(now, 2 + i * 3));
    // One, two or three pictures in turn. The largest count equals the length of REPORT_PICTURES,
    // so the index stays inside the list; a fourth picture per report would need a longer one.
    const images = Array.from({ length: (i % 3) + 1 }, (_, k) => REPORT_PICTURES[k]!);
    const tags = JSON.stringify([{ tagId: (i % REPORT_TITLES.length) + 1, tagName: name }]);
    insert.run(
      stay.patient_id,
      name,
      tags,
      `${name}检查报告 ${i + 1}`,
      JSON.stringify(images),
      at,
      stay.attending_doctor_id,
      at,
    );
  }
}

/**
 * A low fasting reading taken just now by an in-patient of the first hospital (not the first
 * doctor's, whose first patient the reports rewrite), so the ward view shows a falling tip and
 * its note at any time of day; the drawn readings reach it only at some hours.
 */
function seedLowReading(db: Database.Database, now: Date): void {
  // The coalesce keeps patients without a doctor: in SQL a comparison of NULL with 1 is not true,
  // so they would drop out otherwise. The joined patient row is needed just for this test.
  const stay = db
    .prepare(
      `SELECT s.patient_id AS id FROM ins_patient s JOIN patient p ON p.id = s.patient_id
       WHERE s.status = 2 AND s.tenant_id = 1 AND s.bed_id IS NOT NULL AND coalesce(p.doctor_id, 0) <> 1
       ORDER BY s.id LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  if (!stay) return;
  // The flag is worked out from these three values below instead of being written by hand, so it
  // follows the grading rules if they change.
  const [value, period, mark] = [2.8, 1, 2];
  run(
    db,
    `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    stay.id,
    value,
    period,
    mark,
    gradeBloodSugar(value, period, mark),
    fmt(now),
    fmt(now),
  );
}

/** Adds the clinical data to a freshly seeded database; deterministic for a seed. */
export function seedClinical(db: Database.Database, options: SeedOptions = {}): void {
  // The service's time is used when none is given. Dates repeat between runs just when now is
  // passed, even if the seed is the same.
  const now = options.now ?? serviceNow();
  // One more than the seed of seedDatabase, so with seed 7 this stream is that of 8 and doesn't
  // repeat the draws that made the patients.
  const rng = new Random((options.seed ?? DEFAULT_SEED) + 1);
  // The order is part of the result: draws are handed out patient by patient, so another order
  // would give them to other people.
  const patients = db
    .prepare(
      'SELECT id, tenant_id, dept_id, doctor_id, sex, birthday, diabetes_type, hypertension_type FROM patient ORDER BY id',
    )
    .all() as PatientRow[];
  // Beds come before stays, and stays before remarks, orders, the low reading and the reports.
  // Tags come before plans, and the drawn plans before the Monday and past ones. An error in a
  // step rolls back the whole clinical data.
  db.transaction(() => {
    seedFiles(db, rng, patients);
    seedTags(db, rng, patients, fmt(now));
    seedRelatives(db, patients, fmt(now));
    const beds = seedBeds(db, fmt(subDays(now, 400)));
    seedStays(db, rng, patients, beds, now);
    seedRemarks(db, rng, now);
    seedDoctorOrders(db, now);
    seedLowReading(db, now);
    seedUricAcid(db, rng, patients, now);
    seedPlans(db, rng, patients, now);
    seedMondayPlan(db, patients, now);
    seedPastPlans(db);
    seedDevices(db, fmt(subDays(now, 100)));
    seedReportHistory(db, now);
    seedRelative(db, patients, fmt(subDays(now, 30)));
  })();
}

/**
 * One relative, so the call sheet of the follow-up cards has someone to offer: the first
 * doctor's last patient gets a daughter, another patient of the same hospital. The first
 * patient of the hospital is left without one.
 */
function seedRelative(db: Database.Database, patients: PatientRow[], at: string): void {
  const ofHospital = patients.filter((p) => p.tenant_id === 1);
  // The last match in id order, or undefined when the doctor has no patient here; the check below
  // then ends the function.
  const holder = ofHospital.filter((p) => p.doctor_id === 1).at(-1);
  // Someone outside the first doctor's patients, which also means that holder and relative can't
  // be the same person.
  const relative = ofHospital.filter((p) => p.doctor_id !== 1).at(-1);
  // If the holder would be the hospital's first patient, as when the doctor has just that one, no
  // relative is added, because that patient has to stay without one.
  if (!holder || !relative || holder.id === ofHospital[0]?.id) return;
  // A holder who already has a relative is left as they are.
  if (db.prepare('SELECT 1 FROM patient_relative WHERE patient_id = ?').get(holder.id)) return;
  db.prepare(
    'INSERT INTO patient_relative (patient_id, relative_id, title, created_by, created_at) VALUES (?, ?, ?, NULL, ?)',
  ).run(holder.id, relative.id, '女儿', at);
}
