import { blood } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { recordCall, recordOf } from '../recordCall';

/** One period of the service's time configuration; what the three texts hold is the service's. */
export class BooldConfigItemModel extends record({
  begin: f.string(),
  middle: f.string(),
  end: f.string(),
}) {
  static readonly fromJson = readerOf(BooldConfigItemModel);
}

/** The service's time configuration for a patient's day detail. */
export class BooldConfigModel extends record({
  wakeUp: f.object(BooldConfigItemModel),
  breakfast: f.object(BooldConfigItemModel),
  lunch: f.object(BooldConfigItemModel),
  dinner: f.object(BooldConfigItemModel),
  bedtime: f.object(BooldConfigItemModel),
  midnight: f.object(BooldConfigItemModel),
}) {
  static readonly fromJson = readerOf(BooldConfigModel);

  /** {"user_id", "filter": 3, "oneDay"}, as for the day's readings; null on failure. */
  static getConfig(body: JsonMap): Promise<BooldConfigModel | null> {
    return recordCall(blood, 'POST', '/group/getConfigApp', recordOf(BooldConfigModel.fromJson), null, {
      body,
      printReply: true,
      strict: true,
    });
  }
}
