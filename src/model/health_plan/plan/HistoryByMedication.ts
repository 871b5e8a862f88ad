import type { JsonMap } from '../../json';
import { readerOf, record } from '../../record';
import { WEEK_PAGE } from './HealthPlanByMeasure';
import { HISTORY_HEAD, historyPage } from './planHistory';

// A past medication table keeps no current week.
const { currentWeek: _currentWeek, ...PAST_WEEK_PAGE } = WEEK_PAGE;

/** A past medication plan with its week table inline; its "id" is the item, its table and the paging cursor. */
export class HistoryByMedication extends record({ ...HISTORY_HEAD, ...PAST_WEEK_PAGE }) {
  static readonly fromJson = readerOf(HistoryByMedication);

  static getHistoryList(body: JsonMap): Promise<HistoryByMedication[] | null> {
    return historyPage('/Plan/medicationHistory', body, HistoryByMedication.fromJson);
  }
}
