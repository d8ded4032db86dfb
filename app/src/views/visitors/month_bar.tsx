/*
 * Draws a row with the month's name between two arrow buttons. It keeps no state: a press calls
 * back to the parent, which works out the new month and passes down a new label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { TouchIconButton } from '../shared/touch_targets';

/** The chosen month with a step back and a step forward; it has no bounds. */
export function MonthBar({
  label,
  onPrevious,
  onNext,
}: {
  /**
   * Shown as given, so the parent does the formatting, for example "January 2025".
   */
  readonly label: string;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}) {
  // The header role lets a screen reader announce the month as a heading, while the arrows, being
  // bare icons, need spoken labels.
  return (
    <View style={styles.bar}>
      <TouchIconButton icon="chevron-left" onPress={onPrevious} accessibilityLabel="Previous month" />
      <View style={styles.middle}>
        <MaterialCommunityIcons name="calendar-month-outline" size={18} color={AppColors.brandDarkBlue} />
        <Text style={styles.label} accessibilityRole="header">
          {label}
        </Text>
      </View>
      <TouchIconButton icon="chevron-right" onPress={onNext} accessibilityLabel="Next month" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontFamily: FontFamilies.interBold, fontSize: 15, color: AppColors.text },
});
