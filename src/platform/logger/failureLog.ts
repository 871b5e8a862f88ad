/**
 * Where the platform layer writes its own failures (a stream listener that threw, a crash). The
 * app's logger registers itself here, so its masking of credentials and identity numbers covers
 * them too; the platform layer never imports the logger, which would pull the app's modules in.
 */
export interface FailureLog {
  error(...parts: unknown[]): void;
}

/** How many failures are kept while no log is registered yet; older ones are dropped first. */
const HELD = 20;

let registered: FailureLog | null = null;
const held: unknown[][] = [];

/** Registers the log the failures go to (null takes it back); the ones held meanwhile go first. */
export function setFailureLog(log: FailureLog | null): void {
  registered = log;
  if (log) for (const parts of held.splice(0)) log.error(...parts);
}

/** A failure of the platform layer: to the registered log, else held until one registers. */
export function logFailure(...parts: unknown[]): void {
  if (registered) return registered.error(...parts);
  held.push(parts);
  if (held.length > HELD) held.shift();
}
