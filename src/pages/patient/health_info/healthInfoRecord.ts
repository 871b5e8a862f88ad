import type { DischargeSection, HistorySection, ListSection } from '@/pages/patient/file/health_info/healthInfoModel';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';
import type { HealthInfoRecord } from '@/model/stay/HealthInfoRecord';
import type { StayOrderModel } from '@/model/stay/StayOrderModel';
import type { StayRemarkModel } from '@/model/stay/StayRemarkModel';

export interface InfoSections {
  history: HistorySection;
  course: { text: string | null; isOpen: boolean };
  orders: ListSection<StayOrderModel> | null;
  discharge: DischargeSection;
  remarks: ListSection<StayRemarkModel> | null;
}

/**
 * The sections after a read: the history open and the others closed; orders, remarks and the
 * course keep the last ones when the reply lacks their key (a null list is an empty one).
 */
export function sectionsAfter(previous: InfoSections | null, rec: HealthInfoRecord): InfoSections {
  const closed = <S extends { isOpen: boolean }>(s: S | null | undefined): S | null =>
    s ? { ...s, isOpen: false } : null;
  const list = <T>(value: T[] | null | undefined, kept: ListSection<T> | null | undefined): ListSection<T> | null =>
    value === undefined ? closed(kept) : { data: value ?? [], isOpen: false };
  return {
    history: { record: rec.insPatientMedicalHistory ?? new MedicalHistoryModel(), isOpen: true },
    course:
      rec.hospitalCourse !== undefined
        ? { text: rec.hospitalCourse, isOpen: false }
        : (closed(previous?.course) ?? { text: null, isOpen: false }),
    orders: list(rec.insPatientAdviceInfo, previous?.orders),
    discharge: {
      isOpen: false,
      dischargeCondition: rec.dischargeCondition,
      dischargeDiag: rec.dischargeDiag,
      followUpCare: rec.followUpCare,
      instruction: rec.instruction,
    },
    remarks: list(rec.insPatientRemark, previous?.remarks),
  };
}

export type SectionName = keyof InfoSections;

/** Which sections show: none without a record id; history and course for record types 1 and 2. */
export function shownSections(rec: HealthInfoRecord, sections: InfoSections): Record<SectionName, boolean> {
  const id = rec.hasRecordId;
  const inStay = rec.recordType === 1 || rec.recordType === 2;
  return {
    history: id && inStay,
    course: id && inStay,
    orders: id && sections.orders !== null,
    discharge: id,
    remarks: id && sections.remarks !== null,
  };
}
