import { useCallback, useEffect, useState } from 'react';
import { isSuccess } from '../../services/api_results';
import type { JsonObject } from '../../services/json_codec';
import { useIsMounted } from './use_is_mounted';

/**
 * A detail screen's answer, read as soon as it arrives. A refused, failed or
 * unreadable answer keeps the detail last shown, and no message is raised for it.
 */
export function useDetailAnswer<T>(
  load: () => Promise<JsonObject>,
  read: (answer: JsonObject) => T,
  initial: T,
): { readonly isLoading: boolean; readonly details: T; readonly fetchDetails: () => void } {
  const isMounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [details, setDetails] = useState(initial);

  const readAnswer = useCallback(
    () =>
      load()
        .then((answer) => {
          if (isMounted() && isSuccess(answer)) setDetails(read(answer));
        })
        .catch(() => undefined)
        .finally(() => {
          if (isMounted()) setIsLoading(false);
        }),
    [isMounted, load, read],
  );

  useEffect(() => {
    void readAnswer();
  }, [readAnswer]);

  const fetchDetails = useCallback(() => {
    setIsLoading(true);
    void readAnswer();
  }, [readAnswer]);

  return { isLoading, details, fetchDetails };
}
