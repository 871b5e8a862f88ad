import { shop } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { recordCall, recordOf } from '../recordCall';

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
  static coinInfo(action: number): Promise<CoinInfoModel | null> {
    return recordCall(shop, 'GET', `/Act/myCoin?action=${Math.trunc(action)}`, recordOf(CoinInfoModel.fromJson), null, {
      printFailure: false,
      strict: true,
    });
  }
}

/** A ledger read: the movements of one action and the coin balance. */
export class CoinInfoModel extends record({
  coinLog: f.list(CoinLogModel, { key: 'coin_log' }),
  coinRemain: f.num({ key: 'coin_remain' }),
}) {
  static readonly fromJson = readerOf(CoinInfoModel);

  /** The movements in the server's order; null for none, an empty list included. */
  get rows(): CoinLogModel[] | null {
    return this.coinLog && this.coinLog.length > 0 ? this.coinLog : null;
  }

  /** The balance; 0 without one or when it is not a number. */
  get balance(): number {
    return this.coinRemain !== null && Number.isFinite(this.coinRemain) ? this.coinRemain : 0;
  }
}
