import { shop } from '../../api/apiCall';
import { asMap, type JsonMap, type RecordReader } from '../../json';
import { f, readerOf, record } from '../../record';
import { recordCall, type ResultOf } from '../../recordCall';

/** One week page of a plan section's table; the medication tables have the same keys. */
export const WEEK_PAGE = {
  /** The section's id, sent back as "id" to fetch another week. */
  id: f.int(),
  title_name: f.string(),
  total_page: f.int(),
  current_page: f.int(),
  /** The unit shown after the page number. */
  page_unit: f.string(),
  table_header: f.texts(),
  datas: f.rows(),
  datas_today: f.texts(),
  currentWeek: f.int(),
  /** A medication table's expanded state on the plan page. */
  down: f.bool(),
};

/** Another week of a section: {"plan_id", "id", "week_num"}; null on failure or for an empty page. */
export function weekPageCall<T>(path: string, body: JsonMap, reader: RecordReader<T>): Promise<T | null> {
  const page: ResultOf<T> = (reply) => {
    const data = asMap(reply.data);
    return data && Object.keys(data).length > 0 ? reader(data) : undefined;
  };
  return recordCall(shop, 'POST', path, page, null, { body, printReply: true, strict: true });
}

/** A week page of the blood-sugar or blood-pressure table of a plan. */
export class HealthPlanByMeasure extends record(WEEK_PAGE) {
  static readonly fromJson = readerOf(HealthPlanByMeasure);

  /** `path`: "/Plan/measureList" (blood sugar) or "/Plan/pressureList" (blood pressure). */
  static getList(path: string, body: JsonMap): Promise<HealthPlanByMeasure | null> {
    return weekPageCall(path, body, HealthPlanByMeasure.fromJson);
  }
}
