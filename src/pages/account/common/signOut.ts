import { DB } from '@/db/database';
import { LoginApi } from '@/model/api/LoginApi';
import { logger } from '@/util';

/**
 * Ends the session for real: the server's sign-out, then every session key, whatever the
 * server answered, so that the next start opens sign-in.
 */
export async function signOutCompletely(): Promise<void> {
  try {
    await LoginApi.logout();
  } catch (e) {
    logger.warning('sign-out request failed:', e instanceof Error ? e.message : String(e));
  }
  await LoginApi.clearUserInfo();
  await DB.close().catch((e: unknown) => logger.warning('sign-out: the cache file did not close:', e));
}
