import { shop } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, orEmptyList, recordCall } from '../recordCall';

/** A relative bound to a user's account, with the relative's balances and latest blood sugar. */
export class FamilyInfoModel extends record({
  /** The binding. */
  id: f.int(),
  /** The relative's user id. */
  relatives_id: f.int(),
  name: f.string(),
  avatar: f.string(),
  /** The relation chosen when binding ("爱人", "爸爸", "妈妈"). */
  relatives_title: f.string(),
  coin_remain: f.int(),
  wallet_remain: f.int(),
  coupon: f.int(),
  /** The latest reading's time point: mark 2 before, 1 after, 0 none; period 0–6 (4 other, 6 fasting). */
  mark: f.int(),
  period: f.int(),
  measureDate: f.string(),
  measureValue: f.num(),
  /** 1: no blood sugar for more than three days; 0: the latest reading is shown. */
  is_three: f.int(),
  color: f.string(),
}) {
  static readonly fromJson = readerOf(FamilyInfoModel);

  /** The relatives of {"user_id"}; null on failure. */
  static getList(body: JsonMap): Promise<FamilyInfoModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/relatives/list',
      orEmptyList(listAt(FamilyInfoModel.fromJson, 'data', 'data')),
      null,
      { body, printReply: true, strict: true },
    );
  }

  /** Binds a relative: {"user_id", "relatives_phone", "relatives_title", "code": the SMS code sent to that phone}. */
  static add(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/relatives/addUser', done, false, {
      body,
      printReply: true,
      onFail: 'error',
      strict: true,
    });
  }

  /** Unbinds a relative: {"user_id", "relatives_id", "id"}. */
  static del(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/relatives/del', done, false, {
      body,
      printReply: true,
      onFail: 'error',
      strict: true,
    });
  }
}
