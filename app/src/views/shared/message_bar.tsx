import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, AppTheme } from '../../config/app_theme';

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
  /** Lifts the bar above a bar of controls at the bottom of the screen, such as tabs. */
  readonly setBottomInset: (inset: number) => void;
}

interface Message {
  readonly text: string;
  readonly tone: MessageTone;
  readonly id: number;
}

interface OutletRegistry {
  readonly message: Message | null;
  readonly bottomInset: number;
  readonly topOutlet: number | undefined;
  readonly addOutlet: (id: number) => void;
  readonly removeOutlet: (id: number) => void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);
const OutletContext = createContext<OutletRegistry | null>(null);
let nextOutletId = 0;

/**
 * One transient message bar for the whole app; a new message replaces the shown one.
 * It is drawn in the topmost outlet, so a message shown while a sheet is open appears
 * above the sheet rather than behind it.
 */
export function MessageBarProvider({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [outlets, setOutlets] = useState<readonly number[]>([]);
  const [bottomInset, setBottomInset] = useState(0);

  const showMessage = useCallback((text: string, tone: MessageTone = 'plain') => {
    setMessage((previous) => ({ text, tone, id: (previous?.id ?? 0) + 1 }));
  }, []);

  // The time is kept here rather than by the bar, which is drawn anew in another outlet
  // when a sheet opens or closes: the message still goes 4 seconds after it was shown.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(
      () => setMessage((current) => (current?.id === message.id ? null : current)),
      MESSAGE_BAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [message]);
  const addOutlet = useCallback((id: number) => setOutlets((current) => [...current, id]), []);
  const removeOutlet = useCallback(
    (id: number) => setOutlets((current) => current.filter((outlet) => outlet !== id)),
    [],
  );

  const api = useMemo(() => ({ showMessage, setBottomInset }), [showMessage]);
  const registry = useMemo(
    () => ({ message, bottomInset, topOutlet: outlets.at(-1), addOutlet, removeOutlet }),
    [message, bottomInset, outlets, addOutlet, removeOutlet],
  );

  return (
    <MessageBarContext.Provider value={api}>
      <OutletContext.Provider value={registry}>
        {children}
        <MessageBarOutlet liftedByInset />
      </OutletContext.Provider>
    </MessageBarContext.Provider>
  );
}

/**
 * A place where the message bar may be drawn: the root, and every open sheet. Only the
 * root's bar makes room for the screen's bottom controls; a sheet's bar shows at the
 * top, over the dimmed screen, so that it hides none of the sheet's own controls.
 */
export function MessageBarOutlet({
  liftedByInset = false,
  atTop = false,
}: {
  readonly liftedByInset?: boolean;
  readonly atTop?: boolean;
}) {
  const registry = useContext(OutletContext);
  const [id] = useState(() => {
    nextOutletId += 1;
    return nextOutletId;
  });
  const addOutlet = registry?.addOutlet;
  const removeOutlet = registry?.removeOutlet;

  useEffect(() => {
    if (addOutlet === undefined || removeOutlet === undefined) return;
    addOutlet(id);
    return () => removeOutlet(id);
  }, [id, addOutlet, removeOutlet]);

  if (registry === null || registry.topOutlet !== id) return null;
  const { message, bottomInset } = registry;
  if (message === null) return null;
  return (
    <ShownMessage
      key={message.id}
      text={message.text}
      background={toneColours[message.tone]}
      placement={wrapperPlacement(atTop, liftedByInset ? bottomInset : 0)}
    />
  );
}

/**
 * The bar of one message, Material's snackbar: it fades and grows in as it is drawn, and
 * goes at once when the message goes or another replaces it.
 */
function ShownMessage({
  text,
  background = AppTheme.lightTheme.colors.inverseSurface,
  placement,
}: {
  readonly text: string;
  readonly background: string | undefined;
  readonly placement: ViewStyle | undefined;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [shown]);
  const growth = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }, placement]}
    >
      <Surface
        elevation={2}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        testID="message-bar"
        style={[styles.bar, { backgroundColor: background, opacity: shown, transform: [{ scale: growth }] }]}
      >
        <Text variant="bodyMedium" style={styles.text}>
          {text}
        </Text>
      </Surface>
    </View>
  );
}

function wrapperPlacement(atTop: boolean, bottomInset: number): ViewStyle | undefined {
  if (atTop) return styles.atTop;
  return bottomInset > 0 ? { bottom: bottomInset } : undefined;
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (api === null) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return api;
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', margin: 8, minHeight: 48, borderRadius: 10 },
  text: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
    color: AppTheme.lightTheme.colors.inverseOnSurface,
  },
  atTop: { top: 24, bottom: undefined },
});
