import { asMap, listOf, type RecordReader } from '@/model/json';
import { logger } from '@/util';
import { v1, type QueryParams } from './apiCall';

/**
 * A V1 read that hands back a list in every case: the records of "data" on code 200 (empty
 * when null, what is no object left out), an empty list on any failure, which is printed with
 * the reply's "message".
 */
export async function v1ListOrEmpty<T>(path: string, query: QueryParams, reader: RecordReader<T>): Promise<T[]> {
  const { ok, reply } = await v1.call('GET', path, { query });
  if (ok) return listOf(reply?.data, reader) ?? [];
  if (reply) logger.info(`error ${String(asMap(reply)?.message)}`);
  return [];
}
