/** A platform layer: its web (or Capacitor) implementation and its simulation. */
export interface LayerDef<I, S extends I> {
  web: () => I;
  simulated: () => S;
}

export function layer<I, S extends I>(web: () => I, simulated: () => S): LayerDef<I, S> {
  return { web, simulated };
}

/**
 * A layer's simulation from `table`. Callers pass null in builds without simulations, a
 * condition decided when the app is built, so a release build drops the table, and with it
 * every simulated module and its demo data.
 */
export function simulatedFrom<T extends Record<string, () => unknown>>(table: T | null) {
  return <K extends keyof T & string>(name: K): T[K] => {
    if (table) return table[name];
    return (() => {
      throw new Error(`platform layer ${name}: a release build has no simulation`);
    }) as unknown as T[K];
  };
}
