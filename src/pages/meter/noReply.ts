import { NoReplyError } from '@/model/api/NoReplyError';

/** The call's answer, or `fallback` when no reply came at all (the step then ends quietly). */
export async function orWithoutReply<T>(call: Promise<T>, fallback: T): Promise<T> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof NoReplyError) return fallback;
    throw e;
  }
}
