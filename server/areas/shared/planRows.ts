// The rows of a patient's plan, which the readings' lists read too.

/** The five sections as stored; plans and templates share them. */
export interface Sections {
  measure_plan: string | null;
  medication_plan: string | null;
  examination_plan: string | null;
  diet_advice: string | null;
  sport_advice: string | null;
}

/** A plan given to a patient. */
export interface PlanRow extends Sections {
  id: number;
  patient_id: number;
  doctor_id: number | null;
  template_id: number | null;
  title: string;
  remark: string;
  tags: string;
  begin_date: string;
  created_at: string;
  updated_at: string;
}
