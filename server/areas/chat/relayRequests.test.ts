/*
 * Passes JSON frames through readRequest as a client would send them and checks the outcome: which
 * thumbnail addresses a video may carry, and that a team notification gets through neither as a
 * message type nor as an extra field on a text.
 */
import { expect, it } from 'vitest';
import { readRequest } from './relayRequests';

const send = (attachment: Record<string, unknown>) =>
  readRequest(
    JSON.stringify({
      id: 1,
      op: 'send',
      message: { uuid: 'u-1', sessionId: 'lh_staff_10', sessionType: 'p2p', messageType: 'video', attachment },
    }),
  );

it.each([
  ['a thumbnail on the back end', { url: '/files/a.webm', thumbUrl: '/files/a.jpg' }, true],
  ['a thumbnail on the network', { url: 'https://cdn.example/a.webm', thumbUrl: 'https://cdn.example/a.jpg' }, true],
  ['no thumbnail', { url: '/files/a.webm' }, true],
  ['a script as thumbnail', { url: '/files/a.webm', thumbUrl: 'javascript:alert(1)' }, false],
  ['a local file as thumbnail', { url: '/files/a.webm', thumbUrl: 'blob:http://x/1' }, false],
])('a video with %s is taken: %s', (_name, attachment, taken) => {
  const read = send(attachment);
  expect(read.ok).toBe(taken);
  // The attachments give no size, so the reader fills in 0; url and thumbUrl come back as sent.
  if (read.ok && read.frame.op === 'send') expect(read.frame.message.attachment).toEqual({ size: 0, ...attachment });
});

it('takes no team notification from a client, however it is dressed', () => {
  const frame = (message: Record<string, unknown>) =>
    readRequest(
      JSON.stringify({
        id: 2,
        op: 'send',
        message: { uuid: 'u-2', sessionId: 'lh_team_1', sessionType: 'team', ...message },
      }),
    );
  expect(frame({ messageType: 'notification', notification: { kind: 'leave' } }).ok).toBe(false);
  const text = frame({
    messageType: 'text',
    content: 'hi',
    notification: { kind: 'mute', mute: true, targets: ['x'] },
  });
  expect(text.ok).toBe(true);
  // The text is rebuilt from its known fields, so the notification beside it is dropped; the
  // fallback string fails the check if no send frame was read.
  expect(text.ok && text.frame.op === 'send' ? text.frame.message.notification : 'none read').toBeUndefined();
});
