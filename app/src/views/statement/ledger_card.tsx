/*
 * Draws a statement entry as a card with a direction icon, the description, date and running due,
 * and the signed amount. The entry's isCredit flag decides the sign, the colours, the arrow and
 * the spoken label together, so these cannot disagree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { LedgerEntry } from '../../models/statement_model';
import { formatCurrency } from '../../utils/money_format';
import { SurfaceCard } from '../shared/surface_card';

/** One ledger line: money in is green and points down into the account, money owed red and up. */
export function LedgerCard({ entry }: { readonly entry: LedgerEntry }) {
  const colour = entry.isCredit ? AppColors.successGreen : AppColors.errorRed;
  // Only the amount on the chosen side is read: a credit entry ignores its debit field and the
  // reverse. The sign is added in front of the formatted text, so a credit of 500 shows "+"
  // followed by formatCurrency(500).
  const amount = entry.isCredit ? `+${formatCurrency(entry.credit)}` : `-${formatCurrency(entry.debit)}`;
  return (
    <SurfaceCard style={styles.card} testID="ledger-entry">
      <View
        style={[styles.icon, { backgroundColor: entry.isCredit ? AppColors.paleGreen : AppColors.paleRed }]}
        accessibilityLabel={entry.isCredit ? 'Credit' : 'Debit'}
      >
        <MaterialCommunityIcons name={entry.isCredit ? 'arrow-down' : 'arrow-up'} size={20} color={colour} />
      </View>
      <View style={styles.middle}>
        <Text variant="titleMedium">{entry.description}</Text>
        <View style={styles.dateRow}>
          <MaterialCommunityIcons name="clock-outline" size={12} color={AppColors.faintText} />
          <Text variant="bodySmall">{entry.date}</Text>
        </View>
        <Text variant="bodySmall" style={styles.running}>
          {`Running Due: ${formatCurrency(entry.runningDue)}`}
        </Text>
      </View>
      <Text style={[styles.amount, { color: colour }]}>{amount}</Text>
    </SurfaceCard>
  );
}

/**
 * The middle column takes the width left over by the icon and the amount, so a long description
 * wraps instead of pushing the amount off the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 3 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  running: { color: AppColors.secondaryText },
  amount: { fontFamily: FontFamilies.interBold, fontSize: 15 },
});
