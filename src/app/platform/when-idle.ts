/** Longest wait for an idle moment: a page that never settles still gets the work done. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs work when the browser has nothing else to do, so it never competes with what the person waits for. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, IDLE_TIMEOUT_MS);
  }
}
