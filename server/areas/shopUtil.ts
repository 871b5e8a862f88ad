import { serviceNow } from '../core/serviceTime';
/** What the route modules of the older shop services share. */
import { ApiError } from '../core/envelope';
import { textParam } from '../core/request';
import { fmt, parseTime } from '../core/clinical';

export type Json = Record<string, unknown>;

export { SIGNED_IN } from '../core/access';
export const nowText = (): string => fmt(serviceNow());

/** A JSON column back as a value; null for an empty or broken one. */
export function fromJsonColumn(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A value for a JSON column; null stays null. */
export function toJsonColumn(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

// Role codes of the shop back end's accounts.
const SHOP_ROLE: Record<string, number> = { doctor: 2, nurse: 6, lanhe_assistant: 8 };

/** The shop role of a staff member: the first of their roles the shop knows, else doctor. */
export function shopRole(roles: readonly string[]): number {
  for (const role of roles) if (SHOP_ROLE[role] !== undefined) return SHOP_ROLE[role];
  return 2;
}

/**
 * A refused request in the back end's own failure code: below 0 on the shop back end (which
 * fails nothing else), 500 on the V1 one.
 */
export function refuse(message: string): ApiError {
  return new ApiError(message);
}

/** A day "yyyy-MM-dd" from the request, else the request is refused. */
export function dayParam(value: unknown, message = '日期格式不正确'): string {
  const text = textParam(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || parseTime(text) === null) throw refuse(message);
  return text;
}

/** A local date-time from the request ("yyyy-MM-dd HH:mm[:ss]"), else the request is refused. */
export function timeParam(value: unknown, message = '时间格式不正确'): string {
  return parseTime(value) ?? fail(message);
}

function fail(message: string): never {
  throw refuse(message);
}
