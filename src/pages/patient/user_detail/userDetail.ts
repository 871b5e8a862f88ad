import type { UserModel } from '@/model/health_plan/UserModel';
import { textOf } from '@/model/json';

/** What a doctor without the edit right is told, by the detail and its record lists. */
export const NO_EDIT_RIGHT = '暂无权限操作患者信息, 请联系医生开启权限';

/** The tab pages of the older patient detail, each built with {"param": the tab payload}. */
export type UserDetailTabPage = 'UserHealthInfoPage' | 'BloodReportPage' | 'PlanCalendarPage' | 'CollectionData';

export interface UserDetailTab {
  title: string;
  page: UserDetailTabPage;
}

const INFO: UserDetailTab = { title: '健康信息', page: 'UserHealthInfoPage' };
const REPORT: UserDetailTab = { title: '健康报告', page: 'BloodReportPage' };
const PLAN: UserDetailTab = { title: '健康计划', page: 'PlanCalendarPage' };
const DATA: UserDetailTab = { title: '健康数据', page: 'CollectionData' };

/**
 * The tabs in order: the report only with the group features; a patient in hospital has no
 * plan tab there, unless `withPlan` (the rebuild after a discharge) brings it back.
 */
export function userDetailTabs(showGroup: boolean, inHospital: boolean, withPlan = false): UserDetailTab[] {
  if (!showGroup) return [INFO, PLAN, DATA];
  return inHospital && !withPlan ? [INFO, REPORT, DATA] : [INFO, REPORT, PLAN, DATA];
}

/** The tab shown first, by the payload's comment or share and the page that opened the detail. */
export function firstTab(payload: Readonly<Record<string, unknown>>, fromPage: string, showGroup: boolean): number {
  let tab = 0;
  if ('commentId' in payload || 'shareId' in payload) tab = 1;
  if (fromPage === 'discharged' && showGroup) tab = 2;
  if (fromPage === 'groupChatShareBloodSugar') tab = 1;
  if (fromPage === 'wardRounds' && showGroup) tab = 2;
  return tab;
}

/**
 * The payload every tab gets: the detail's own, completed from the summary. The edit right
 * always comes from the summary, never from whoever opened the detail.
 */
export function tabPayload(payload: Readonly<Record<string, unknown>>, user: UserModel): Record<string, unknown> {
  const tab: Record<string, unknown> = { ...payload };
  const fill = (key: string, value: unknown) => {
    if (tab[key] === undefined || tab[key] === null) tab[key] = textOf(value);
  };
  fill('yunxinAccid', user.yunxin_accid);
  fill('groupTid', user.group_tid);
  fill('currentUserRole', user.current_user_role);
  tab.isModInfo = textOf(user.is_can_plan);
  tab.userName = user.username ?? payload.userName ?? null;
  tab.userAge = textOf(user.age);
  tab.userGender = textOf(user.gender);
  tab.patientDoctorId = textOf(user.user_doc_id);
  return tab;
}

/** A name over 12 characters: its first 12 and "...". */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 12 ? chars.slice(0, 12).join('') + '...' : name;
}

/** The first 3 characters, "****", then what follows the 7th; nothing for no number. */
export function maskedPhone(phone: string): string {
  return phone === '' ? '' : phone.slice(0, 3) + '****' + phone.slice(7);
}

const SEX: Record<number, string> = { 1: '男', 2: '女' };

export interface UserDetailHeader {
  name: string;
  /** "<sex>  <age>岁  <masked phone>", a missing part left empty. */
  line: string;
  avatar: string;
  isMmc: boolean;
  /** "糖化血红蛋白" with "%", or "暂无". */
  hba1c: string;
  height: string;
  weight: string;
  bmi: string;
}

const NONE = '暂无';
const measure = (value: string | null, unit: string) => (value === null || value === '' ? NONE : value + unit);

export function userDetailHeader(user: UserModel): UserDetailHeader {
  const sex = SEX[user.gender ?? -1] ?? '';
  const age = user.age === null ? '' : `${user.age}岁`;
  return {
    name: shortName(user.username ?? ''),
    line: [sex, age, maskedPhone(user.phone ?? '')].join('  '),
    avatar: user.avatar ?? '',
    isMmc: user.is_mmc === 1,
    hba1c: measure(user.user_HB, '%'),
    height: measure(user.height, 'cm'),
    weight: measure(user.weight, 'kg'),
    bmi: measure(user.BMI, ''),
  };
}

/** The mute flag after a mute or its lifting: "1" (free) becomes "2" (muted), anything else "1". */
export function toggledMute(flag: string): string {
  return flag === '1' ? '2' : '1';
}
