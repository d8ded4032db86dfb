import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';

/** info: dark blue, success: green, failure: red, plain: the toolkit's default. */
export type MessageTone = 'info' | 'success' | 'failure' | 'plain';

export const MESSAGE_BAR_DURATION_MS = 4000;

const toneColours: Record<MessageTone, string | undefined> = {
  info: AppColors.brandDarkBlue,
  success: AppColors.successGreen,
  failure: AppColors.errorRed,
  plain: undefined,
};

interface MessageBarApi {
  readonly showMessage: (text: string, tone?: MessageTone) => void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

interface Message {
  readonly text: string;
  readonly tone: MessageTone;
  readonly id: number;
}

/** One transient message bar at the bottom of the screen; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const showMessage = useCallback((text: string, tone: MessageTone = 'plain') => {
    setMessage((previous) => ({ text, tone, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const api = useMemo(() => ({ showMessage }), [showMessage]);
  const background = message === null ? undefined : toneColours[message.tone];

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={MESSAGE_BAR_DURATION_MS}
        style={[styles.bar, background === undefined ? null : { backgroundColor: background }]}
        accessibilityLiveRegion="polite"
        testID="message-bar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (api === null) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return api;
}

const styles = StyleSheet.create({
  bar: { borderRadius: 10 },
});
