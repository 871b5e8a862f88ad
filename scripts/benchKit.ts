// What the browser benches share: a step's time limit and one failure line for the whole bench.

/** `work`, or a failure naming `step` once `limit` ms have passed without it. */
export async function within<T>(step: string, work: Promise<T>, limit: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${step}: no answer within ${limit / 1000} s`)), limit);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Ends the bench with one line naming it at any failure left unhandled (a rejected top-level await too). */
export function failOnce(bench: string): (error: unknown) => never {
  const fail = (error: unknown): never => {
    console.error(`${bench} failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  };
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);
  return fail;
}

/** The middle value (the mean of the middle two for an even count). */
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// tsx wraps a bench's inner functions in a naming helper; functions sent to the page need it.
export const NAMING_HELPER = { content: 'globalThis.__name = (f) => f;' };
