/*
 * Draws a single poll option in two forms: as a radio choice on the ballot and as a result with
 * its share, bar and vote count. Both are stateless; the caller says which option is chosen or the
 * resident's own and handles the tap. A result sends its percentage along two paths: the printed
 * text shows the reported share, only rounded, while the bar and its accessibility value use a
 * fraction held between 0 and 1.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { PollOptionStatModel } from '../../models/community_models';
import { LabelChip } from '../shared/label_chip';
import { VOTED_CHIP } from './poll_chips';

const TRACK_COLOUR = '#E2E8F0';

/** One choice of the ballot; the chosen one is outlined in dark blue. */
export function BallotOption({
  option,
  chosen,
  onChoose,
}: {
  readonly option: PollOptionStatModel;
  readonly chosen: boolean;
  readonly onChoose: () => void;
}) {
  // The chosen state is carried by outline, icon and aria-checked together, so it does not rest on
  // colour alone.
  return (
    <Pressable
      onPress={onChoose}
      style={[styles.row, chosen ? styles.chosenRow : styles.plainRow]}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={option.text}
    >
      <MaterialCommunityIcons
        name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={chosen ? AppColors.brandDarkBlue : AppColors.faintText}
      />
      <Text style={[styles.optionText, chosen ? styles.chosenText : null]}>{option.text}</Text>
    </Pressable>
  );
}

/** Share of the votes with one decimal: 33.333 → 33.3%, 0 → 0.0%. */
function percentageText(percentage: number): string {
  // Not clamped, so a reported 120 prints as 120.0% while its bar stops at full width.
  return `${percentage.toFixed(1)}%`;
}

/** A bar never runs past its track, whatever share the server reports. */
function barFraction(percentage: number): number {
  // For 33.333 this gives 0.33333, so the bar is 33.333% wide and the accessibility value is 33;
  // 120 gives 1 and -5 gives 0.
  return Math.min(1, Math.max(0, percentage / 100));
}

/** One option's result; the resident's own choice is drawn in dark blue. */
export function OptionResult({
  option,
  isUserChoice,
}: {
  readonly option: PollOptionStatModel;
  readonly isUserChoice: boolean;
}) {
  // Colours the bar only; the border and text of the resident's own choice come from chosenResult
  // and chosenText.
  const fill = isUserChoice ? AppColors.brandDarkBlue : AppColors.accentBlue;
  return (
    <View style={[styles.result, isUserChoice ? styles.chosenResult : styles.plainResult]}>
      <View style={styles.resultHeading}>
        <Text style={[styles.optionText, styles.resultText, isUserChoice ? styles.chosenText : null]}>
          {option.text}
        </Text>
        {isUserChoice ? <LabelChip label="Your Choice" colours={VOTED_CHIP} /> : null}
        <Text style={styles.percentage}>{percentageText(option.percentage)}</Text>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={`${option.text}: ${percentageText(option.percentage)}`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(barFraction(option.percentage) * 100) }}
      >
        <View
          testID="result-bar-fill"
          style={[styles.fill, { width: `${barFraction(option.percentage) * 100}%`, backgroundColor: fill }]}
        />
      </View>
      <Text variant="bodySmall">{`${option.voteCount} votes`}</Text>
    </View>
  );
}

/**
 * The fill's width is set inline from the share, and the hidden overflow of the track keeps it
 * inside the rounded ends. resultText adds flex 1 to optionText, which pushes the chip and the
 * percentage to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14 },
  plainRow: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.border },
  chosenRow: { backgroundColor: AppColors.paleBlue, borderWidth: 1.8, borderColor: AppColors.brandDarkBlue },
  optionText: { flexShrink: 1, fontFamily: FontFamilies.interMedium, fontSize: 14, color: AppColors.text },
  chosenText: { fontFamily: FontFamilies.interBold, color: AppColors.brandDarkBlue },
  result: { borderRadius: 12, padding: 14, gap: 8, backgroundColor: AppColors.surface },
  plainResult: { borderWidth: 1, borderColor: AppColors.border },
  chosenResult: { borderWidth: 1.8, borderColor: AppColors.brandDarkBlue },
  resultHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  resultText: { flex: 1 },
  percentage: { fontFamily: FontFamilies.interBold, fontSize: 14, color: AppColors.text },
  track: { height: 8, borderRadius: 4, backgroundColor: TRACK_COLOUR, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
