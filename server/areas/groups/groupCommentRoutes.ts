/*
 * Serves the calls that read and write comments on patients. Both reads go through `comments`,
 * which looks up by comment id or by share id and lets the caller's patient scope narrow the
 * result, so a comment outside that scope is simply absent. The write names its patient in the
 * body, and its access rule is tied to that same patient.
 */
import { SIGNED_IN } from '../../core/access';
import { Fields, Id, Line, Text } from '../../core/schemas';
import { patientScope } from '../policy';
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { addComment, commentsBy } from './queries';
import { Maybe, PATIENT_AT_USER_ID, now } from './groupRouteParts';
import type { AreaModule } from '../area';

/** A comment on a patient's report: the form counts to 150 and sends more whole, within this. */
const COMMENT_MAX = 2000;

function comments(
  db: Database.Database,
  user: StaffUser,
  column: 'id' | 'share_id',
  key: number | string,
): { data: Record<string, unknown>[] } {
  // The share route trims its id first, so one made of spaces ends here too. It must not reach the
  // lookup, because `addGroupComment` stores a comment sent without a share under the same blank
  // value.
  if (key === '') throw new ApiError('分享编号不正确');
  // Comments on another hospital's patients are not there for the caller.
  return { data: commentsBy(db, column, key, patientScope(db, user)) };
}

/** Comments on patients of a group, and what the group shares. */
export const groupCommentRoutes: AreaModule = ({ shop }) => {
  const COMMENTS = SIGNED_IN.because("comments on patients of the caller's hospital");
  shop.post('/Group/getGroupComment', ({ db, user, body }) => comments(db, user, 'id', body.comment_id), {
    access: COMMENTS,
    typed: true,
    body: Fields({ comment_id: Id() }),
  });
  shop.post('/Group/getGroupShare', ({ db, user, body }) => comments(db, user, 'share_id', body.share_id.trim()), {
    access: COMMENTS,
    typed: true,
    body: Fields({ share_id: Line(64) }),
  });

  shop.post(
    '/Group/addGroupComment',
    ({ db, user, body, named }) => {
      const patientId = named.of(PATIENT_AT_USER_ID).id;
      const content = body.content.trim();
      if (!content) throw new ApiError('请输入点评内容');
      const shareId = body.share_id?.trim() ?? '';
      // The author is the signed-in caller, whatever `doctor_id` the body carries.
      const id = addComment(db, { patientId, doctorId: user.id, shareId, content }, now());
      return { data: { id } };
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USER_ID),
      typed: true,
      body: Fields({
        user_id: Id(),
        doctor_id: Maybe(Id()),
        content: Text(COMMENT_MAX, '评论'),
        share_id: Maybe(Line(64)),
      }),
    },
  );
};
