import { useState } from 'react';
import { useDataProvider, useNotify, useRefresh } from 'react-admin';
import type { OperatorDataProvider } from '../api/data_provider';

export function useOperatorData(): OperatorDataProvider {
  return useDataProvider<OperatorDataProvider>();
}

/**
 * Runs one domain action: busy while it waits, the server's message on a refusal, the success
 * note and a refresh of the page's data when it is done.
 */
export function useAction<Args extends unknown[]>(
  action: (data: OperatorDataProvider, ...args: Args) => Promise<unknown>,
  successMessage: string | ((...args: Args) => string),
) {
  const data = useOperatorData();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const run = async (...args: Args): Promise<boolean> => {
    setBusy(true);
    try {
      await action(data, ...args);
      notify(typeof successMessage === 'string' ? successMessage : successMessage(...args), {
        type: 'success',
      });
      refresh();
      return true;
    } catch (error) {
      notify(error instanceof Error ? error.message : 'That did not work. Please try again.', {
        type: 'error',
      });
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { run, busy };
}
