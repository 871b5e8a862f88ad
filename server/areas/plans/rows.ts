/** Rows of the plan tables and how the screens read them. */

/** A plan given to a patient; its sections are JSON texts. */
export interface PlanRow {
  id: number;
  patient_id: number;
  doctor_id: number | null;
  template_id: number | null;
  title: string;
  remark: string;
  tags: string;
  measure_plan: string | null;
  medication_plan: string | null;
  examination_plan: string | null;
  diet_advice: string | null;
  sport_advice: string | null;
  begin_date: string;
  created_at: string;
  updated_at: string;
}
