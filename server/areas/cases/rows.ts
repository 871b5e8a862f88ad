/** Rows of a patient's case record (signs, complications, inspection reports) and their JSON. */
import { fromJsonColumn, type Json } from '../shopUtil';

/** The signs stored as whole numbers and as texts; each is a column of case_sign. */
export const INT_SIGNS = ['height', 'weight', 'diabetes_type', 'use_ri', 'use_oral_drug'] as const;
export const TEXT_SIGNS = [
  'confirm_date',
  'ghb',
  'systolic_pressure',
  'diastolic_pressure',
  'complication',
  'medical_record_now_title',
  'medical_record_old_title',
  'medical_record_now',
  'medical_record_old',
] as const;

export type SignColumn = (typeof INT_SIGNS)[number] | (typeof TEXT_SIGNS)[number] | 'sign_images';

export interface ReportRow extends ReportFields {
  id: number;
  patient_id: number;
  created_at: string;
}

export const toReport = (r: ReportRow): Json => {
  const images = fromJsonColumn(r.images) ?? [];
  return {
    id: r.id,
    userId: r.patient_id,
    insPatientId: r.ins_patient_id,
    type: r.type,
    tag: r.tag,
    tags: fromJsonColumn(r.tags) ?? [],
    title: r.title,
    images,
    imageUrls: images,
    reportTime: r.report_time,
    status: r.status,
    createTime: r.created_at,
    updateTime: r.report_time,
  };
};

export interface ReportFields {
  type: number;
  tag: string;
  title: string;
  images: string;
  /** JSON list of {"tagId", "tagName"}. */
  tags: string;
  report_time: string;
  status: number;
  ins_patient_id: number | null;
}
