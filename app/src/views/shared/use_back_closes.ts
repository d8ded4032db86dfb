import { useEffect, useRef } from 'react';
import { registerOpenLayer } from '../../services/back_gestures';

/**
 * While `open`, Back and Escape close this layer (the topmost one first) instead of
 * leaving the screen. `close` is what the layer's own dismissal does; none keeps it open.
 */
export function useBackCloses(open: boolean, close: (() => void) | null): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return registerOpenLayer(() => latest.current?.());
  }, [open]);
}
