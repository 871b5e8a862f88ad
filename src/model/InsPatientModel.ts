import { f, readerOf, record } from './record';

/** The patient's account in a patient file; its text form is its class name, as it holds identity numbers. */
export class InsPatientUserInfo extends record(
  {
    /** The user id as the server gives it. */
    id: f.id(),
    avatar: f.string(),
    mobile: f.text(),
    username: f.text(),
    cardNo: f.string(),
    ybCard: f.string(),
    /** 1 男, 2 女. */
    sex: f.int(),
    birthday: f.string(),
    /** Whole years, worked out by the server. */
    age: f.text(),
    /** The patient's instant-messaging account. */
    yunxinAccid: f.id(),
  },
  'name',
) {
  static readonly fromJson = readerOf(InsPatientUserInfo);
}

/** The body measures of a patient file, shown as they come. */
export class InsPatientProfile extends record({
  /** cm. */
  height: f.text(),
  /** kg. */
  weight: f.text(),
  /** HbA1c, %. */
  ghb: f.text(),
  /** 1: an MMC patient. */
  isMmc: f.int(),
  bmi: f.text(),
}) {
  static readonly fromJson = readerOf(InsPatientProfile);
}

/** The current hospital stay of a patient file. */
export class InsPatientStay extends record({
  id: f.id(),
  /** 1 待入院, 2 住院中, 3 已出院. */
  status: f.int(),
  medicalCard: f.string(),
  enterTime: f.string(),
  planLeaveTime: f.string(),
  wardId: f.id(),
  wardName: f.string(),
  roomId: f.id(),
  roomName: f.string(),
  bedId: f.id(),
  bedName: f.string(),
  attendingDoctorId: f.id(),
  attendingDoctorName: f.string(),
  nurseId: f.id(),
  nurseName: f.string(),
  doctorGroupId: f.id(),
  doctorGroupName: f.string(),
}) {
  static readonly fromJson = readerOf(InsPatientStay);
}

/** The patient's doctor group and its instant-messaging team. */
export class InsPatientGroup extends record({
  groupId: f.id(),
  groupTid: f.id(),
}) {
  static readonly fromJson = readerOf(InsPatientGroup);
}

/** A tag of a patient file; "type" 1 disease type, 2 complication, 3 vital sign. */
export class InsPatientTag extends record({
  id: f.id(),
  name: f.string(),
  type: f.int(),
}) {
  static readonly fromJson = readerOf(InsPatientTag);
}

/** The history texts of the stay. */
export class InsPatientMedicalHistory extends record({
  medicalHistory: f.string(),
  medicalRecordNowTitle: f.string(),
  medicalRecordOldTitle: f.string(),
  personalHistory: f.string(),
  obstericalHistory: f.string(),
  familyHistory: f.string(),
}) {
  static readonly fromJson = readerOf(InsPatientMedicalHistory);
}

/**
 * A patient's file on the V2 back end: account, measures, current stay, doctor group, tags and
 * history. Its text form is its class name: the file holds identity numbers and the history.
 */
export class InsPatientModel extends record(
  {
    userInfo: f.object(InsPatientUserInfo),
    userProfile: f.object(InsPatientProfile),
    insPatientInfo: f.object(InsPatientStay),
    groupInfo: f.object(InsPatientGroup),
    tagInfoList: f.list(InsPatientTag),
    insPatientMedicalHistoryInfo: f.object(InsPatientMedicalHistory),
  },
  'name',
) {
  static readonly fromJson = readerOf(InsPatientModel);

  /** The stay status; 0 without a stay or a status. */
  get stayStatus(): number {
    return this.insPatientInfo?.status ?? 0;
  }
}
