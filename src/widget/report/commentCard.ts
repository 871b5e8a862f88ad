import { textOf } from '@/model/json';
import { EventType, SelectEvent } from '@/util/event';

/** Hands a stored report comment to the main screen, which posts its card to the group's chat. */
export function announceComment(comment: {
  id: unknown;
  userId: string;
  yunxinAccid: unknown;
  groupTid: unknown;
}): void {
  SelectEvent.fire({
    type: EventType.SendMessage,
    messageType: 'CommentBloodSugarV2',
    commentId: textOf(comment.id),
    userId: comment.userId,
    yunxinAccid: textOf(comment.yunxinAccid),
    sessionType: 'team',
    sessionId: textOf(comment.groupTid),
  });
}
