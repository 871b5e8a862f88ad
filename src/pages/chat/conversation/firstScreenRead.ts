import { platform, type IMMessage, type IMSessionType } from '@/platform';
import { EarlyRead } from '@/util/page/EarlyRead';

/** How many of the newest messages are read first on opening: more than a screen holds. */
export const FIRST_SCREEN_MESSAGES = 30;

const readers = {
  p2p: new EarlyRead((sessionId) => newest(sessionId, 'p2p')),
  team: new EarlyRead((sessionId) => newest(sessionId, 'team')),
};

async function newest(sessionId: string, sessionType: IMSessionType): Promise<IMMessage[]> {
  return (await platform.im.queryMessageList(sessionId, sessionType, FIRST_SCREEN_MESSAGES)).data ?? [];
}

/**
 * The newest screenful of a conversation, asked for at the tap that opens it: the reply then
 * comes in while the chat screen is built, not after.
 */
export function startFirstScreen(sessionId: string, sessionType: IMSessionType): void {
  if (sessionId !== '') readers[sessionType].start(sessionId);
}

/** The screenful started at the tap if it is fresh, else a new read. */
export function takeFirstScreen(sessionId: string, sessionType: IMSessionType): Promise<IMMessage[]> {
  return readers[sessionType].take(sessionId);
}
