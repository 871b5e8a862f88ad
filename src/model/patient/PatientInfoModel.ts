import { asReceived } from '../asReceived';
import type { JsonMap } from '../json';
import { f, readerOf, record } from '../record';

/**
 * A patient's flat record of the information editor. The editor writes its values over the
 * record as received and sends it back, so every other key returns as it came.
 */
export class PatientInfoModel extends record(
  {
    id: f.id(),
    username: f.text(),
    mobile: f.text(),
    cardNo: f.text(),
    ybCard: f.text(),
    avatar: f.text(),
    /** 1 男, 2 女. */
    sex: f.int(),
    /** "yyyy-MM-dd". */
    birthday: f.text(),
    provinceId: f.text(),
    provinceName: f.text(),
    cityId: f.text(),
    cityName: f.text(),
    areaId: f.text(),
    areaName: f.text(),
    address: f.text(),
    /** 1: an MMC patient. */
    isMmc: f.int(),
    /** cm. */
    height: f.text(),
    /** kg. */
    weight: f.text(),
    /** HbA1c, %. */
    ghb: f.text(),
    received: asReceived(),
  },
  'name',
) {
  static readonly fromJson = readerOf(PatientInfoModel);

  /** The record as received with `values` written over it. */
  sentWith(values: JsonMap): JsonMap {
    return { ...this.received, ...values };
  }

  override toJson(): JsonMap {
    return { ...this.received };
  }
}
