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
