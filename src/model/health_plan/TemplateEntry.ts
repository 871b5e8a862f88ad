import { f, readerOf, record } from '../record';

/** One entry of a template list, as the cards read it. */
export class TemplateEntry extends record({
  id: f.int(),
  title: f.text(),
  remark: f.text(),
  tags: f.maps({ or: () => [] }),
  /** The measure plan, as JSON text (or already decoded). */
  measurePlan: f.any(),
  /** The medication items, as JSON text (or already decoded). */
  medicationPlan: f.any(),
  examinationPlan: f.text(),
  dietAdvice: f.text(),
  sportAdvice: f.text(),
  doctorName: f.text(),
  doctorAvatar: f.text(),
  tenantName: f.text(),
  deptName: f.text(),
  /** 0 not shared, 1 shared. */
  isShare: f.int(),
  /** 1 when the reader keeps it as a favourite. */
  isStore: f.int(),
  /** The author, as the synchronisation names it. */
  doctorId: f.id(),
  /** The author, as the plan sender takes it. */
  docId: f.id(),
}) {
  static readonly fromJson = readerOf(TemplateEntry);
}
