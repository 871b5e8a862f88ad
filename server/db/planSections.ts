/**
 * The five sections of a plan or template as the plan editor writes them, the sample sections
 * of the seed, and the short texts that the template lists show for three of them.
 */
import { dictLabel } from './dictionaries';
import { FOOD_GROUPS, SPORTS } from './planCatalogue';

export type Json = Record<string, unknown>;

/** Meal slots of a week item, in the grid's order. */
export const SLOTS = [
  'wakeUp',
  'breakfastBefore',
  'breakfastAfter',
  'lunchBefore',
  'lunchAfter',
  'dinnerBefore',
  'dinnerAfter',
  'bedtime',
  'midnight',
] as const;
/**
 * Derived from SLOTS, so a slot added there fails the type check until SLOT_POINT and SLOT_LABEL
 * have an entry for it.
 */
export type Slot = (typeof SLOTS)[number];

/** The blood-sugar time point ("period", "mark") of a slot. */
export const SLOT_POINT: Record<Slot, [period: number, mark: number] | null> = {
  wakeUp: null,
  breakfastBefore: [1, 2],
  breakfastAfter: [1, 1],
  lunchBefore: [2, 2],
  lunchAfter: [2, 1],
  dinnerBefore: [3, 2],
  dinnerAfter: [3, 1],
  bedtime: [0, 0],
  midnight: [5, 0],
};

export const SLOT_LABEL: Record<Slot, string> = {
  wakeUp: '起床',
  breakfastBefore: '空腹',
  breakfastAfter: '早餐后',
  lunchBefore: '午餐前',
  lunchAfter: '午餐后',
  dinnerBefore: '晚餐前',
  dinnerAfter: '晚餐后',
  bedtime: '睡前',
  midnight: '半夜',
};

/** One weekday (1 Monday … 7 Sunday) with a flag per slot. */
export function weekItem(title: number, slots: readonly Slot[]): Json {
  const item: Json = { title };
  // Every slot gets a key, 1 or 0, so an item made with no slots still carries all nine flags.
  for (const slot of SLOTS) item[slot] = slots.includes(slot) ? 1 : 0;
  return item;
}

/**
 * Asks slotsOf for each day, 1 to 7, so a plan can vary by weekday: a test of d % 2 === 1 picks
 * days 1, 3, 5 and 7.
 */
function week(slotsOf: (day: number) => readonly Slot[]): Json[] {
  return [1, 2, 3, 4, 5, 6, 7].map((day) => weekItem(day, slotsOf(day)));
}

/** A JSON section text decoded; objects pass through, anything else is null. */
export function decodeSection(value: unknown): unknown {
  if (typeof value === 'string') {
    if (value.trim() === '' || value === 'null') return null;
    try {
      // Valid JSON of any kind comes back, a bare number too, which is why the readers below pass
      // the result through asMap before they use its keys.
      return JSON.parse(value) as unknown;
    } catch {
      // Malformed text counts as an empty section, so one bad row does not fail a whole list.
      return null;
    }
  }
  return value && typeof value === 'object' ? value : null;
}

/** A section as stored: its JSON text, or null for an empty one. */
export function encodeSection(value: unknown): string | null {
  const decoded = decodeSection(value);
  // Blank, "null" and malformed texts are stored as null, but an object without keys is not empty
  // here: it is stored as "{}".
  return decoded === null ? null : JSON.stringify(decoded);
}

/**
 * Null, lists and scalars become an empty map, so reading a key from the result cannot throw.
 */
const asMap = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const asList = (v: unknown): Json[] =>
  Array.isArray(v) ? v.filter((x): x is Json => !!x && typeof x === 'object') : [];
/**
 * Text is read by its leading number: "25.5g" gives 25.5, while a missing value or plain words
 * give 0.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : Number.parseFloat(String(v ?? '')) || 0);

/** Diet items read back with both the editor's keys and the catalogue's names. */
export function normaliseDiet(value: unknown): Json | null {
  const diet = decodeSection(value);
  if (!diet) return null;
  const map = asMap(diet);
  const items = asList(map.dietAdviceItems).map((item) => {
    // The group id may stand under any of three keys; the first that is neither null nor undefined
    // wins and is written back under all three.
    const type = item.lifeDietType ?? item.type ?? item.lifeDietId;
    // Ids are compared as text, since a section may hold 1 or "1".
    const group = FOOD_GROUPS.find((g) => String(g.id) === String(type));
    // The spread comes first so that the keys after it win. An item's own name and title go before
    // the catalogue's, and an unknown group leaves them empty instead of dropping the item.
    return {
      ...item,
      type,
      lifeDietType: type,
      lifeDietId: type,
      name: item.name ?? group?.name ?? '',
      foodTitle: item.foodTitle ?? group?.foodTitle ?? '',
      gram: item.gram ?? '0',
    };
  });
  // The meals' shares of the day as the diet editor shows them, when the section stores none.
  const kcal = Math.trunc(num(map.lifeDietKilocalorie));
  // A stored 0 stays, as ?? replaces only null and undefined. Each share is cut to a whole number
  // by itself, so together they can fall short of the day: 1801 gives 360, 810 and 630, which make
  // 1800.
  return {
    ...map,
    breakfast: map.breakfast ?? Math.trunc(kcal * 0.2),
    lunch: map.lunch ?? Math.trunc(kcal * 0.45),
    dinner: map.dinner ?? Math.trunc(kcal * 0.35),
    dietAdviceItems: items,
  };
}

/** Sport items read back with both the editor's keys and the catalogue's names. */
export function normaliseSport(value: unknown): Json | null {
  const sport = decodeSection(value);
  if (!sport) return null;
  const map = asMap(sport);
  const items = asList(map.sportAdviceItems).map((item) => {
    // The sport's own keys go before the plain "id", which is only the last resort.
    const id = item.sportsType ?? item.sportsId ?? item.id;
    const known = SPORTS.find((s) => String(s.id) === String(id));
    // The name stored with the item goes before the catalogue's, so a sport that SPORTS does not
    // list keeps its name.
    const name = item.sportsName ?? item.name ?? known?.name ?? '';
    return { ...item, sportsId: id, sportsType: id, name, sportsName: name };
  });
  return { ...map, sportAdviceItems: items };
}

/**
 * The next visit as the lists show it: the visit date of a patient's plan, else the section's
 * "examinationStr" (the interval's label, or a date picked for a patient), else the label of its "day".
 */
export function examinationText(value: unknown): string {
  const exam = asMap(decodeSection(value));
  // A section without keys shows nothing, whereas one that has keys but no usable date still shows
  // the bare "复诊".
  if (Object.keys(exam).length === 0) return '';
  // Keeps the day of a date and time: "2024-04-01 00:00:00" becomes "2024-04-01".
  const endTime = typeof exam.endTime === 'string' ? exam.endTime.slice(0, 10) : '';
  const str = typeof exam.examinationStr === 'string' ? exam.examinationStr.trim() : '';
  // The chain uses || so that an empty text falls through to the next source. The day is made a
  // text because the dictionary's values are texts: 14 finds "2周后".
  const when = endTime || str || dictLabel('examination_day', exam.day === undefined ? '' : String(exam.day));
  const visit = when === '' ? '复诊' : `${when}复诊`;
  // Number() lets the flag be 1 or "1". The blood test is added to the visit text, never shown
  // without it.
  return Number(exam.isCheckBlood) === 1 ? `${visit}，复诊前${exam.checkDay ?? 0}天检查血液` : visit;
}

/**
 * Reads the section through normaliseDiet, which fills in the group names that the seed's items
 * lack: group 1 with "250" grams becomes "谷薯类250克".
 */
export function dietText(value: unknown): string {
  const diet = normaliseDiet(value);
  if (!diet) return '';
  // Items of 0 grams, also the default for a missing amount, are left out; if none remain, only
  // the day's intake shows.
  const items = asList(diet.dietAdviceItems)
    .filter((i) => num(i.gram) > 0)
    .map((i) => `${String(i.name)}${num(i.gram)}克`);
  const head = `每日摄入${num(diet.lifeDietKilocalorie)}千卡`;
  return items.length ? `${head}：${items.join('、')}` : head;
}

/**
 * Works as dietText does, with minutes in place of grams: sport 1 with a time of 40 becomes
 * "快走40分钟", and items without a time are left out.
 */
export function sportText(value: unknown): string {
  const sport = normaliseSport(value);
  if (!sport) return '';
  const items = asList(sport.sportAdviceItems)
    .filter((i) => num(i.time) > 0)
    .map((i) => `${String(i.name)}${num(i.time)}分钟`);
  const head = `每日消耗${num(sport.sportsKilocalorie)}千卡`;
  return items.length ? `${head}：${items.join('、')}` : head;
}

/**
 * Medication is a list with one entry per medicine; the other four sections are single maps.
 */
export interface SampleSections {
  measurePlan: Json;
  medicationPlan: Json[];
  examinationPlan: Json;
  dietAdvice: Json;
  sportAdvice: Json;
}

/**
 * The count, the slot flags and the named doses all come from the one doses list, so they agree:
 * doses after breakfast and after dinner give a count of 2, two flags at 1 and two named entries.
 * The flags' title is 0 because they belong to no weekday.
 */
function medicine(name: string, type: string, unit: string, doses: [Slot, string][], remark: string): Json {
  return {
    medicineName: name,
    type,
    typeText: type === 'insulin' ? '注射类' : '口服类',
    cycleTime: 4,
    day: 1,
    count: doses.length,
    unit,
    remark,
    medicationPlan: weekItem(
      0,
      doses.map(([slot]) => slot),
    ),
    medicationNamePlan: doses.map(([slot, dose]) => ({ period: slot, name: SLOT_LABEL[slot], dose })),
  };
}

/**
 * Uses the same meal shares as normaliseDiet, so the two must change together; 1800 gives 360, 810
 * and 630.
 */
function diet(kcal: number, grams: [groupId: number, gram: number][]): Json {
  return {
    lifeDietKilocalorie: kcal,
    breakfast: Math.trunc(kcal * 0.2),
    lunch: Math.trunc(kcal * 0.45),
    dinner: Math.trunc(kcal * 0.35),
    dietAdviceItems: grams.map(([id, gram]) => {
      const group = FOOD_GROUPS.find((g) => g.id === id);
      // Grams are stored as text, like the "0" that normaliseDiet fills in.
      return { lifeDietType: id, gram: String(gram), foodTitle: group?.foodTitle ?? '' };
    }),
  };
}

/**
 * The total is the target passed in, not the sum of the items: the first template asks for 300
 * while its sports come to 160 and 90.
 */
function sport(kcal: number, minutes: [sportId: number, time: number][]): Json {
  return {
    sportsKilocalorie: kcal,
    sportAdviceItems: minutes.map(([id, time]) => {
      const s = SPORTS.find((x) => x.id === id);
      // The catalogue counts per 10 minutes, so 40 minutes at 40 kilocalories give 40 * 40 / 10 =
      // 160. An unknown sport gets an empty name and 0.
      return { sportsType: id, sportsName: s?.name ?? '', time, kilocalorie: ((s?.kilocalorie ?? 0) * time) / 10 };
    }),
  };
}

/** Sample templates of the seed, with the disease and complication tags they are for. */
export const SAMPLE_TEMPLATES: { title: string; remark: string; tags: string[]; sections: SampleSections }[] = [
  {
    title: '2型糖尿病口服药控糖方案',
    remark: '适用于新诊断或口服药控制尚可的2型糖尿病患者，重点监测空腹及餐后血糖。',
    tags: ['2型糖尿病'],
    sections: {
      measurePlan: {
        bloodPressure: 0,
        cycleTime: 4,
        measurePlan: week((d) => (d % 2 === 1 ? ['breakfastBefore', 'breakfastAfter'] : ['breakfastBefore'])),
      },
      medicationPlan: [
        medicine(
          '盐酸二甲双胍片',
          'oral_medicine',
          'mg',
          [
            ['breakfastAfter', '500'],
            ['dinnerAfter', '500'],
          ],
          '随餐服用',
        ),
      ],
      examinationPlan: {
        isCheckBlood: 1,
        checkDay: 3,
        examinationStr: '1个月后',
        day: 30,
        medicationPlan: weekItem(0, ['breakfastBefore']),
      },
      dietAdvice: diet(1800, [
        [1, 250],
        [2, 500],
        [3, 200],
        [5, 100],
        [6, 300],
        [8, 20],
      ]),
      sportAdvice: sport(300, [
        [1, 40],
        [5, 30],
      ]),
    },
  },
  {
    title: '胰岛素强化治疗方案',
    remark: '基础加餐时胰岛素方案，每日多点监测血糖，注意低血糖。',
    tags: ['1型糖尿病', '2型糖尿病'],
    sections: {
      measurePlan: {
        bloodPressure: 0,
        cycleTime: 2,
        measurePlan: week(() => ['breakfastBefore', 'lunchAfter', 'dinnerAfter', 'bedtime']),
      },
      medicationPlan: [
        medicine(
          '门冬胰岛素注射液',
          'insulin',
          'U',
          [
            ['breakfastBefore', '6'],
            ['lunchBefore', '6'],
            ['dinnerBefore', '6'],
          ],
          '餐前即刻注射',
        ),
        medicine('甘精胰岛素注射液', 'insulin', 'U', [['bedtime', '12']], '每晚固定时间注射'),
      ],
      examinationPlan: {
        isCheckBlood: 1,
        checkDay: 2,
        examinationStr: '2周后',
        day: 14,
        medicationPlan: weekItem(0, ['breakfastBefore']),
      },
      dietAdvice: diet(1600, [
        [1, 200],
        [2, 500],
        [5, 100],
        [6, 160],
        [8, 20],
      ]),
      sportAdvice: sport(200, [
        [1, 30],
        [7, 20],
      ]),
    },
  },
  {
    title: '糖尿病合并高血压管理方案',
    remark: '血糖血压双达标，早晚测量血压，低盐饮食。',
    tags: ['2型糖尿病', '原发性高血压', '冠心病'],
    sections: {
      measurePlan: {
        bloodPressure: 3,
        cycleTime: 4,
        measurePlan: week((d) => (d <= 5 ? ['breakfastBefore'] : ['breakfastBefore', 'dinnerAfter'])),
      },
      medicationPlan: [
        medicine('盐酸二甲双胍缓释片', 'oral_medicine', 'mg', [['dinnerAfter', '1000']], '晚餐后服用'),
        medicine('苯磺酸氨氯地平片', 'oral_medicine', 'mg', [['breakfastAfter', '5']], '每日清晨服用'),
      ],
      examinationPlan: {
        isCheckBlood: 0,
        checkDay: 0,
        examinationStr: '1个月后',
        day: 30,
        medicationPlan: weekItem(0, []),
      },
      dietAdvice: diet(1700, [
        [1, 225],
        [2, 500],
        [4, 50],
        [5, 100],
        [6, 160],
        [8, 15],
      ]),
      sportAdvice: sport(250, [
        [1, 30],
        [3, 20],
      ]),
    },
  },
];
