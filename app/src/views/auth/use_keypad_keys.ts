import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { subscribeToKeyPresses } from '../../services/hardware_keyboard';

interface KeypadActions {
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  readonly disabled: boolean;
}

/**
 * The keyboard's digit keys and Backspace act as the on-screen keypad's keys, while its
 * screen is the one shown: a screen covered by the next one hears nothing.
 */
export function useKeypadKeys(actions: KeypadActions): void {
  const isFocused = useIsFocused();
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });

  useEffect(() => {
    if (!isFocused) return;
    return subscribeToKeyPresses((key) => {
      const { onDigit, onBackspace, disabled } = latest.current;
      if (disabled) return false;
      if (/^[0-9]$/.test(key)) onDigit(key);
      else if (key === 'Backspace') onBackspace();
      else return false;
      return true;
    });
  }, [isFocused]);
}
