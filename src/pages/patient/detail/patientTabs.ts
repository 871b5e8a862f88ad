import type { InsPatientModel } from '@/model/InsPatientModel';

/** The tab pages of the patient detail; each is built with {"param": payload}. */
export type PatientTabPage =
  'PatientHealthInfoPage' | 'PatientMeasureReportPage' | 'PatientExecutionPlanInfoPage' | 'PatientMeasureListPage';

export interface PatientTab {
  title: string;
  page: PatientTabPage;
  payload: Record<string, unknown>;
}

/** Stay status of an in-patient; such a patient has no plan tab. */
export const IN_HOSPITAL = 2;

/** The tabs of a patient, in order: health information, report, plan (unless in hospital), data. */
export function patientTabs(record: InsPatientModel, userId: string, measureListPageSelected: number): PatientTab[] {
  const yunxinAccid = record.userInfo?.yunxinAccid ?? null;
  const groupTid = record.groupInfo?.groupTid ?? null;
  const groupId = record.groupInfo?.groupId ?? null;
  const tabs: PatientTab[] = [
    { title: '健康信息', page: 'PatientHealthInfoPage', payload: { userId } },
    { title: '健康报告', page: 'PatientMeasureReportPage', payload: { userId, yunxinAccid, groupTid, groupId } },
    {
      title: '健康数据',
      page: 'PatientMeasureListPage',
      payload: { userId, measureListPageSelected, yunxinAccid, groupTid, groupId },
    },
  ];
  if (record.stayStatus !== IN_HOSPITAL) {
    tabs.splice(2, 0, { title: '健康计划', page: 'PatientExecutionPlanInfoPage', payload: { userId } });
  }
  return tabs;
}
