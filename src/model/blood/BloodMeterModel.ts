import { blood } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { listAt, orEmptyList, recordCall } from '../recordCall';

/** A glucose meter bound to a user. */
export class BloodMeterModel extends record({
  /** 1 marks the user's default meter. */
  is_binding: f.int(),
  meterSn: f.string(),
  meterName: f.string(),
  meterFirmware: f.string(),
  deviceId: f.string(),
}) {
  static readonly fromJson = readerOf(BloodMeterModel);

  /** {"user_id"}; an empty list for a "data" of length 0, null on failure. */
  static getList(body: JsonMap): Promise<BloodMeterModel[] | null> {
    return recordCall(
      blood,
      'POST',
      '/group/getBloodMeter',
      orEmptyList(listAt(BloodMeterModel.fromJson, 'data', 'data')),
      null,
      { body, printReply: true, strict: true },
    );
  }
}
