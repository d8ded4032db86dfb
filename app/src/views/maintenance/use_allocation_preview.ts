import { useCallback, useEffect, useRef, useState } from 'react';
import { isSuccess } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import { isJsonObject, type JsonObject } from '../../services/json_codec';
import { useIsMounted } from '../shared/use_is_mounted';
import { amountOfField } from './pay_amounts';

export const PREVIEW_DEBOUNCE_MS = 500;

/**
 * The allocation preview of the pay screen. Typing asks for a preview only once the
 * resident pauses; only the newest request may change the card, so the breakdown
 * always belongs to the amount last asked about.
 */
export function useAllocationPreview() {
  const isMounted = useIsMounted();
  const [previewData, setPreviewData] = useState<JsonObject | null>(null);
  const [isLoadingPreview, setIsLoadingPreview] = useState(false);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestRequest = useRef(0);

  const cancelTypingTimer = useCallback(() => {
    if (debounceTimer.current === null) return;
    clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
  }, []);

  useEffect(() => cancelTypingTimer, [cancelTypingTimer]);

  const fetchPreview = useCallback(
    async (amount: number) => {
      latestRequest.current += 1;
      const request = latestRequest.current;
      const isCurrent = () => isMounted() && request === latestRequest.current;
      setIsLoadingPreview(true);
      try {
        const answer = await ApiService.instance.previewAllocation(amount);
        if (isCurrent() && isSuccess(answer)) {
          const data = answer.data;
          if (data === undefined || data === null) setPreviewData(null);
          else if (isJsonObject(data)) setPreviewData(data);
        }
      } catch {
        // A failed preview leaves the last breakdown on screen; the resident can still pay.
      }
      if (isCurrent()) setIsLoadingPreview(false);
    },
    [isMounted],
  );

  const clearPreview = useCallback(() => {
    latestRequest.current += 1;
    setPreviewData(null);
    setIsLoadingPreview(false);
  }, []);

  /** After the resident's own edit: preview the text once typing has paused. */
  const previewAfterTyping = useCallback(
    (text: string) => {
      cancelTypingTimer();
      debounceTimer.current = setTimeout(() => {
        debounceTimer.current = null;
        const amount = amountOfField(text);
        if (amount > 0) void fetchPreview(amount);
        else clearPreview();
      }, PREVIEW_DEBOUNCE_MS);
    },
    [cancelTypingTimer, fetchPreview, clearPreview],
  );

  /** An amount chosen by the app replaces whatever the resident was still typing. */
  const previewNow = useCallback(
    (amount: number) => {
      cancelTypingTimer();
      void fetchPreview(amount);
    },
    [cancelTypingTimer, fetchPreview],
  );

  return { previewData, isLoadingPreview, previewAfterTyping, previewNow };
}
