import { WechatConf } from '@/config/base_config';
import { readMap, textOf, type JsonMap } from '@/model/json';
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

function measure(value: unknown, unit: string): string {
  return isEmpty(value) || textOf(value) === '' ? NONE : textOf(value) + unit;
}

/** The second header line; empty for a record without "userInfo". */
export function otherInfoOf(userInfo: JsonMap | null): string {
  if (!userInfo) return '';
  const age = textOf(userInfo.age) || '0';
  const sex = userInfo.sex === 1 ? '男 ' : userInfo.sex === 2 ? '女 ' : '';
  return `${age}岁 ${sex}`;
}

export function patientHeader(record: JsonMap): PatientHeader {
  const user = readMap(record, 'userInfo');
  const profile = readMap(record, 'userProfile');
  const avatar = user?.avatar;
  return {
    avatar: isEmpty(avatar) ? '' : textOf(avatar),
    name: isEmpty(user?.username) ? '' : textOf(user?.username),
    otherInfo: otherInfoOf(user),
    mobile: textOf(user?.mobile).trim(),
    ghb: measure(profile?.ghb, '%'),
    height: measure(profile?.height, 'cm'),
    weight: measure(profile?.weight, 'kg'),
    bmi: measure(profile?.bmi, ''),
  };
}

/** The picture shown where a patient has no avatar, on the release shop host whatever the build. */
export function defaultAvatar(): string {
  return new WechatConf().getBaseUrl() + '/public/app/images/default.png';
}
