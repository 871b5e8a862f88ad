import type { JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { historyPage } from './planHistory';

/** A past medication plan with its week table inline. */
export class HistoryByMedication extends record({
  plan_id: f.int(),
  begin_time: f.string(),
  end_time: f.string(),
  exe_day: f.int(),
  standard_rate: f.int(),
  /** The item and its table; the next page starts after the last one's. */
  id: f.int(),
  title_name: f.string(),
  total_page: f.int(),
  current_page: f.int(),
  page_unit: f.string(),
  table_header: f.texts(),
  datas: f.rows(),
  datas_today: f.texts(),
  down: f.bool(),
}) {
  static readonly fromJson = readerOf(HistoryByMedication);

  static getHistoryList(body: JsonMap): Promise<HistoryByMedication[] | null> {
    return historyPage('/Plan/medicationHistory', body, HistoryByMedication.fromJson);
  }
}
