/*
 * Turns the dues totals into a coloured card with a heading, a badge, the amount and the deposit
 * button. One flag drives the colours and heading, while the badge follows the month count. The
 * button is offered in both states, so a resident without dues can still deposit.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, TextRoles } from '../../config/app_theme';
import type { MaintenanceDuesModel } from '../../models/maintenance_dues_model';
import { formatCurrency } from '../../utils/money_format';
import { PrimaryButton } from '../shared/buttons';
import { StatusPill } from './status_pill';

/** The outstanding balance, and the way to pay it; a balance of nothing or less is clear. */
export function BalanceCard({
  dues,
  onPay,
}: {
  readonly dues: MaintenanceDuesModel;
  readonly onPay: () => void;
}) {
  // Negating the comparison makes 0, a credit such as -500 and even NaN count as clear.
  const isClear = !(dues.grandTotalDue > 0);
  const colour = isClear ? AppColors.successGreen : AppColors.errorRed;
  const background = isClear ? AppColors.paleGreen : AppColors.paleRed;
  // Decided by the month count alone, not by the total: 0 gives "Up to Date" and 3 gives "3
  // Month(s) Due".
  const badge = dues.unpaidMonthsCount < 1 ? 'Up to Date' : `${dues.unpaidMonthsCount} Month(s) Due`;
  return (
    <View style={[styles.card, { backgroundColor: background, borderColor: colour }]} testID="balance-card">
      <View style={styles.headingRow}>
        <Text style={[styles.heading, { color: colour }]}>
          {isClear ? 'NO DUES PENDING' : 'PENDING BALANCE DUE'}
        </Text>
        <StatusPill label={badge} colour={AppColors.white} background={colour} />
      </View>
      <Text style={[styles.amount, { color: colour }]}>{formatCurrency(dues.grandTotalDue)}</Text>
      <PrimaryButton
        icon="credit-card-outline"
        buttonColor={colour}
        onPress={onPay}
        accessibilityLabel="Make Maintenance Deposit"
      >
        Make Maintenance Deposit
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 18, gap: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { ...TextRoles.bodySmall, fontWeight: '700', letterSpacing: 1 },
  amount: { ...TextRoles.displayLarge },
});
