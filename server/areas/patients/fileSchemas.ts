/** The patient file as its forms send it. Lengths follow the forms and the file's columns. */
import {
  Fields,
  FileRef,
  Id,
  Labelled,
  Line,
  ListOf,
  Num,
  OneOf,
  Optional,
  OrNone,
  Text,
  Type,
  type Decoded,
} from '../../core/schemas';
import { HISTORY_KEYS } from './rows';
import { HISTORY_MAX, PATIENT_MAX } from '../../../src/shared/patientLimits';

export const Maybe = <T extends Parameters<typeof OrNone>[0]>(schema: T) => Optional(OrNone(schema));
const NumberOrText = (max: number) => Type.Union([Type.Number(), Line(max)]);

type HistoryKey = (typeof HISTORY_KEYS)[number][0];
const HISTORY_LABELS: Record<HistoryKey, string> = {
  medicalHistory: '主诉',
  medicalRecordNowTitle: '现病史',
  medicalRecordOldTitle: '既往史',
  personalHistory: '个人史',
  obstericalHistory: '婚育史',
  familyHistory: '家族史',
};
/** The history texts, each within its column's limit (both back ends write the same columns). */
const historyText = (key: HistoryKey) => Maybe(Text(HISTORY_MAX[key], HISTORY_LABELS[key]));
export const History = Object.fromEntries(HISTORY_KEYS.map(([key]) => [key, historyText(key)])) as Record<
  HistoryKey,
  ReturnType<typeof historyText>
>;

export const Account = {
  id: Maybe(Id()),
  username: Maybe(Line(PATIENT_MAX.name, '姓名')),
  nickname: Maybe(Line(PATIENT_MAX.name, '昵称')),
  mobile: Maybe(Line(PATIENT_MAX.mobile, '电话')),
  sex: Maybe(OneOf(0, 1, 2)),
  birthday: Maybe(Line(32)),
  cardNo: Maybe(Line(PATIENT_MAX.idCard, '身份证号')),
  ybCard: Maybe(Line(PATIENT_MAX.insuranceCard, '医保卡号')),
  avatar: Maybe(FileRef()),
};
export const Profile = {
  weight: Maybe(Labelled(Num(0, 1000), '体重')),
  height: Maybe(Labelled(Num(0, 1000), '身高')),
  ghb: Maybe(Labelled(NumberOrText(PATIENT_MAX.ghb), '糖化血红蛋白')),
  isMmc: Maybe(OneOf(0, 1)),
};
export const Address = {
  provinceId: Maybe(NumberOrText(20)),
  provinceName: Maybe(Line(PATIENT_MAX.regionName)),
  cityId: Maybe(NumberOrText(20)),
  cityName: Maybe(Line(PATIENT_MAX.regionName)),
  areaId: Maybe(NumberOrText(20)),
  areaName: Maybe(Line(PATIENT_MAX.regionName)),
  address: Maybe(Line(PATIENT_MAX.address, '地址')),
};
const Stay = Fields({
  id: Maybe(Id()),
  status: Maybe(OneOf(1, 2, 3)),
  medicalCard: Maybe(Line(PATIENT_MAX.medicalCard, '病历号')),
  wardId: Maybe(Id()),
  roomId: Maybe(Id()),
  bedId: Maybe(Id()),
  attendingDoctorId: Maybe(Id()),
  nurseId: Maybe(Id()),
  enterTime: Maybe(Line(32)),
  planLeaveTime: Maybe(Line(32)),
});
const HistoryFields = Fields(History);
const AccountFields = Fields(Account);
const ProfileFields = Fields(Profile);

/** A new file, or more of an existing patient's (`userInfo.id`). */
export const NEW_FILE = Fields({
  userInfo: Optional(AccountFields),
  userProfile: Maybe(ProfileFields),
  tags: Maybe(Labelled(ListOf(Type.Union([Id(), Fields({ tagId: Maybe(Id()), id: Maybe(Id()) })]), 100), '标签')),
  /** The tags the form took off an existing patient's file in this visit. */
  removedTags: Maybe(Labelled(ListOf(Id(), 100), '标签')),
  groupId: Maybe(Id()),
  insPatientInfo: Maybe(Stay),
  insPatientMedicalHistoryInfo: Maybe(HistoryFields),
});
/** The patient-information editor's flat record. */
export const FLAT_FILE = Fields({ ...Account, id: Id(), ...Profile, ...Address });

export type AccountInput = Decoded<typeof AccountFields>;
export type ProfileInput = Decoded<typeof ProfileFields>;
/** The doctor's own history record of a patient, and the patient's address. */
export const SIGN = Fields({ userId: Id(), ...History, address: Maybe(Line(PATIENT_MAX.address, '地址')) });
/** A patient added from the hospital side into a doctor group. */
export const ADD_PATIENT = Fields({ name: Line(30, '姓名'), phone: Line(20, '手机号'), doctorGroupId: OrNone(Id()) });

export type NewFileInput = Decoded<typeof NEW_FILE>;
export type FlatFileInput = Decoded<typeof FLAT_FILE>;
export type StayInput = Decoded<typeof Stay>;
export type HistoryInput = Decoded<typeof HistoryFields>;
