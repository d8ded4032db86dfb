/** Longest wait for a quiet moment; on a machine that is never idle the task runs all the same. */
const IDLE_WAIT_LIMIT_MS = 1000;

type Cancel = () => void;

/** The platform's idle callback (browsers and React Native have one; the test runner does not). */
function whenIdle(task: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_WAIT_LIMIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs the tasks one after another, each in a quiet moment of its own, so that none of them
 * holds up an answer or a tap that arrives meanwhile. The returned function drops those not
 * yet run.
 */
export function runInQuietMoments(tasks: readonly (() => void)[]): Cancel {
  let cancelNext: Cancel = () => undefined;
  const runFrom = (index: number) => {
    const task = tasks[index];
    if (task === undefined) return;
    cancelNext = whenIdle(() => {
      task();
      runFrom(index + 1);
    });
  };
  runFrom(0);
  return () => cancelNext();
}
