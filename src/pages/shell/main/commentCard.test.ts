/*
 * Runs commentCardOf on plain event objects made by spreading overrides over one valid event, so
 * each case differs from a good event just in the members it names. Two cases inspect the card
 * produced; the table expects null.
 */
import { describe, expect, it } from 'vitest';
import { commentCardOf } from './commentCard';

const v2 = {
  type: 'SendMessage',
  messageType: 'CommentBloodSugarV2',
  commentId: '31',
  userId: '8',
  yunxinAccid: 'lh_user_8',
  sessionType: 'team',
  sessionId: 'lh_team_1',
};

describe('commentCardOf', () => {
  it('makes the 1001 card from what the comment screens fire, counts empty', () => {
    expect(commentCardOf(v2)).toEqual({
      sessionId: 'lh_team_1',
      sessionType: 'team',
      attachment: {
        type: 1001,
        data: { count: '', unqualifiedCount: '', yunxinAccid: 'lh_user_8', userId: '8', commentId: '31' },
      },
    });
  });

  it('keeps the counts of the older message type in the card', () => {
    const card = commentCardOf({
      ...v2,
      messageType: 'CommentBloodSugar',
      count: '5',
      unqualifiedCount: '2',
      sessionType: 'p2p',
    });
    expect(card?.sessionType).toBe('p2p');
    expect(card?.attachment.data).toMatchObject({ count: '5', unqualifiedCount: '2' });
  });

  // The override is spread last, so sessionId: undefined replaces the good id and fails the string
  // check, whereas '' passes that check and is dropped only by the emptiness test after it.
  it.each([
    ['another message type', { messageType: 'Other' }],
    ['a number for a text', { commentId: 31 }],
    ['a missing session', { sessionId: undefined }],
    ['an empty session', { sessionId: '' }],
    ['an unknown session type', { sessionType: 'room' }],
    ['a count that is no text', { count: 3 }],
  ])('drops an event with %s', (_name, over) => expect(commentCardOf({ ...v2, ...over })).toBeNull());
});
