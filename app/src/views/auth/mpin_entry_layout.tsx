/*
 * Lays out an MPIN step and passes key presses to the parent, which owns the entry and sends the
 * requests. Digits and backspace arrive by two routes, the on-screen keypad and useKeypadKeys, and
 * end in the same callbacks. What comes back is the number of filled dots, the loading flag, the
 * message and the shake signal.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, TextRoles } from '../../config/app_theme';
import { NumberKeypad } from '../shared/number_keypad';
import { PinDots } from '../shared/pin_dots';
import { TopBar } from '../shared/top_bar';
import { AuthIconBadge } from './auth_icon_badge';
import { PinStatusLine } from './pin_status_line';
import { useKeypadKeys } from './use_keypad_keys';

/**
 * Exported because MpinScreen submits at this length; the dot row uses it too, so the last dot
 * fills as the entry is sent.
 */
export const MPIN_LENGTH = 4;

/**
 * The screen both MPIN steps share, so that typing and choosing the MPIN look and answer
 * alike: badge, heading, dots with their status line, and a keypad whose left key clears.
 */
export function MpinEntryLayout({
  onBack,
  badge,
  heading,
  explanation,
  filled,
  shakeSignal,
  loading,
  message,
  hint,
  onDigit,
  onBackspace,
  onClear,
  children,
}: {
  readonly onBack: () => void;
  readonly badge: Parameters<typeof AuthIconBadge>[0];
  readonly heading: string;
  readonly explanation: string;
  /**
   * A count, not the digits: the layout never receives the entry itself.
   */
  readonly filled: number;
  /**
   * A counter rather than a flag, so two refusals in a row still give two different values.
   */
  readonly shakeSignal: number;
  readonly loading: boolean;
  /**
   * Anything but null also puts the dots in their error state.
   */
  readonly message: string | null;
  readonly hint?: string;
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  /**
   * Reached through the keypad's left key alone; useKeypadKeys is not given it.
   */
  readonly onClear: () => void;
  /** What stands under the status line, such as a link. */
  readonly children?: ReactNode;
}) {
  // Disabled together with the keypad below, so neither route adds digits while a request runs.
  useKeypadKeys({ onDigit, onBackspace, disabled: loading });
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar title="" onBack={onBack} />
      <View style={styles.body}>
        <AuthIconBadge {...badge} />
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          {explanation}
        </Text>
        <View style={styles.dots}>
          <PinDots filled={filled} length={MPIN_LENGTH} shakeSignal={shakeSignal} error={message !== null} />
        </View>
        <PinStatusLine loading={loading} message={message} hint={hint} />
        {children}
      </View>
      <View style={styles.keypad}>
        <NumberKeypad
          onDigit={onDigit}
          onBackspace={onBackspace}
          leftKey={{ label: 'C', accessibilityLabel: 'Clear', onPress: onClear }}
          disabled={loading}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 12, gap: 14 },
  heading: { ...TextRoles.headlineMedium, textAlign: 'center', marginTop: 8 },
  centred: { textAlign: 'center' },
  dots: { marginTop: 16 },
  keypad: { paddingHorizontal: 24, paddingBottom: 24 },
});
