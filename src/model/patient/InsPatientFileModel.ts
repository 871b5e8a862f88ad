import { InsPatientStay, InsPatientUserInfo } from '../InsPatientModel';
import { f, readerOf, record } from '../record';

/**
 * A patient file with its groups as the server sent them: the stay editor writes its values into
 * copies of "userInfo" and "insPatientInfo" and sends them back, every other key as it came.
 * Its text form is its class name, as the file holds identity numbers.
 */
export class InsPatientFileModel extends record(
  {
    userInfo: f.map(),
    userProfile: f.map(),
    insPatientInfo: f.map(),
    groupInfo: f.map(),
    tagInfoList: f.array(),
    insPatientMedicalHistoryInfo: f.map(),
  },
  'name',
) {
  static readonly fromJson = readerOf(InsPatientFileModel);

  /** The account read from "userInfo"; null without one. */
  get user(): InsPatientUserInfo | null {
    return this.userInfo && InsPatientUserInfo.fromJson(this.userInfo);
  }

  /** The current stay read from "insPatientInfo"; null without one. */
  get stay(): InsPatientStay | null {
    return this.insPatientInfo && InsPatientStay.fromJson(this.insPatientInfo);
  }
}
