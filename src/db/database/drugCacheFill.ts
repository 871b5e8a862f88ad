/**
 * The refill of the drug caches (use types, categories, medicines) that start-up plans a moment
 * after the first screen. Reads of those caches wait for a refill under way, and start a planned
 * one at once: a data-entry page opened during start-up then offers the fresh lists, never the
 * empty or stale ones of a cache still being filled.
 */
let planned: (() => Promise<void>) | null = null;
let running: Promise<void> | null = null;

/** Plans `fill` as the next refill, in place of any planned one; `startDrugCacheFill` runs it. */
export function planDrugCacheFill(fill: () => Promise<void>): void {
  planned = fill;
}

/** Runs the planned refill, if any; the refill under way (or none) otherwise. Never rejects. */
export function startDrugCacheFill(): Promise<void> {
  const fill = planned;
  if (fill) {
    planned = null;
    const run: Promise<void> = Promise.resolve()
      .then(fill)
      .catch(() => undefined)
      .finally(() => {
        if (running === run) running = null;
      });
    running = run;
  }
  return running ?? Promise.resolve();
}

/** Resolves once no refill is planned or under way (a planned one is started). */
export function drugCachesSettled(): Promise<void> {
  return startDrugCacheFill();
}

/** Forgets a planned refill (sign-out, tests); one under way still ends. */
export function dropPlannedDrugCacheFill(): void {
  planned = null;
}
