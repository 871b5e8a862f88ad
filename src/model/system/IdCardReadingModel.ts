import { asReceived } from '../asReceived';
import type { JsonMap } from '../json';
import { f, readerOf, record } from '../record';

/**
 * What the identity-card reading found. The patient entry it opens gets it back as its
 * "idcardDetails" map, as it came. The text form names no field (it holds the name and number).
 */
export class IdCardReadingModel extends record(
  {
    ocrName: f.text(),
    ocrCardNo: f.text(),
    /** "男" or "女". */
    gender: f.text(),
    /** "yyyy年MM月dd日". */
    birthday: f.text(),
    received: asReceived(),
  },
  'name',
) {
  static readonly fromJson = readerOf(IdCardReadingModel);

  override toJson(): JsonMap {
    return { ...this.received };
  }
}
