import { serviceDate } from '@/shared/serviceDay';
import type { TagTone } from '@/enum/TagType';
import type { InsPatientModel } from '@/model/InsPatientModel';
import { textOf } from '@/model/json';
import type { HealthCommentModel } from '@/model/measure/HealthCommentModel';
import { format, subDays } from 'date-fns';
import { isEmpty } from '@/util/fun';

export interface PatientTag {
  name: string;
  tone: TagTone;
}

/** What the patient card of the shared report shows. */
export interface ReportPatient {
  avatar: string;
  userName: string;
  profile: string;
  tags: PatientTag[];
}

/** What the comment card shows: the commenting doctor, when, and the text. */
export interface ReportComment {
  avatar: string;
  name: string;
  createTime: string;
  content: string;
}

const SEX: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

/** "男 52岁": the sex text and the age with "岁", either left out when unknown. */
export function profileOf(sex: number | null | undefined, age: unknown): string {
  const sexText = SEX[sex ?? 0] ?? '';
  const ageText = isEmpty(age) ? '' : `${textOf(age)}岁`;
  return [sexText, ageText].filter((t) => t !== '').join(' ');
}

/** Complications (type 2) are orange; every other tag, vital signs too, takes the disease red. */
export function tagTone(type: number | null | undefined): TagTone {
  return type === 2 ? 'complication' : 'disease';
}

/** The patient card of a patient file; a file that could not be read shows empty texts and no tags. */
export function reportPatientOf(file: InsPatientModel | null): ReportPatient {
  const info = file?.userInfo ?? null;
  return {
    avatar: info?.avatar ?? '',
    userName: textOf(info?.username),
    profile: info ? profileOf(info.sex, info.age) : '',
    tags: (file?.tagInfoList ?? []).map((tag) => ({ name: tag.name ?? '', tone: tagTone(tag.type) })),
  };
}

/** The comment card of a comment record; absent values show as empty texts. */
export function reportCommentOf(record: HealthCommentModel | null): ReportComment {
  const doctor = record?.userInfo;
  return {
    avatar: doctor?.avatar ?? '',
    name: doctor?.name ?? '',
    createTime: record?.createTime ?? '',
    content: record?.content ?? '',
  };
}

/** The seven calendar days of the service ending today, as "yyyy-MM-dd". */
export function lastSevenDays(now: number): { from: string; to: string } {
  const today = serviceDate(now);
  return { from: format(subDays(today, 6), 'yyyy-MM-dd'), to: format(today, 'yyyy-MM-dd') };
}
