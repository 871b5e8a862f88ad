import { asReceived } from '../../asReceived';
import { f, readerOf, record } from '../../record';

/** A tag on a report, as the report keeps it. */
export class ReportTagModel extends record({
  tagId: f.id(),
  tagName: f.text(),
}) {
  static readonly fromJson = readerOf(ReportTagModel);
}

/** A patient's inspection report: its title, tags and pictures; "status" 2 is a deleted one. */
export class InspectionReportModel extends record({
  id: f.int(),
  userId: f.id(),
  insPatientId: f.id(),
  type: f.int(),
  tag: f.text(),
  tags: f.list(ReportTagModel, { or: () => [] }),
  title: f.text(),
  images: f.texts({ or: () => [] }),
  /** The picture addresses, in upload order. */
  imageUrls: f.texts({ or: () => [] }),
  reportTime: f.string(),
  status: f.int(),
  createTime: f.string(),
  updateTime: f.string(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(InspectionReportModel);

  /** The tag names, for its chips. */
  get tagNames(): string[] {
    return this.tags.map((t) => t.tagName ?? '').filter((n) => n !== '');
  }
}

/** A tag an inspection report may carry, as the tag list names it ("tagName", or "name"). */
export class ReportTagConfigModel extends record({
  id: f.id(),
  tagName: f.text(),
  name: f.text(),
}) {
  static readonly fromJson = readerOf(ReportTagConfigModel);
}
