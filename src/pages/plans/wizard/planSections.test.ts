/*
 * Runs the five section editors of a plan together, through PlanSectionPages, against a signed-in
 * test backend and a recording page. Most cases go through opened(), which opens the sections,
 * starts their loads and waits until they are ready; the tests then edit a state directly and look
 * at the toasts, the reported statuses or the section values. Cases about loading or about one
 * section build their own PlanSectionPages. The reported statuses land in one shared list, which
 * delivered() empties as it reads and which is also cleared after each test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import {
  MedicationHistoryDayModel,
  MedicationHistoryModel,
} from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import type { DbRow } from '@/db/database/CacheSupport';
import { DB } from '@/db/database/DB';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import type { JsonMap, JsonValue } from '@/model/json';
import { recordingPage } from '@/util/page/recordingPage';
import { TextFieldInputFormatters } from '@/util/TextFieldInputFormatters';
import { collapsedValue } from '@/util/formatters';
import { AttendClinicBySendPageState, AttendClinicTimePageState } from './AttendClinicTimePageState';
import { MeasurePlanPageState } from './MeasurePlanPageState';
import { typedDose } from '@/pages/plans/drug_library/add_drug/drugForm';
import { card, CARD_SLOTS, doseDown, doseText, doseUp } from './medicationEntry';
import { type PlanSectionState, type SectionArgs, type SectionStatus } from './planSection';
import { PlanSectionPages } from './PlanSectionPages';

const backend = useSignedInBackend();

/**
 * Shared by the tests of the file, so it has to be emptied between them, or a status left by one
 * would show up in the next one's comparison.
 */
const events: SectionStatus[] = [];
afterEach(() => {
  events.length = 0;
});

/** The statuses the sections of `opened` reported to their host so far. */
const delivered = async (): Promise<SectionStatus[]> => events.splice(0);

/** The five sections of one host, each opened and loaded. */
async function opened(args: SectionArgs = {}) {
  const page = recordingPage();
  const pages = new PlanSectionPages(args, 'interval', page, (status) => events.push(status));
  // Opening a page only makes its state; the loads start with initState below. Calling onSkip
  // before the wait is over would find sections without content.
  const states = pages.steps.map((p) => p.open() as PlanSectionState<JsonValue>);
  for (const s of states) s.initState();
  await vi.waitFor(() => expect(states.every((s) => s.ready)).toBe(true), { timeout: 10_000 });
  // The cast is not checked by the compiler, so these types must follow the order of pages.steps:
  // measure, medication, visit, diet, sport.
  const [measure, medication, clinic, diet, sport] = states as unknown as [
    MeasurePlanPageState,
    import('./MedicationPlanPageState').MedicationPlanPageState,
    AttendClinicTimePageState,
    import('./FoodPlanPageState').FoodPlanPageState,
    import('./SportPlanPageState').SportPlanPageState,
  ];
  return { page, pages, measure, medication, clinic, diet, sport };
}

type Opened = Awaited<ReturnType<typeof opened>>;

/** Fills each section with the least that counts as content. */
const fillers: [string, (o: Opened) => void][] = [
  ['measurePlan', (o) => o.measure.tapSlot(o.measure.weekItems[0]!, 'breakfastBefore')],
  [
    'recordPlan',
    (o) => {
      o.medication.addEntry();
      const e = o.medication.entries[0]!;
      Object.assign(e, { medicine_name: '二甲双胍', type: 'oral_medicine', cycle_time: 4, unit: '片' });
      // The tap raises the count when needed and adds a dose line with an empty dose. The dose can
      // therefore be filled in only after it, and without that the entry would be refused as
      // incomplete.
      card.tapSlot(e, CARD_SLOTS[1]!);
      e.medication_name_plan![0]!.dose = '1.0';
    },
  ],
  ['attendClinicPlan', (o) => o.clinic.chooseInterval(0)],
  ['foodPlan', (o) => o.diet.setIntake('1000')],
  ['sportPlan', (o) => o.sport.setTarget('300')],
];

describe('the section protocol', () => {
  it.each(fillers)(
    '%s: empty reports "0" with the operation, filled "1", and 2 yields the section',
    async (type, fill) => {
      const o = await opened();
      const state = {
        measurePlan: o.measure,
        recordPlan: o.medication,
        attendClinicPlan: o.clinic,
        foodPlan: o.diet,
        sportPlan: o.sport,
      }[type]!;
      // The medication section is a list, so its empty value is [] where the other four yield
      // null.
      const empty = type === 'recordPlan' ? [] : null;
      for (const op of [0, 1, 2]) expect(await state.onSkip(op)).toEqual(empty);
      expect(await state.onComplete()).toEqual(empty);
      // The second 2 comes from onComplete, which reports operation 2 itself. An empty section
      // reports on operation 2 as well, unlike a filled one.
      expect(await delivered()).toEqual([0, 1, 2, 2].map((operation) => ({ type, status: 0, operation })));
      fill(o);
      expect(await state.onSkip(0)).toBeNull();
      expect(await state.onSkip(1)).toBeNull();
      const value = await state.onSkip(2);
      expect(value).not.toBeNull();
      expect(await state.onComplete()).toBeNull();
      // Four calls give three statuses: onSkip(2) of a filled section hands over the value and
      // reports nothing, so the 2 here is the one from onComplete.
      expect(await delivered()).toEqual([0, 1, 2].map((operation) => ({ type, status: 1, operation })));
    },
  );

  it('never-shown sections yield nothing (medication an empty list) and fire nothing', async () => {
    const pages = new PlanSectionPages({}, 'interval', recordingPage());
    // No state has been made yet, so the pages answer with their fixed value for a section that
    // was not shown and never reach the sections' own onSkip.
    expect(await Promise.all(pages.steps.map((p) => p.onSkip(2)))).toEqual([null, [], null, null, null]);
    expect(pages.getWeekNumber()).toBeNull();
    expect(await delivered()).toEqual([]);
  });
});

describe('reading a stored record back', () => {
  // The record mixes the forms that the readers take: titles as text and as number, diet items
  // keyed by type or lifeDietType, and sport items keyed by type or sportsType. The medication
  // entry also carries a snake_case name that must lose to the camelCase one.
  const record: JsonMap = {
    measurePlan: {
      measurePlan: [
        { title: '3', wakeUp: 1, breakfastBefore: 2, medication_time: '07:00' },
        { title: 1, breakfastBefore: 0 },
      ],
      bloodPressure: 3,
      cycleTime: 8,
    },
    medicationPlan: [
      {
        medicineName: '门冬胰岛素',
        medicine_name: '旧名',
        type: 'insulin_pump',
        typeText: '胰岛素泵',
        cycleTime: 4,
        day: 1,
        count: 1,
        unit: 'U',
        remark: '餐前',
        base_rate: 1,
        medicationPlan: { title: 0, wakeUp: 1, bedtime: 1, medication_time: '21:00' },
        medicationNamePlan: [{ period: 'bedtime', name: '睡前', dose: '6.5' }],
      },
    ],
    examinationPlan: {
      medicationPlan: { title: 1, breakfastBefore: 1 },
      day: 30,
      checkDay: 3,
      isCheckBlood: 1,
      examinationStr: '1个月后',
    },
    dietAdvice: {
      lifeDietKilocalorie: 1200,
      dietAdviceItems: [
        { type: '1', gram: 100 },
        { lifeDietType: 5, gram: 150 },
      ],
    },
    sportAdvice: {
      sportsKilocalorie: '200',
      sportAdviceItems: [
        { sportsType: 2, time: 20, kilocalorie: 140 },
        { type: '1', time: 10, kilocalorie: 40 },
      ],
    },
  };
  // Turns each section into JSON text on its own and leaves the outer record a map, which is the
  // second form decodeSection accepts.
  const asText = (r: JsonMap): JsonMap => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, JSON.stringify(v)]));

  it.each([
    ['maps', record],
    ['JSON texts', asText(record)],
  ])('gives the same editors from %s, and writes back what it read', async (_, details) => {
    // With planDetails given, the sections read this record and no template or plan is fetched.
    const o = await opened({ planDetails: details, weekStr: '6' });
    expect(o.measure.weekItems.map((i) => [i.getTitleInt, i.wakeUp, i.breakfastBefore])).toEqual([
      [3, 1, 2],
      [1, null, 0],
    ]);
    // A stored bloodPressure of 3 sets both the morning and the afternoon flag. The measure cycle
    // keeps its stored 8 as text, although weekStr is 6.
    expect([o.measure.cycleTime, o.measure.isMorning, o.measure.isAfternoon]).toEqual(['8', true, true]);
    const [drug] = o.medication.entries;
    // camelCase keys win; the wizard's week text overrides the stored cycle
    expect([drug?.medicine_name, drug?.cycle_time, drug?.base_rate]).toEqual(['门冬胰岛素', 6, 1]);
    expect([o.clinic.visitText, o.clinic.checkDay, o.clinic.grid.breakfastBefore]).toEqual(['1个月后', 3, 1]);
    expect(o.diet.intake).toBe('1200');
    // The stored grams are turned back into portions: 100 g of type 1 make 4, and 150 g of type 5
    // make 3.
    expect(o.diet.list.filter((f) => (f.count ?? 0) > 0).map((f) => [f.type, f.gram, f.count])).toEqual([
      [1, '100', 4],
      [5, '150', 3],
    ]);
    // The total is not stored but added up from the items: 140 + 40 = 180, within the target of
    // 200.
    expect([o.sport.target, o.sport.total]).toEqual(['200', 180]);

    const sections = await o.pages.collect(() => true);
    // Only the named fields are compared, so the rows may carry further slots. The cycle goes out
    // as text though it was stored as the number 8.
    expect(sections?.measurePlan).toMatchObject({
      bloodPressure: 3,
      cycleTime: '8',
      measurePlan: [{ title: '3', wakeUp: 1, breakfastBefore: 2, medication_time: '07:00' }, { title: 1 }],
    });
    expect(sections?.medicationPlan).toEqual([
      expect.objectContaining({
        medicineName: '门冬胰岛素',
        cycleTime: 6,
        base_rate: 1,
        medicationPlan: expect.objectContaining({ wakeUp: 1, bedtime: 1, medication_time: '21:00' }),
        medicationNamePlan: [{ period: 'bedtime', name: '睡前', dose: '6.5' }],
      }),
    ]);
    // Comparing the key list pins the order in which the keys are written, which toMatchObject
    // below would not notice.
    expect(Object.keys(sections?.examinationPlan as JsonMap)).toEqual([
      'medicationPlan',
      'day',
      'checkDay',
      'isCheckBlood',
      'examinationStr',
    ]);
    expect(sections?.examinationPlan).toMatchObject({ day: 30, checkDay: 3, isCheckBlood: 1 });
    expect(sections?.dietAdvice).toEqual({
      lifeDietKilocalorie: '1200',
      dietAdviceItems: [
        expect.objectContaining({ lifeDietType: 1, gram: '100' }),
        expect.objectContaining({ lifeDietType: 5, gram: '150' }),
      ],
    });
    // The items come out in the catalogue's order, not the stored one, so sport 1 now stands
    // first. Type and name are the catalogue's too, which turns the stored text '1' into a number
    // and adds a name the record did not have.
    expect((sections?.sportAdvice as JsonMap).sportAdviceItems).toEqual([
      { sportsType: 1, kilocalorie: 40, time: 10, sportsName: '快走' },
      { sportsType: 2, kilocalorie: 140, time: 20, sportsName: '慢跑' },
    ]);
  });

  it('keeps an intake without portions, and a visit grid only when the extra tests are on', async () => {
    const o = await opened({
      planDetails: {
        dietAdvice: { lifeDietKilocalorie: 900, dietAdviceItems: [] },
        examinationPlan: {
          medicationPlan: { title: 1, lunchAfter: 1 },
          day: 7,
          isCheckBlood: 0,
          examinationStr: '1周后',
        },
      },
    });
    expect(o.diet.intake).toBe('900');
    // The stored grid has lunchAfter at 1, but isCheckBlood is 0, so the mark is not taken over.
    expect(o.clinic.grid.lunchAfter).toBe(0);
  });

  it('reads the template of "template_id", or with "isPlan" the patient plan of "plan_id", with or without a template', async () => {
    const page = recordingPage();
    const saved = await HealthTemplateApi.healthTemplateCreate({
      saveAs: 0,
      docId: '1',
      title: '读回',
      sportAdvice: { sportsKilocalorie: '150', sportAdviceItems: [] },
    });
    expect(saved).toBe(true);
    // The create call tells only whether it worked, so the new row's id is looked up in the
    // database by its title.
    const id = (
      backend().context.db.prepare("SELECT id FROM health_template WHERE title = '读回'").get() as { id: number }
    ).id;
    // Without isPlan the id is read as a template's. Only the sport section is opened, as one
    // section can load without the others.
    const pages = new PlanSectionPages({ template_id: id }, 'interval', page);
    const sport = pages.sport.open();
    sport.initState();
    await vi.waitFor(() => expect(sport.ready).toBe(true));
    expect(sport.target).toBe('150');

    const patient = firstPatient(backend());
    expect(
      await PatientTaskApi.healthPlanCreate({
        userId: String(patient),
        title: '向导计划',
        dietAdvice: { lifeDietKilocalorie: '1300', dietAdviceItems: [] },
      }),
    ).toBe(true);
    const planId = (
      backend().context.db.prepare("SELECT id FROM user_plan WHERE title = '向导计划'").get() as { id: number }
    ).id;
    // With isPlan present, plan_id alone is enough, and the record comes from the patient's plans
    // instead of the templates.
    const plan = new PlanSectionPages({ isPlan: 1, plan_id: planId }, 'date', page);
    const diet = plan.diet.open();
    diet.initState();
    await vi.waitFor(() => expect(diet.ready).toBe(true));
    expect(diet.intake).toBe('1300');

    // Both ids are given, and isPlan makes plan_id the one that is read. There is no plan 999, so
    // the read yields null and the load ends as failed, not as an empty section.
    const missing = new PlanSectionPages({ template_id: 999, isPlan: 1, plan_id: 999 }, 'date', page);
    const clinic = missing.clinic.open() as AttendClinicBySendPageState;
    clinic.initState();
    await vi.waitFor(() => expect(clinic.start.status).toBe('failed'));
    expect(clinic.ready).toBe(false);
    // A section whose load failed has no content, so asking for its value gives null and no
    // half-read section.
    expect(await clinic.onSkip(2)).toBeNull();
  });
});

describe('the measure grid', () => {
  it('fills and clears rows, columns and the whole grid by its own rules', async () => {
    const { measure: m } = await opened();
    const monday = m.weekItems[0]!;
    // Ticks seven of the eight slots and leaves out midnight, so that the row is one short of full
    // when the weekday is tapped.
    for (const s of [
      'breakfastBefore',
      'breakfastAfter',
      'lunchBefore',
      'lunchAfter',
      'dinnerBefore',
      'dinnerAfter',
      'bedtime',
    ] as const)
      m.tapSlot(monday, s);
    m.tapWeekday(monday); // not full without 半夜: fills it
    expect(monday.midnight).toBe(1);
    m.tapWeekday(monday); // full: clears all eight
    expect(monday.breakfastBefore).toBe(0);
    // Monday was just cleared, so no row has this slot and the tap fills the column; the same tap
    // on a full column clears it.
    m.tapColumn('lunchBefore');
    expect(m.weekItems.every((i) => i.lunchBefore === 1)).toBe(true);
    m.tapColumn('lunchBefore');
    expect(m.weekItems.every((i) => i.lunchBefore === 0)).toBe(true);
    m.tapAll();
    expect(m.hasContent()).toBe(true);
    m.tapWeekday(monday); // one row no longer full…
    m.tapAll(); // …others are: the whole grid clears
    expect(m.hasContent()).toBe(false);
    m.isMorning = true;
    expect(await m.onSkip(2)).toBeNull(); // blood pressure alone is empty
    // Although isMorning is set, the rows hold wakeUp 0 after the ask, so the flag alone leaves no
    // mark in an empty grid.
    expect(m.weekItems.every((i) => i.wakeUp === 0)).toBe(true);
  });
});

describe('the diet section', () => {
  // The portions are keyed by the food's sort, not its type. One portion stands for 90 kcal: 800
  // is short of nine portions and proposes none, 810 gives exactly 9 (1+1+2+3+2), and 1000 gives
  // 11, with the two extra ones going to sort 1. The meals take 20, 45 and 35 percent, cut to
  // whole kcal: 45 percent of 810 is 364.5 and shows as 364.
  it.each([
    [800, { 1: 0, 2: 0, 5: 0, 6: 0, 8: 0, 3: 0 }, [160, 360, 280]],
    [810, { 1: 1, 2: 1, 5: 2, 6: 3, 8: 2, 3: 0 }, [162, 364, 283]],
    [1000, { 1: 3, 2: 1, 5: 2, 6: 3, 8: 2, 3: 0 }, [200, 450, 350]],
  ])('at %i kcal proposes the portions by group', async (kcal, portions, meals) => {
    const { diet } = await opened();
    diet.setIntake(String(kcal));
    // Object keys come back as text, so the sort has to be turned into a number before it is
    // compared.
    for (const [sort, count] of Object.entries(portions)) {
      const food = diet.list.find((f) => f.sort === Number(sort))!;
      expect([food.sort, food.count]).toEqual([Number(sort), count]);
      if (count > 0) expect(food.gram).toBe(String(count * Number(food.servings)));
    }
    expect(diet.meals).toEqual(meals);
  });

  it('moves the intake by 90 per portion, asks for an intake first, and "引用" below 9 portions does nothing', async () => {
    const { diet, page } = await opened();
    const first = diet.list[0]!;
    diet.more(first);
    expect(page.dialogs.toast).toHaveBeenCalledWith('请先输入摄入量');
    diet.setIntake('1000');
    diet.more(first);
    expect([diet.intake, first.count]).toEqual(['1090', 4]);
    // Setting the intake again proposes fresh portions, so the count is forced to 1 only
    // afterwards.
    diet.setIntake('1000');
    first.count = 1;
    diet.less(first);
    // The first call takes the last portion and lowers the intake from 1000 to 910. This second
    // one finds a count of 0 and must leave both alone.
    diet.less(first);
    expect([diet.intake, first.count]).toEqual(['910', 0]);
    // Nine portions need 810 kcal, so a recommended 800 is too low to be taken over.
    diet.recommended = 800;
    diet.useRecommended();
    expect(diet.intake).toBe('910');
  });
});

describe('the sport section', () => {
  it('keeps the chosen total within the target; a lower target clears the choices', async () => {
    const { sport, page } = await opened();
    const walk = sport.list.find((s) => s.name === '快走')!; // 40 a step
    const jog = sport.list.find((s) => s.name === '慢跑')!; // 70 a step
    // The target is still '0' at this point, so the step is refused before any sum is made.
    sport.more(walk);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请输入消耗值');
    sport.setTarget('150');
    sport.more(walk);
    sport.more(jog);
    expect(sport.total).toBe(110);
    // 110 + 40 reaches the target of 150 exactly and is allowed. Nothing is left after that, so
    // the next step of 40 is refused.
    sport.more(walk);
    expect(sport.total).toBe(150);
    sport.more(walk);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('不允许超过消耗值');
    sport.setTarget('300');
    // Taking over the recommended target sets the text directly and skips the clearing in
    // setTarget, so the two walking steps and the total stay.
    sport.useRecommended();
    expect([sport.total, walk.time]).toEqual([150, 20]);
    sport.setTarget('30');
    expect([sport.total, walk.time, jog.endKilocalorie]).toEqual([0, 0, 0]);
    // At 0 minutes less returns early; otherwise the time and the total would go negative.
    sport.less(walk);
    expect(walk.time).toBe(0);
  });
});

describe('the medication section', () => {
  it('refuses with one message per failing entry, in the order of its checks, and writes nothing', async () => {
    const o = await opened();
    // Fills the first entry completely, because addEntry refuses while an entry is incomplete.
    fillers[1]![1](o);
    const m = o.medication;
    expect(m.addEntry()).toBe(true);
    const second = m.entries[1]!;
    Object.assign(second, { medicine_name: '阿卡波糖', type: 'oral_medicine', cycle_time: 4 });
    card.tapSlot(second, CARD_SLOTS[2]!);
    second.medication_name_plan![0]!.dose = '50.0';
    // The second entry lacks a unit. The number in the message counts entries from 1, while
    // remove(1) below takes an index from 0.
    expect(await m.onSkip(2)).toBeNull();
    expect(o.page.dialogs.toast).toHaveBeenLastCalledWith('用药提醒2未输入用药剂量单位');
    // A refused ask reports no status at all, not even 0, so the host can't take an incomplete
    // section for an empty one.
    expect(await delivered()).toEqual([]);
    second.unit = '片';
    // One slot is ticked, so a count of 2 breaks the last of the checks once the unit is there.
    second.count = 2;
    expect(m.addEntry()).toBe(false);
    expect(o.page.dialogs.toast).toHaveBeenLastCalledWith('用药提醒2用药频率与用药餐段不一致');
    m.remove(1);
    expect(o.page.dialogs.toast).toHaveBeenLastCalledWith('删除成功');
    expect(m.addEntry()).toBe(true);
    expect(await m.onComplete()).toBeNull();
    expect(o.page.dialogs.toast).toHaveBeenLastCalledWith('用药提醒2未输入用药名');
  });

  it('shows its cards once both the section and the use types are read; a week text not a number changes no cycle', async () => {
    // Holds the use types back until give is called, so the test can look at the state in between,
    // when the section is read but the types are not.
    let give: (rows: DbRow[]) => void = () => {};
    vi.spyOn(DB.instance.drugUseTypeCache, 'fetchAll').mockReturnValueOnce(new Promise((r) => (give = r)));
    const planDetails = { medicationPlan: [{ medicineName: '阿卡波糖', cycleTime: 4 }] };
    const pages = new PlanSectionPages({ planDetails, weekStr: '八' }, 'interval', recordingPage());
    const m = pages.medication.open();
    m.initState();
    await vi.waitFor(() => expect(m.start.status).toBe('ready'));
    expect(m.ready).toBe(false);
    give([{ type: 'oral_medicine', name: '口服类' }, { name: '无代码' }]);
    await vi.waitFor(() => expect(m.ready).toBe(true));
    // The row without a type code is dropped, as an entry could not store it.
    expect(m.useTypes).toEqual([{ type: 'oral_medicine', name: '口服类' }]);
    expect(m.entries.map((e) => e.cycle_time)).toEqual([4]);
    m.dispose();
  });

  it('offers the patient’s last medication to quote, and "更多" opens the earlier records', async () => {
    // The items name their slot only by the dosage text and have no peroid. The quoted entry must
    // still tick breakfastAfter and bedtime.
    const record = {
      medicineName: '门冬胰岛素',
      typeName: '注射类',
      type: 'insulin',
      unit: 'U',
      items: [
        { dosage: '早餐后', dose: '6' },
        { dosage: '睡前', dose: '8' },
      ],
    };
    const groups = vi
      .spyOn(MedicationHistoryModel, 'getHistoryMoreList')
      .mockResolvedValue([MedicationHistoryDayModel.fromJson({ week: '周一', date: '2024-05-06', list: [record] })]);
    onTestFinished(() => groups.mockRestore());
    // With goSendPeople '1' no earlier medication is offered; with '0' the list is loaded for the
    // given userId.
    expect((await opened({ goSendPeople: '1', userId: '5' })).medication.earlier).toEqual([]);
    const o = await opened({ goSendPeople: '0', userId: '5' });
    const m = o.medication;
    await vi.waitFor(() => expect(m.earlier.map((r) => r.name)).toEqual(['门冬胰岛素']));
    expect(groups).toHaveBeenLastCalledWith('5');
    expect(m.quote(m.earlier[0]!)).toBe(true);
    const quoted = m.entries.at(-1)!;
    expect([quoted.medicine_name, quoted.type, quoted.unit, quoted.count]).toEqual(['门冬胰岛素', 'insulin', 'U', 2]);
    expect([quoted.medication_plan?.breakfastAfter, quoted.medication_plan?.bedtime]).toEqual([1, 1]);
    m.moreEarlier();
    expect(o.page.navigated.at(-1)).toMatchObject({
      url: 'qiro:historyMoreMedicationListPage',
      arguments: { userId: '5' },
    });
    // An incomplete last entry stops a quote.
    m.addEntry();
    expect(m.quote(m.earlier[0]!)).toBe(false);
  });

  it('ticks slots with the count and dose lines; the count never falls below the ticks', async () => {
    const { medication: m } = await opened();
    m.addEntry();
    const e = m.entries[0]!;
    // CARD_SLOTS starts with midnight, so its indexes run one ahead of the dose ids: index 1 has
    // id 0 and index 3 has id 2.
    card.tapSlot(e, CARD_SLOTS[1]!); // 空腹
    card.tapSlot(e, CARD_SLOTS[3]!); // 午餐前
    expect([e.count, e.medication_name_plan?.map((d) => [d.id, d.peroid])]).toEqual([
      2,
      [
        [0, 'breakfastBefore'],
        [2, 'lunchBefore'],
      ],
    ]);
    expect(card.countDown(e)).toBe('不允许次数少于餐段数量');
    // The count is now one above the two ticked slots, so the third tick fills that room and does
    // not raise it. Unticking lowers the count in any case, which gives 2.
    e.count = 3;
    card.tapSlot(e, CARD_SLOTS[0]!); // 半夜, count stays
    expect(e.count).toBe(3);
    card.tapSlot(e, CARD_SLOTS[0]!);
    expect([e.count, e.medication_name_plan?.length]).toEqual([2, 2]);
    e.medication_plan!.wakeUp = 1;
    expect(card.countDown(e)).toBe('不允许次数少于餐段数量'); // wake-up is not a slot
    expect([card.stepDown(1), card.stepDown(0), card.stepUp(0)]).toEqual([1, 0, 1]);
  });

  it('steps doses by 0.5 with one decimal, and refuses a second decimal typed', () => {
    // Down stops at zero: 0.3 gives 0.0, while 0.0 itself gives null for no change. 0.7 - 0.5 is
    // slightly below 0.2 in floating point, and the rounding to one decimal makes it 0.2.
    expect([doseUp(''), doseUp('0.5'), doseDown('0.3'), doseDown('0.0'), doseDown('0.7'), doseDown('')]).toEqual([
      '0.5',
      '1.0',
      '0.0',
      null,
      '0.2',
      null,
    ]);
    expect([typedDose('2', null), typedDose('', null), doseText('2'), doseText('2.25'), doseText('')]).toEqual([
      '2.0',
      null,
      '2.0',
      '2.25',
      '',
    ]);
    // Typing a second decimal gives back the old text whole; the new one is not rounded.
    const kept = new TextFieldInputFormatters(1).formatEditUpdate(collapsedValue('1.2', 3), collapsedValue('1.25', 4));
    expect(kept.text).toBe('1.2');
  });

  it('adds the records the earlier-medication list closes with', async () => {
    const { medication: m, page } = await opened();
    const history = MedicationHistoryModel.fromJson({
      medicineName: '甘精胰岛素',
      type: 'insulin',
      typeName: '胰岛素',
      unit: 'U',
      medication_plan: { bedtime: 1 },
      items: [{ peroid: 'bedtime', dosage: '睡前', dose: '10' }],
    });
    // The recording page stands in for the opened list and closes with this result, so moreEarlier
    // has to be awaited before the entries are looked at.
    page.answer.mockReturnValueOnce({ list: [history] });
    await m.moreEarlier();
    expect(m.entries.map((e) => [e.medicine_name, e.count, e.medication_name_plan?.[0]?.name ?? null])).toEqual([
      ['甘精胰岛素', 1, '睡前'],
    ]);
  });
});

describe('the clinic visit', () => {
  it('interval form: filled by a non-zero interval; the date form by a date, starting the picker at today otherwise', async () => {
    const o = await opened();
    expect(o.clinic.visitText).toBe('请选择复诊时间');
    // Both choices are indexes from 0: interval 0 gives day 7 and its text, and lead time 6 gives
    // a checkDay of 7.
    o.clinic.chooseInterval(0);
    o.clinic.chooseLeadTime(6);
    expect(await o.clinic.onSkip(2)).toMatchObject({ day: 7, checkDay: 7, examinationStr: '1周后', isCheckBlood: 0 });

    const bySend = new PlanSectionPages(
      { planDetails: { examinationPlan: { day: 7, examinationStr: '1周后' } } },
      'date',
      o.page,
    );
    const c = bySend.clinic.open() as AttendClinicBySendPageState;
    c.initState();
    await vi.waitFor(() => expect(c.ready).toBe(true));
    const today = new Date(2026, 11, 27);
    // The stored text is an interval and not a date, so the picker gets the very same Date object
    // back.
    expect(c.pickerStart(today)).toBe(today);
    c.examinationStr = '2024-3-5';
    // Months count from 0 in Date, so March is 2. The text is read without leading zeros, but a
    // chosen date is written with them, and the stored day of 7 stays.
    expect(c.pickerStart(today)).toEqual(new Date(2024, 2, 5));
    c.chooseDate(new Date(2024, 2, 5));
    expect(await c.onSkip(2)).toMatchObject({ examinationStr: '2024-03-05', day: 7 });
  });
});
