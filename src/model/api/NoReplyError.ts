import type { Outcome } from './apiCall';
import type { JsonMap } from '@/model/json';

/**
 * No reply arrived at all (no connection, a reply that is no JSON object). For the calls whose
 * callers must tell this apart from a refusal: the step that waited ends, without a message.
 */
export class NoReplyError extends Error {
  constructor(path: string) {
    super('no reply: ' + path);
    this.name = 'NoReplyError';
  }
}

/** The outcome's reply; throws a NoReplyError when there is none. */
export function replied(outcome: Outcome, path: string): { ok: boolean; reply: JsonMap } {
  if (outcome.reply === null) throw new NoReplyError(path);
  return { ok: outcome.ok, reply: outcome.reply };
}

/** The call's answer, or `fallback` when no reply came at all (the step then ends quietly). */
export async function orWithoutReply<T>(call: Promise<T>, fallback: T): Promise<T> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof NoReplyError) return fallback;
    throw e;
  }
}

/** The reply's "data" on success (null when none), null on a refusal; with `strict`, no reply throws. */
export function dataOf(outcome: Outcome, path: string, strict: boolean): unknown {
  if (strict) replied(outcome, path);
  return outcome.ok ? (outcome.reply?.data ?? null) : null;
}

/** A read's option: no reply at all throws a NoReplyError, for a load that ends there. */
export interface Strict {
  strict?: boolean;
}
