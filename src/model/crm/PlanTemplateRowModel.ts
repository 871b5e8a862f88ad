import { PatientTagModel } from '@/model/PatientTagModel';
import { f, readerOf, record } from '@/model/record';

/** One of a doctor's plan templates; its plan sections are kept as the server sends them. */
export class PlanTemplateRowModel extends record({
  id: f.id(),
  title: f.text(),
  remark: f.text(),
  tags: f.list(PatientTagModel, { or: () => [] }),
  measurePlan: f.map(),
  medicationPlans: f.maps({ or: () => [] }),
  examinationPlan: f.map(),
  checkBloodStr: f.text(),
  lifeDietPlansDesc: f.text(),
  sportsPlansDesc: f.text(),
}) {
  static readonly fromJson = readerOf(PlanTemplateRowModel);
}
