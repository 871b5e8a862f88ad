import { shop } from '../api/apiCall';
import { asMap, field, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { mapOf, recordCall } from '../recordCall';

/** What a ledger read asks for: every movement, the coins received or the coins spent. */
export const CoinAction = { all: 0, income: 1, spending: 2 } as const;

/** One movement of the user's coin ledger. */
export class CoinLogModel extends record({
  id: f.int(),
  /** 1 coins received; anything else coins spent. */
  action: f.int(),
  /** The coins moved. */
  value: f.num(),
  remark: f.string(),
  createTime: f.string({ key: 'create_time' }),
}) {
  static readonly fromJson = readerOf(CoinLogModel);

  get isIncome(): boolean {
    return this.action === 1;
  }

  /** "+" for coins received, "-" for any other movement. */
  get sign(): '+' | '-' {
    return this.isIncome ? '+' : '-';
  }

  /** The ledger of one action with the balance (the reply's "data"), or null; nothing is shown on failure. */
  static coinInfo(action: number): Promise<JsonMap | null> {
    return recordCall(shop, 'GET', `/Act/myCoin?action=${Math.trunc(action)}`, mapOf, null, { printFailure: false });
  }

  /** The movements of a `coinInfo` result in the server's order; null for none, an empty list included. */
  static getCoinLog(info: JsonMap | null): CoinLogModel[] | null {
    const list = info === null ? undefined : field(info, 'coin_log');
    if (!Array.isArray(list)) return null;
    const rows = list.flatMap((item) => {
      const map = asMap(item);
      return map ? [CoinLogModel.fromJson(map)] : [];
    });
    return rows.length === 0 ? null : rows;
  }

  /** The balance of a `coinInfo` result; 0 without one or when it is not a number. */
  static getCoinRemain(info: JsonMap | null): number {
    const value = info === null ? undefined : field(info, 'coin_remain');
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }
}
