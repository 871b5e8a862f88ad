/**
 * Runs `step` once the browser is idle (at the latest after `timeoutMs`), so that work nobody
 * waits for comes after what a tap asks for. Without idle callbacks, a short timer.
 */
export function whenIdle(step: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => step(), { timeout: timeoutMs });
  else setTimeout(step, 50);
}
