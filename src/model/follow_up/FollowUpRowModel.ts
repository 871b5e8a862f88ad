import { record, readerOf, f } from '@/model/record';

/**
 * A patient row of the follow-up list, the early-warning lists and the follow-up search. Keys
 * the server leaves out read as null, which hides the piece of the card they feed.
 */
export class FollowUpRowModel extends record(
  {
    id: f.id(),
    name: f.text(),
    username: f.text(),
    avatar: f.text(),
    isMmc: f.int(),
    genderDesc: f.text(),
    age: f.num(),
    /** "tagName" and "type" (0 to 3 have a colour). */
    tags: f.maps({ or: () => [] }),
    doctorName: f.text(),
    doctorUsername: f.text(),
    inHospitalDesc: f.text(),
    hospitalName: f.text(),
    /** Objects with "tips"; the card shows the first. */
    warningTips: f.maps(),
    planCompletedRate: f.text(),
    planMeasureCompletedRate: f.text(),
    planMedicationCompletedRate: f.text(),
    /** "measureType", "measureValue", "measureColor", "periodStr", "betweenDate", "measureDateHour", "type". */
    measureData: f.map(),
    phone: f.text(),
    mobile: f.text(),
    /** Objects with "relativesTitle" and "relativesPhone". */
    userRelatives: f.maps({ or: () => [] }),
  },
  'name',
) {
  static readonly fromJson = readerOf(FollowUpRowModel);
}
