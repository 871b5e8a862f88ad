/*
 * Registers the routes that read and add a patient comment, plus one reminder route for each of
 * three kinds. Each handler passes the signed-in user's `patientScope` to its queries, so what is
 * found depends on who asks. Adding a comment ends with the same scoped lookup and JSON conversion
 * that reading uses, which gives both answers one shape.
 */
import { serviceNow } from '../../core/serviceTime';
import { bad, fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { patientScope, SIGNED_IN } from '../policy';
import { Fields, Id, Int, Line, Optional, OrNone, QueryId, Text } from '../../core/schemas';
import { commentById, commentOfShare, insertComment } from './queries';
import { reminders } from './reminders';
import { commentJson, type CommentRow } from './rows';
import { Code, PatientId } from './inputs';
import { GROUP_AT_GROUPID, PATIENT_AT_USERID, given, ofPatient } from './measurementRouteParts';

/** Comments on a patient's readings, and a group's reminders. */
export const commentRoutes: AreaModule = ({ v2, v1 }) => {
  v2.get(
    '/admin-api/member/comment/get',
    ({ db, user, query }) => {
      const commentId = query.commentId ?? null;
      const shareId = given(query.shareId);
      if (commentId === null && shareId === '') throw bad('请指定评论');
      const scope = patientScope(db, user);
      // A comment id wins when both ids are sent; the share id is used only without one. If no row
      // is found the answer is null, not an error.
      const row = commentId !== null ? commentById(db, commentId, scope) : commentOfShare(db, shareId, scope);
      return row ? commentJson(row) : null;
    },
    {
      access: SIGNED_IN.because("a comment is answered only to staff of its patient's hospital"),
      typed: true,
      query: Fields({ commentId: Optional(QueryId()), shareId: Optional(Line(64)) }),
    },
  );
  // The comment is filed under the signed-in doctor, whatever "doctorId" the body names.
  v2.post(
    '/admin-api/member/comment/add',
    ({ db, user, body, named }) => {
      // Trimming comes before the check, so a comment of spaces alone is refused, and the trimmed
      // text is what gets stored.
      const content = body.content.trim();
      if (content === '') throw bad('评论内容不能为空');
      // Absent or null fields fall back to an empty share id, type 1 and 7 days. Because `??`
      // replaces only null and undefined, a `day` of 0 is kept as 0.
      const id = insertComment(
        db,
        {
          patient: named.of(PATIENT_AT_USERID).id,
          doctor: user.id,
          shareId: body.shareId ?? '',
          content,
          type: body.type ?? 1,
          day: body.day ?? 7,
        },
        fmt(serviceNow()),
      );
      // The cast relies on the new row being visible in the caller's own scope, since the lookup
      // can also find nothing.
      return commentJson(commentById(db, id, patientScope(db, user)) as CommentRow);
    },
    {
      access: ofPatient,
      typed: true,
      body: Fields({
        userId: PatientId(),
        content: Text(500, '评论'),
        shareId: Optional(OrNone(Line(64))),
        type: Code(),
        day: Optional(OrNone(Int(0, 3660))),
        doctorId: Optional(OrNone(Id())),
      }),
    },
  );

  // `as const` keeps each kind a literal type, and the same word serves as the path's last segment
  // and as the argument to `reminders`.
  for (const kind of ['newData', 'outliers', 'share'] as const) {
    v1.get(
      `/app/group/remind/${kind}`,
      ({ db, user, named }) => reminders(db, kind, named.of(GROUP_AT_GROUPID), patientScope(db, user)),
      {
        access: SIGNED_IN.touching(GROUP_AT_GROUPID),
        typed: true,
        query: Fields({ groupId: QueryId() }),
      },
    );
  }
};
