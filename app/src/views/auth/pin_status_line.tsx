/*
 * Draws exactly one of a spinner, an alert text, a hint or nothing, chosen from its props alone.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';

/** The line under the PIN dots: progress while a request runs, else the failure, else a hint. */
export function PinStatusLine({
  loading,
  message,
  hint,
}: {
  readonly loading: boolean;
  /**
   * Null means no failure. An empty string still counts as a message and would keep the hint from
   * showing.
   */
  readonly message: string | null;
  readonly hint?: string;
}) {
  // Loading is tested first, so the failure of an earlier attempt disappears while a new one runs.
  return (
    <View style={styles.line}>
      {loading ? (
        <ActivityIndicator size="small" color={AppColors.accentBlue} accessibilityLabel="Please wait" />
      ) : message !== null ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : hint === undefined ? null : (
        <Text variant="bodyMedium">{hint}</Text>
      )}
    </View>
  );
}

/**
 * The minimum height holds the space when the line is empty, so short messages come and go without
 * shifting what lies below.
 */
const styles = StyleSheet.create({
  line: { minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  error: {
    fontFamily: FontFamilies.interMedium,
    fontSize: 13,
    color: AppColors.errorRed,
    textAlign: 'center',
  },
});
