import { f, readerOf, record } from '../record';

/**
 * A plan template, or a patient's plan (the same shape): its title, remark and tags, and the five
 * sections, each a map or a list, or the JSON text of one, as the server stored it.
 */
export class HealthTemplateModel extends record({
  id: f.id(),
  title: f.text(),
  remark: f.text(),
  /** The tag ids as one comma-separated text. */
  tag: f.text(),
  /** The tags as maps ("name", "type") when read, as ids when saved. */
  tags: f.any(),
  /** The tags as maps, as the template detail names them. */
  tagList: f.maps({ or: () => [] }),
  /** The template a patient's plan came from; undefined when the reply leaves it out. */
  templateId: f.present(f.id()),
  docId: f.id(),
  doctorName: f.text(),
  doctorAvatar: f.text(),
  measurePlan: f.any(),
  medicationPlan: f.any(),
  examinationPlan: f.any(),
  dietAdvice: f.any(),
  sportAdvice: f.any(),
}) {
  static readonly fromJson = readerOf(HealthTemplateModel);
}
