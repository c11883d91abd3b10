// Work that may wait for the page to be idle, done in short steps so that a
// tap or a key press never waits long behind it.

/** Milliseconds of work per idle step. */
const STEP_MS = 8;

/**
 * Calls `step(budgetMs)` in idle time until it returns true (done) or the
 * returned function is called (cancelled).
 */
export function runWhenIdle(step: (budgetMs: number) => boolean): () => void {
  let cancelled = false;
  const schedule = (): void => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(next, { timeout: 1000 });
    else setTimeout(next, 0);
  };
  const next = (deadline?: IdleDeadline): void => {
    if (cancelled) return;
    const budget = deadline && !deadline.didTimeout ? Math.max(1, Math.min(STEP_MS, deadline.timeRemaining())) : STEP_MS;
    if (!step(budget)) schedule();
  };
  schedule();
  return () => {
    cancelled = true;
  };
}
