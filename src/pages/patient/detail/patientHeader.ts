import type { InsPatientModel, InsPatientUserInfo } from '@/model/InsPatientModel';
import { isEmpty } from '@/util/fun';

/** What the header card and the measures row show of a patient record. */
export interface PatientHeader {
  /** Empty when the record has none: the default picture shows. */
  avatar: string;
  name: string;
  /** "56岁 男 ": the age (0 when missing), then the sex when it is 1 or 2. */
  otherInfo: string;
  mobile: string;
  ghb: string;
  height: string;
  weight: string;
  bmi: string;
}

const NONE = '暂无';

function measure(value: string | null, unit: string): string {
  return value === null || isEmpty(value) ? NONE : value + unit;
}

/** The second header line; empty for a record without "userInfo". */
export function otherInfoOf(userInfo: InsPatientUserInfo | null): string {
  if (!userInfo) return '';
  const age = userInfo.age || '0';
  const sex = userInfo.sex === 1 ? '男 ' : userInfo.sex === 2 ? '女 ' : '';
  return `${age}岁 ${sex}`;
}

export function patientHeader(record: InsPatientModel): PatientHeader {
  const user = record.userInfo;
  const profile = record.userProfile;
  const avatar = user?.avatar ?? null;
  const name = user?.username ?? null;
  return {
    avatar: avatar === null || isEmpty(avatar) ? '' : avatar,
    name: name === null || isEmpty(name) ? '' : name,
    otherInfo: otherInfoOf(user),
    mobile: (user?.mobile ?? '').trim(),
    ghb: measure(profile?.ghb ?? null, '%'),
    height: measure(profile?.height ?? null, 'cm'),
    weight: measure(profile?.weight ?? null, 'kg'),
    bmi: measure(profile?.bmi ?? null, ''),
  };
}
