import { blood } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, listAt, recordCall, type ResultOf } from '../recordCall';
import { printLine } from '@/util/requestLog';
import { maskedJson } from '@/util/requestMask';

/** The plan's slots in order, each with the time point (period, mark) it travels as. */
export const PLAN_SLOTS = [
  ['wakeUp', 6, 0],
  ['breakfastBefore', 1, 2],
  ['breakfastAfter', 1, 1],
  ['lunchBefore', 2, 2],
  ['lunchAfter', 2, 1],
  ['dinnerBefore', 3, 2],
  ['dinnerAfter', 3, 1],
  ['bedtime', 0, 0],
  ['midnight', 5, 0],
] as const;

/** One weekday of a patient's blood-sugar measuring plan; a slot is planned when its flag is true. */
export class BloodManagerModel extends record({
  /** 1 Monday … 7 Sunday. */
  title: f.int(),
  wakeUp: f.bool(),
  breakfastBefore: f.bool(),
  breakfastAfter: f.bool(),
  lunchBefore: f.bool(),
  lunchAfter: f.bool(),
  dinnerBefore: f.bool(),
  dinnerAfter: f.bool(),
  bedtime: f.bool(),
  midnight: f.bool(),
}) {
  static readonly fromJson = readerOf(BloodManagerModel);

  /** {"user_id"}; null on failure. */
  static getList(body: JsonMap): Promise<BloodManagerModel[] | null> {
    const rows = listAt(BloodManagerModel.fromJson, 'data', 'bloodSugras');
    // Only a successful reply is printed.
    const printed: ResultOf<BloodManagerModel[]> = (reply) => {
      printLine(maskedJson(reply, 'reply') || 'null');
      return rows(reply);
    };
    return recordCall(blood, 'POST', '/group/getBloodPlan', printed, null, { body, strict: true });
  }

  /** Stores the whole plan: every planned slot as {"week", "mark", "period"} texts, midnight included. */
  static add(userId: string, plan: readonly BloodManagerModel[]): Promise<boolean> {
    const list = plan.flatMap((day) =>
      PLAN_SLOTS.filter(([slot]) => day[slot] === true).map(([, period, mark]) => ({
        week: String(day.title),
        mark: String(mark),
        period: String(period),
      })),
    );
    return recordCall(blood, 'POST', '/Group/addBloodPlan', done, false, {
      body: { user_id: userId, list: JSON.stringify(list) },
      printReply: true,
      onFail: 'error',
      strict: true,
    });
  }
}
