import { asReceived } from '@/model/asReceived';
import { f, readerOf, record } from '@/model/record';

export class RemarkAuthorModel extends record({
  name: f.text(),
  avatar: f.text(),
  deptName: f.text(),
  tenantName: f.text(),
}) {
  static readonly fromJson = readerOf(RemarkAuthorModel);
}

/**
 * A ward-round remark with its place and author. The V2 back end names its text "content", the
 * V1 health information "remarkContent"; "status" 1 once marked done. Marking it done sends the
 * row back as it came (`handedOn`).
 */
export class StayRemarkModel extends record({
  id: f.id(),
  content: f.text(),
  remarkContent: f.text(),
  createTime: f.text(),
  status: f.int(),
  wardId: f.id(),
  wardName: f.text(),
  roomId: f.id(),
  roomName: f.text(),
  bedId: f.id(),
  bedName: f.text(),
  userId: f.id(),
  insPatientId: f.id(),
  remarkUserInfo: f.object(RemarkAuthorModel),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(StayRemarkModel);

  get authorName(): string {
    return this.remarkUserInfo?.name ?? '';
  }

  get authorAvatar(): string {
    return this.remarkUserInfo?.avatar ?? '';
  }
}
