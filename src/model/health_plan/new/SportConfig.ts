import { shop } from '../../api/apiCall';
import { asArray, asMap, at, listOf, type JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { recordCall } from '../../recordCall';

/** One sport advice item, and the items of the sports configuration. */
export class SportConfig extends record({
  id: f.int(),
  name: f.string(),
  kilocalorie: f.int(),
  /** The daily sport kilocalorie target, carried on the configuration's items. */
  sportsKilocalorie: f.int(),
  sports_id: f.string(),
  /** The chosen duration. */
  time: f.int(),
  /** Kilocalories of the chosen duration. */
  endKilocalorie: f.int(),
  isCheck: f.bool(),
  /** Icon image address. */
  url: f.string(),
  type: f.any(),
}) {
  static readonly fromJson = readerOf(SportConfig);

  /** The sports configuration; an empty list when the server has none, null on failure. */
  static getList(body: JsonMap): Promise<SportConfig[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Sports/config',
      (reply) => {
        const data = reply.data;
        const map = asMap(data);
        if ((map !== null && Object.keys(map).length === 0) || asArray(data)?.length === 0) return [];
        return listOf(at(data, 'data'), SportConfig.fromJson) ?? undefined;
      },
      null,
      { body, printReply: true, strict: true },
    );
  }
}
