import type { DischargeSection, HistorySection, ListSection } from '@/pages/patient/file/health_info/healthInfoModel';
import { PatientTagModel } from '@/model/PatientTagModel';
import { f, readerOf, record } from '@/model/record';
import { StayOrderModel } from '@/model/stay/StayOrderModel';
import { StayRemarkModel } from '@/model/stay/StayRemarkModel';

/** The current stay inside a health-information record; status is compared as text. */
export class StayInfo extends record({
  id: f.any(),
  userId: f.any(),
  name: f.text(),
  mobile: f.text(),
  age: f.text(),
  sex: f.text(),
  medicalCard: f.text(),
  wardId: f.any(),
  wardName: f.text(),
  roomId: f.any(),
  roomName: f.text(),
  bedId: f.any(),
  bedName: f.text(),
  attendingDoctorId: f.text(),
  attendingDoctorName: f.text(),
  nurseName: f.text(),
  status: f.text(),
  enterTime: f.text(),
  planLeaveTime: f.text(),
}) {
  static readonly fromJson = readerOf(StayInfo);
}

/**
 * A patient's health information: tags, the current stay and its record sections. Orders,
 * remarks and the course are undefined when the reply lacks their key (a reply may leave them
 * out and the tab then keeps what it showed).
 */
export class HealthInfoRecord extends record({
  id: f.any(),
  type: f.int(),
  category: f.any(),
  title: f.text(),
  planLeaveTime: f.text(),
  patientInfo: f.object(StayInfo),
  tags: f.list(PatientTagModel, { or: () => [] }),
  insPatientMedicalHistory: f.map(),
  hospitalCourse: f.present(f.text()),
  insPatientAdviceInfo: f.present(f.list(StayOrderModel)),
  dischargeCondition: f.text(),
  dischargeDiag: f.text(),
  followUpCare: f.text(),
  instruction: f.text(),
  insPatientRemark: f.present(f.list(StayRemarkModel)),
}) {
  static readonly fromJson = readerOf(HealthInfoRecord);

  get hasRecordId(): boolean {
    return this.id !== null && this.id !== undefined;
  }

  get recordType(): number {
    return this.type ?? 0;
  }
}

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
    history: { record: rec.insPatientMedicalHistory ?? {}, isOpen: true },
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
