import { f, readerOf, record } from '@/model/record';

/**
 * One outpatient or inpatient visit of a patient's visit list. "id" and "type" are kept as sent:
 * the record pages a card opens get them back as their arguments.
 */
export class VisitRowModel extends record({
  id: f.any(),
  /** 1 门诊, 2 住院. */
  type: f.any(),
  title: f.text(),
  name: f.text(),
  roomName: f.text(),
  attendingDoctorName: f.text(),
  nurseName: f.text(),
  enterTime: f.text(),
}) {
  static readonly fromJson = readerOf(VisitRowModel);
}

/** The patient as a visit's details show them; codes are texts, as some back ends send them so. */
export class VisitPatientModel extends record(
  {
    name: f.text(),
    /** 1 男, 2 女. */
    gender: f.text(),
    age: f.text(),
    nation: f.text(),
    phone: f.text(),
    card: f.text(),
    provinceName: f.text(),
    cityName: f.text(),
    areaName: f.text(),
    address: f.text(),
    height: f.text(),
    weight: f.text(),
    bloodType: f.text(),
    diabetesTypeName: f.text(),
    /** 1 for a patient of the metabolic centre. */
    isMmc: f.text(),
  },
  'name',
) {
  static readonly fromJson = readerOf(VisitPatientModel);
}

/** One visit's details: the patient and the visit's place, people and days. */
export class VisitDetailModel extends record(
  {
    /** 1 门诊, 2 住院. */
    type: f.text(),
    medicalCard: f.text(),
    admCode: f.text(),
    officeName: f.text(),
    hospitalName: f.text(),
    roomName: f.text(),
    attendingDoctorName: f.text(),
    nurseName: f.text(),
    enterTime: f.text(),
    planLeaveTime: f.text(),
    realLeaveTime: f.text(),
    userInfo: f.object(VisitPatientModel),
  },
  'name',
) {
  static readonly fromJson = readerOf(VisitDetailModel);
}
