import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/envelope';
import type { Guard } from './guard';

/** One row of a guard's table: who calls, on what, and whether the rule lets them. */
export type GuardCase<Caller, Target> = [
  caller: string,
  callerFacts: Caller,
  target: string,
  targetFacts: Target,
  allowed: boolean,
];

function refusalOf(run: () => void): ApiError | null {
  try {
    run();
    return null;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
}

/** Tests a guard by its table (caller × target × allowed), the refusal's message and code included. */
export function testGuard<Caller, Target>(guard: Guard<Caller, Target>, cases: GuardCase<Caller, Target>[]): void {
  const rows = cases.map(([caller, callerFacts, target, targetFacts, allowed]) => ({
    name: `${caller} on ${target}: ${allowed ? 'allowed' : 'refused'}`,
    callerFacts,
    targetFacts,
    allowed,
  }));
  describe(guard.name, () => {
    it.each(rows)('$name', ({ callerFacts, targetFacts, allowed }) => {
      expect(guard.allows(callerFacts, targetFacts)).toBe(allowed);
      const refusal = refusalOf(() => guard.check(callerFacts, targetFacts));
      expect(refusal && { message: refusal.message, code: refusal.code }).toEqual(
        allowed ? null : { message: guard.refusal.message, code: guard.refusal.code },
      );
    });
  });
}
