import type { JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { historyPage } from './planHistory';

/** The re-visit section of the current plan, and one item of the re-visit history. */
export class HealthPlanByAttendClinic extends record({
  id: f.int(),
  title_name: f.string(),
  /** Shown at the right of the title. */
  right_text: f.string(),
  datas: f.texts(),
  tips: f.string(),
}) {
  static readonly fromJson = readerOf(HealthPlanByAttendClinic);

  static getHistoryList(body: JsonMap): Promise<HealthPlanByAttendClinic[] | null> {
    return historyPage('/Plan/examinationHistory', body, HealthPlanByAttendClinic.fromJson);
  }
}
