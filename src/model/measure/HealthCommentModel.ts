import { f, readerOf, record } from '@/model/record';

/** The commenting doctor as the comment card shows him. */
export class CommentDoctorModel extends record({
  name: f.text(),
  avatar: f.text(),
}) {
  static readonly fromJson = readerOf(CommentDoctorModel);
}

/** A doctor's stored comment on a patient's shared health data; its "id" goes into the chat card. */
export class HealthCommentModel extends record({
  id: f.id(),
  content: f.text(),
  createTime: f.text(),
  userInfo: f.object(CommentDoctorModel),
}) {
  static readonly fromJson = readerOf(HealthCommentModel);
}
