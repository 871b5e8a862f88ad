import { HealthPlanByAttendClinic } from '@/model/health_plan/plan/HealthPlanByAttendClinic';
import { HealthPlanByMeasure } from '@/model/health_plan/plan/HealthPlanByMeasure';
import { HealthPlanByMedication } from '@/model/health_plan/plan/HealthPlanByMedication';
import { HistoryByMeasure } from '@/model/health_plan/plan/HistoryByMeasure';
import { HistoryByMedication } from '@/model/health_plan/plan/HistoryByMedication';
import type { JsonMap } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { printLine } from '@/util/requestLog';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import { takeWeek, weekTarget, type WeekMove } from '../widgets/weekGrid';

type HistoryCall<T> = (body: JsonMap) => Promise<T[] | null>;

/**
 * A patient's past plans, one section of them: the first page and every refresh from cursor 0,
 * each later page after the "id" of the last row held. A last row without an id ends the list.
 */
export class PlanHistoryState<T extends { id: number | null }> extends RouteState {
  readonly userId: string | null;
  readonly paging: ListPaging<T>;

  constructor(params: ParamWidget, call: HistoryCall<T>, page?: PageContext) {
    super(page);
    this.userId = params.text('userId');
    this.paging = new ListPaging<T>(async (pageNo, last) => {
      const cursor = pageNo === 1 ? 0 : (last?.id ?? null);
      if (cursor === null) return [];
      return call({ patient_id: this.userId, page_id: cursor });
    });
  }

  override initState(): void {
    super.initState();
    void this.paging.refresh();
  }
}

export type MeasurePart = 'blood_sugar_data' | 'blood_pressure_data';
const PART_PATH: Record<MeasurePart, string> = {
  blood_sugar_data: '/Plan/measureList',
  blood_pressure_data: '/Plan/pressureList',
};

/** Past measuring plans; each part of each row moves its own week, a reply taking the part's place. */
export class MeasureHistoryState extends PlanHistoryState<HistoryByMeasure> {
  constructor(params: ParamWidget, page?: PageContext) {
    super(params, (body) => HistoryByMeasure.getHistoryList(body), page);
  }

  /** The blood-pressure card's week; drawing the card writes its whole record to the console. */
  pressurePage(row: HistoryByMeasure): HistoryByMeasure['blood_pressure_data'] {
    printLine(`info==>${JSON.stringify(row.toJson())}`);
    return row.blood_pressure_data;
  }

  async move(row: HistoryByMeasure, part: MeasurePart, move: WeekMove): Promise<boolean> {
    const held = row[part];
    const week = held ? weekTarget(held, move) : null;
    if (!held || week === null || row.plan_id === null || held.id === null) return false;
    const reply = await HealthPlanByMeasure.getList(PART_PATH[part], {
      plan_id: row.plan_id,
      id: held.id,
      week_num: week,
    });
    if (!reply || this.isDisposed) return false;
    row[part] = reply;
    return true;
  }
}

/** Past medication plans; a row's week reply brings its rows and week number. */
export class MedicationHistoryState extends PlanHistoryState<HistoryByMedication> {
  constructor(params: ParamWidget, page?: PageContext) {
    super(params, (body) => HistoryByMedication.getHistoryList(body), page);
  }

  async move(row: HistoryByMedication, move: WeekMove): Promise<boolean> {
    const week = weekTarget(row, move);
    if (week === null || row.plan_id === null || row.id === null) return false;
    const reply = await HealthPlanByMedication.getList({ plan_id: row.plan_id, id: row.id, week_num: week });
    if (!reply || this.isDisposed) return false;
    takeWeek(row, reply);
    return true;
  }
}

/** Past clinic visits. */
export class VisitHistoryState extends PlanHistoryState<HealthPlanByAttendClinic> {
  constructor(params: ParamWidget, page?: PageContext) {
    super(params, (body) => HealthPlanByAttendClinic.getHistoryList(body), page);
  }
}
