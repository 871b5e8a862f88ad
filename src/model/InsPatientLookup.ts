import { InsPatientStay, InsPatientUserInfo } from './InsPatientModel';
import { f, readerOf, record } from './record';

/** The patient a mobile, ID-card or insurance-card number found, with the latest stay when there is one. */
export class InsPatientLookup extends record(
  {
    userInfo: f.object(InsPatientUserInfo),
    insPatientInfo: f.object(InsPatientStay),
  },
  'name',
) {
  static readonly fromJson = readerOf(InsPatientLookup);
}
