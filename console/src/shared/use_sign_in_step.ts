import { useState } from 'react';

/**
 * One step of a sign-in form (send the code, check it): busy while it waits, and the server's
 * refusal kept as the problem to show, cleared when the next step starts.
 */
export function useSignInStep() {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    setProblem(null);
    try {
      await work();
    } catch (error) {
      setProblem(error instanceof Error ? error.message : 'That did not work. Please try again.');
    } finally {
      setBusy(false);
    }
  };
  return { busy, problem, setProblem, run };
}
