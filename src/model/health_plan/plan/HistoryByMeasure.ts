import type { JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { HealthPlanByMeasure } from './HealthPlanByMeasure';
import { historyPage } from './planHistory';

/** A past measure plan with its blood-sugar and blood-pressure week tables. */
export class HistoryByMeasure extends record({
  plan_id: f.int(),
  begin_time: f.string(),
  end_time: f.string(),
  /** Days executed ("exe_days" in the current plan). */
  exe_day: f.int(),
  standard_rate: f.int(),
  /** The item; the next page starts after the last one's. */
  id: f.int(),
  blood_sugar_data: f.object(HealthPlanByMeasure),
  blood_pressure_data: f.object(HealthPlanByMeasure),
}) {
  static readonly fromJson = readerOf(HistoryByMeasure);

  static getHistoryList(body: JsonMap): Promise<HistoryByMeasure[] | null> {
    return historyPage('/Plan/measureHistory', body, HistoryByMeasure.fromJson);
  }
}
