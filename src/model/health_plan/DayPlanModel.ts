import { f, readerOf, record } from '@/model/record';

/** A task of a meal slot: a blood-sugar or blood-pressure reading or a dose; "result" "2" done, "3" missed. */
export class PlanTaskModel extends record({
  /** "bloodSugar", "bloodPressure" or "medication". */
  type: f.text(),
  title: f.text(),
  medicationName: f.text(),
  medicationDose: f.text(),
  result: f.text(),
}) {
  static readonly fromJson = readerOf(PlanTaskModel);
}

/** One meal slot of the day with its tasks; "process" 3 when all are done. */
export class MealSlotModel extends record({
  mealType: f.text(),
  process: f.int(),
  mealData: f.list(PlanTaskModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(MealSlotModel);
}

/** A medicine's remark, or the doctor's note, shown over the slots. */
export class PlanRemarkModel extends record({
  name: f.text(),
  remark: f.text(),
}) {
  static readonly fromJson = readerOf(PlanRemarkModel);
}

export class PlanSportLineModel extends record({
  sportsName: f.text(),
  /** Minutes. */
  time: f.text(),
  kilocalorie: f.text(),
}) {
  static readonly fromJson = readerOf(PlanSportLineModel);
}

export class PlanDietLineModel extends record({
  lifeDietName: f.text(),
  gram: f.text(),
  foodTitle: f.text(),
}) {
  static readonly fromJson = readerOf(PlanDietLineModel);
}

/**
 * A patient's plan on one day, as both back ends send it: the plan's name, start and rates, the
 * meal slots with their tasks, and the re-visit, sport and diet. "planId" is empty without a
 * plan; the calendar's "status" is "1" no plan, "2" in force, "3" expired, "4" no tasks that day.
 * A section's result is undefined when the day asks nothing of it.
 */
export class DayPlanModel extends record({
  status: f.text(),
  planId: f.id(),
  templateId: f.id(),
  templateName: f.text(),
  planBeginTime: f.text(),
  planExeDays: f.text(),
  planCompletedRate: f.text(),
  planMeasureCompletedRate: f.text(),
  planMedicationCompletedRate: f.text(),
  taskCompletedRate: f.text(),
  remarkList: f.list(PlanRemarkModel, { or: () => [] }),
  mealList: f.list(MealSlotModel, { or: () => [] }),
  examination: f.text(),
  examinationResult: f.present(f.text()),
  sportsKilocalorie: f.text(),
  consumeSportsKilocalorie: f.text(),
  sportsPlans: f.list(PlanSportLineModel, { or: () => [] }),
  sportsResult: f.present(f.text()),
  lifeDietKilocalorie: f.text(),
  lifeDietPlans: f.list(PlanDietLineModel, { or: () => [] }),
  lifeDietResult: f.present(f.text()),
}) {
  static readonly fromJson = readerOf(DayPlanModel);
}
