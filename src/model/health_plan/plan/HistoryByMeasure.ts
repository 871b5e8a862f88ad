import type { JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { HealthPlanByMeasure } from './HealthPlanByMeasure';
import { HISTORY_HEAD, historyPage } from './planHistory';

/** A past measure plan with its blood-sugar and blood-pressure week tables. */
export class HistoryByMeasure extends record({
  ...HISTORY_HEAD,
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
