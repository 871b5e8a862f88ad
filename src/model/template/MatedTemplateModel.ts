import { f, readerOf, record } from '../record';

/** A tag of a ranked template, with its type for the chip's colour. */
export class MatedTemplateTagModel extends record({
  tagName: f.text(),
  tagType: f.int(),
}) {
  static readonly fromJson = readerOf(MatedTemplateTagModel);
}

/** A plan template as the tag ranking gives it: its score, tags and the sections' texts. */
export class MatedTemplateModel extends record({
  id: f.id(),
  docId: f.text(),
  title: f.text(),
  typeName: f.text(),
  score: f.text(),
  remark: f.text(),
  tags: f.list(MatedTemplateTagModel, { or: () => [] }),
  /** "cycleTime", "bloodSugarText", "bloodPressureText". */
  measurePlan: f.map(),
  /** Each "medicineName", "unit", "day", "count", "remark", "cycleTime" and its "medicationNamePlanArray". */
  medicationPlans: f.maps(),
  /** "str" and "checkBloodStr". */
  examinationPlan: f.map(),
  lifeDietPlansDesc: f.text(),
  sportsPlansDesc: f.text(),
}) {
  static readonly fromJson = readerOf(MatedTemplateModel);
}
