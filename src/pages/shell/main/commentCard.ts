import type { IMSessionType } from '@/platform';

/** The message types of "SendMessage" that carry a comment card; the comment screens fire the V2 one. */
export const COMMENT_MESSAGE_TYPES: readonly string[] = ['CommentBloodSugar', 'CommentBloodSugarV2'];

export const COMMENT_CARD_TYPE = 1001;

export interface CommentCard {
  sessionId: string;
  sessionType: IMSessionType;
  attachment: { type: number; data: Record<string, string> };
}

/**
 * The comment card of a "SendMessage" event, or null when the event is not one or a needed
 * member is missing or not a text. "count" and "unqualifiedCount" may be absent (the comment
 * screens send neither) and then go as empty texts.
 */
export function commentCardOf(event: Readonly<Record<string, unknown>>): CommentCard | null {
  if (typeof event.messageType !== 'string' || !COMMENT_MESSAGE_TYPES.includes(event.messageType)) return null;
  const texts: Record<string, string> = {};
  for (const key of ['commentId', 'userId', 'yunxinAccid', 'sessionType', 'sessionId']) {
    const value = event[key];
    if (typeof value !== 'string') return null;
    texts[key] = value;
  }
  for (const key of ['count', 'unqualifiedCount']) {
    const value = event[key] ?? '';
    if (typeof value !== 'string') return null;
    texts[key] = value;
  }
  const sessionType = texts.sessionType === 'team' ? 'team' : texts.sessionType === 'p2p' ? 'p2p' : null;
  if (!sessionType || !texts.sessionId) return null;
  return {
    sessionId: texts.sessionId,
    sessionType,
    attachment: {
      type: COMMENT_CARD_TYPE,
      data: {
        count: texts.count,
        unqualifiedCount: texts.unqualifiedCount,
        yunxinAccid: texts.yunxinAccid,
        userId: texts.userId,
        commentId: texts.commentId,
      },
    },
  };
}
