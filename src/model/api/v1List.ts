import { asArray, asMap, type JsonValue } from '@/model/json';
import { logger } from '@/util';
import { v1, type QueryParams } from './apiCall';

/**
 * A V1 read that hands back a list in every case: "data" on code 200 (empty when null), an
 * empty list on any failure, which is printed with the reply's "message".
 */
export async function v1ListOrEmpty(path: string, query: QueryParams): Promise<JsonValue[]> {
  const { ok, reply } = await v1.call('GET', path, { query });
  if (ok) return asArray(reply?.data) ?? [];
  if (reply) logger.info(`error ${String(asMap(reply)?.message)}`);
  return [];
}
