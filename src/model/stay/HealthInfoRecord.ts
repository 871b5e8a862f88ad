import { PatientTagModel } from '@/model/PatientTagModel';
import { f, readerOf, record } from '@/model/record';
import { StayOrderModel } from '@/model/stay/StayOrderModel';
import { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { MedicalHistoryModel } from '@/model/patient/MedicalHistoryModel';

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
  insPatientMedicalHistory: f.object(MedicalHistoryModel),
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
