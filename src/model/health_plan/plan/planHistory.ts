import { shop } from '../../api/apiCall';
import type { JsonMap, RecordReader } from '../../json';
import { f } from '../../record';
import { listAt, orEmptyList, recordCall } from '../../recordCall';

/**
 * A page of a plan history: {"patient_id", "page_id"}, "page_id" 0 first, then the "id" of the
 * last item received. No "data" or one of length 0 is an empty page; null on failure.
 */
export function historyPage<T>(path: string, body: JsonMap, reader: RecordReader<T>): Promise<T[] | null> {
  const items = orEmptyList(listAt(reader, 'data'));
  return recordCall(
    shop,
    'POST',
    path,
    (reply) => (reply.data === undefined || reply.data === null ? [] : items(reply)),
    null,
    {
      body,
      printReply: true,
      strict: true,
    },
  );
}

/** The head of a past plan's item: the plan, when it ran and how well. */
export const HISTORY_HEAD = {
  plan_id: f.int(),
  begin_time: f.string(),
  end_time: f.string(),
  /** Days executed ("exe_days" in the current plan). */
  exe_day: f.int(),
  /** Compliance in percent. */
  standard_rate: f.int(),
};
