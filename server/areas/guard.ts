import { ApiError } from '../core/envelope';

/** What a refused call answers: the message, and the code when it is not the generic failure's. */
export interface Refusal {
  message: string;
  code?: number;
}

/**
 * Who may do what, as a rule of plain facts: the caller and the target it acts on, both read
 * before the check (the rule itself reads nothing). Each area keeps its guards in its
 * guards.ts; a handler calls `check` before it writes.
 */
export interface Guard<Caller, Target> {
  readonly name: string;
  readonly refusal: Refusal;
  allows(caller: Caller, target: Target): boolean;
  /** Refuses the call with the guard's failure unless the rule allows it. */
  check(caller: Caller, target: Target): void;
}

export function defineGuard<Caller, Target>(
  name: string,
  refusal: Refusal,
  allows: (caller: Caller, target: Target) => boolean,
): Guard<Caller, Target> {
  return {
    name,
    refusal,
    allows,
    check(caller, target) {
      if (!allows(caller, target)) throw new ApiError(refusal.message, refusal.code);
    },
  };
}

/** The failure a guard answers, for a target that is not there at all. */
export function refusedBy(guard: Pick<Guard<never, never>, 'refusal'>): ApiError {
  return new ApiError(guard.refusal.message, guard.refusal.code);
}
