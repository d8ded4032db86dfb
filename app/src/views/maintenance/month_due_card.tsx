/*
 * Draws one billed month as a row: a month badge, the title with a status pill and the amounts,
 * and the sum still due. The backend's status word is mapped to one of three fixed looks, which
 * are spread straight into the pill. The colour of the due sum is chosen separately, from the
 * number itself.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { MonthDueItem } from '../../models/maintenance_dues_model';
import { formatCurrency } from '../../utils/money_format';
import { SurfaceCard } from '../shared/surface_card';
import { StatusPill } from './status_pill';

/**
 * The field names double as the props of `StatusPill`, because a look is spread into it; renaming
 * one means changing the pill too.
 */
interface StatusLook {
  readonly label: string;
  readonly colour: string;
  readonly background: string;
}

/**
 * The looks are shared module constants, so drawing a row creates no new look object.
 */
const PAID: StatusLook = { label: 'PAID', colour: AppColors.successGreen, background: AppColors.paleGreen };
const PARTIAL: StatusLook = {
  label: 'PARTIAL',
  colour: AppColors.secondaryAmber,
  background: AppColors.paleAmber,
};
const DUE: StatusLook = { label: 'DUE', colour: AppColors.errorRed, background: AppColors.paleRed };

/** Only the backend's exact words count as settled; anything else is still owed. */
function statusLookOf(status: string): StatusLook {
  // The comparison is case-sensitive: 'Paid' or a new, unknown word falls through to DUE.
  if (status === 'paid') return PAID;
  if (status === 'partial') return PARTIAL;
  return DUE;
}

/** One billed month: its charge, what was paid towards it and what is still due. */
export function MonthDueCard({ item }: { readonly item: MonthDueItem }) {
  // Status and sum are independent inputs: a month with an unknown status and a due of 0 gets a
  // red DUE pill beside a green amount.
  const look = statusLookOf(item.status);
  return (
    <SurfaceCard style={styles.card} testID="month-due">
      <View style={styles.monthBadge}>
        <Text style={styles.monthBadgeText}>{item.monthName.toUpperCase()}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium">{`${item.fullMonthName} ${item.year}`}</Text>
          <StatusPill {...look} />
        </View>
        <Text variant="bodySmall" style={styles.amounts}>
          {`Charge: ${formatCurrency(item.charge)}  •  Paid: ${formatCurrency(item.paid)}`}
        </Text>
      </View>
      <View style={styles.dueColumn}>
        <Text variant="bodySmall">Due</Text>
        <Text style={[styles.due, { color: item.due > 0 ? AppColors.errorRed : AppColors.successGreen }]}>
          {formatCurrency(item.due)}
        </Text>
      </View>
    </SurfaceCard>
  );
}

/**
 * The badge keeps a fixed square while `middle` takes the remaining width; `titleRow` wraps, so a
 * long month name pushes the pill to a second line.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  monthBadge: {
    width: 46,
    height: 46,
    borderRadius: 10,
    backgroundColor: AppColors.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monthBadgeText: { fontFamily: FontFamilies.poppinsSemiBold, fontSize: 13, color: AppColors.brandDarkBlue },
  middle: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  amounts: { color: AppColors.secondaryText },
  dueColumn: { alignItems: 'flex-end' },
  due: { fontFamily: FontFamilies.interBold, fontSize: 14 },
});
