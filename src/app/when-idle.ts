/**
 * Runs `work` once the browser has nothing more urgent (after the first screen is painted, at start),
 * at the latest after `timeoutMs`.
 */
export function whenIdle(work: () => unknown, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(() => work(), 0);
}
