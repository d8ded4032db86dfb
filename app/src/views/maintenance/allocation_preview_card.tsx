/*
 * Shows how a chosen deposit amount would be spread over unpaid months. The raw JSON is first read
 * into a typed preview, and each part of that preview then decides whether its own section
 * appears. Amounts are only formatted here, so a change to the allocation rules belongs in the
 * backend.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { JsonObject } from '../../services/json_codec';
import { formatCurrency } from '../../utils/money_format';
import { readAllocationPreview } from './allocation_preview';

/** The backend's breakdown of the chosen amount; nothing here is computed by the app. */
export function AllocationPreviewCard({ data }: { readonly data: JsonObject }) {
  // Read again on each render, so a new data object shows at once with no cached copy to refresh.
  const { clearedMonths, partialMonth, unallocatedExcess } = readAllocationPreview(data);
  // An empty list, a null partial month and an excess of zero or less each leave out their
  // section, so the heading can stand alone. With January and February cleared and March partial,
  // the card says 2 month(s), draws two chips and adds one partial line. The chip keys start with
  // the index, so repeated or blank month names do not collide.
  return (
    <View style={styles.card} testID="allocation-preview">
      <View style={styles.heading}>
        <MaterialCommunityIcons name="check-circle" size={18} color={AppColors.successGreen} />
        <Text variant="titleMedium">Instant FIFO Allocation Breakdown</Text>
      </View>
      {clearedMonths.length === 0 ? null : (
        <>
          <Text variant="bodyMedium" style={styles.line}>
            {`Will fully clear ${clearedMonths.length} month(s):`}
          </Text>
          <View style={styles.chips}>
            {clearedMonths.map((cleared, index) => (
              <View key={`${index}-${cleared.month}`} style={styles.clearedChip}>
                <Text
                  style={styles.clearedText}
                >{`${cleared.month} (${formatCurrency(cleared.amount)})`}</Text>
              </View>
            ))}
          </View>
        </>
      )}
      {partialMonth === null ? null : (
        <Text variant="bodyMedium" style={styles.line}>
          {`Partial allocation towards ${partialMonth.month}: ${formatCurrency(partialMonth.allocated)}` +
            ` (Remaining due: ${formatCurrency(partialMonth.remainingDue)})`}
        </Text>
      )}
      {unallocatedExcess > 0 ? (
        <Text variant="bodyMedium" style={[styles.line, styles.excess]}>
          {`Advance / excess credit: ${formatCurrency(unallocatedExcess)}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Chips wrap onto further rows when many months are cleared. excess follows line in its style
 * array, so amber replaces the normal text colour.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.paleGreen,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.successGreen,
    padding: 14,
    gap: 8,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { color: AppColors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  clearedChip: {
    backgroundColor: AppColors.successGreen,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  clearedText: { color: AppColors.white, fontSize: 12, fontWeight: '600' },
  excess: { color: AppColors.secondaryAmber, fontWeight: '600' },
});
