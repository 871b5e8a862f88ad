import { f, readerOf, record } from '@/model/record';

export class RemarkAuthorModel extends record({
  name: f.text(),
  avatar: f.text(),
}) {
  static readonly fromJson = readerOf(RemarkAuthorModel);
}

/** A ward-round remark on a stay; the V2 back end names its text "content", V1 "remarkContent". */
export class StayRemarkModel extends record({
  id: f.id(),
  content: f.text(),
  remarkContent: f.text(),
  createTime: f.text(),
  remarkUserInfo: f.object(RemarkAuthorModel),
}) {
  static readonly fromJson = readerOf(StayRemarkModel);

  get authorName(): string {
    return this.remarkUserInfo?.name ?? '';
  }
}
