/** Rows of the plan tables and how the lists and editors read them. */
import {
  decodeSection,
  dietText,
  encodeSection,
  examinationText,
  normaliseDiet,
  normaliseSport,
  sportText,
} from '../../db/planSections';
import { Sections } from '../shared/planRows';

type Json = Record<string, unknown>;

/** A template with its author, the author's hospital and department, and whether the reader keeps it. */
export interface TemplateRow extends Sections {
  id: number;
  doctor_id: number;
  title: string;
  remark: string;
  tags: string;
  is_share: number;
  share_content: string;
  created_at: string;
  updated_at: string;
  doctor_name: string;
  doctor_avatar: string;
  doctor_tenant: number | null;
  tenant_name: string | null;
  dept_name: string | null;
  is_collect: number;
}

export interface TagRef {
  id: number;
  name: string;
  type: number;
}

/** The tag ids of a stored comma text. */
export function tagIdsOf(text: string): number[] {
  return text
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** The sections of a body as stored. */
export function sectionsOf(body: Json): Sections {
  return {
    measure_plan: encodeSection(body.measurePlan),
    medication_plan: encodeSection(body.medicationPlan),
    examination_plan: encodeSection(body.examinationPlan),
    diet_advice: encodeSection(body.dietAdvice),
    sport_advice: encodeSection(body.sportAdvice),
  };
}

/** Sections as the lists show them: two JSON texts and three short texts. */
export function sectionSummary(s: Sections): Json {
  return {
    measurePlan: s.measure_plan,
    medicationPlan: s.medication_plan,
    examinationPlan: examinationText(s.examination_plan),
    dietAdvice: dietText(s.diet_advice),
    sportAdvice: sportText(s.sport_advice),
  };
}

/** Sections as the editors read them back: decoded, diet and sport items under both key sets. */
export function sectionDetail(s: Sections): Json {
  return {
    measurePlan: decodeSection(s.measure_plan),
    medicationPlan: decodeSection(s.medication_plan),
    examinationPlan: decodeSection(s.examination_plan),
    dietAdvice: normaliseDiet(s.diet_advice),
    sportAdvice: normaliseSport(s.sport_advice),
  };
}

function templateHead(t: TemplateRow, tags: TagRef[]): Json {
  return {
    id: t.id,
    docId: t.doctor_id,
    doctorId: t.doctor_id,
    title: t.title,
    remark: t.remark,
    tag: tags.map((x) => x.id).join(','),
    tags,
    tagList: tags,
    doctorName: t.doctor_name,
    doctorAvatar: t.doctor_avatar,
    tenantName: t.tenant_name ?? '',
    deptName: t.dept_name ?? '',
    isShare: t.is_share,
    shareContent: t.share_content,
    isCollect: t.is_collect,
    /** The reader keeps it as a favourite: 1 or 0. */
    isStore: t.is_collect,
    createTime: t.created_at,
    updateTime: t.updated_at,
  };
}

export const templateEntry = (t: TemplateRow, tags: TagRef[]): Json => ({
  ...templateHead(t, tags),
  ...sectionSummary(t),
});
export const templateDetail = (t: TemplateRow, tags: TagRef[]): Json => ({
  ...templateHead(t, tags),
  ...sectionDetail(t),
});

/** A plan of the older shop plan service; its sections are JSON texts. */
export interface ShopPlanRow {
  id: number;
  patient_id: number;
  doctor_id: number | null;
  title: string;
  medication: string | null;
  examination: string | null;
  sports: string | null;
  life_diet: string | null;
  measure: string | null;
  remark: string;
  is_share: number;
}

export interface MedicationFields {
  medicine_name: string;
  type: string;
  unit: string;
  medication_plan: string;
  medication_name_plan: string;
  week: number;
  day: number;
  count: number;
  remark: string;
  base_rate: number | null;
}

/** An entry of a doctor's own drug library. */
export interface MedicationRow extends MedicationFields {
  id: number;
  doc_id: number;
}
