/*
 * Draws the parts of a resident's credit passbook: the total owed, one card per shop account and
 * one row per ledger entry. Each component is a plain function of its props, with no state and no
 * requests, so a new load shows up simply by passing new models. Amounts are printed as given and
 * nothing is summed or reconciled between the parts. Red marks what is owed or added to the due,
 * green what is settled, repaid or still available.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { StoreCreditLimitModel, StoreCreditTransactionModel } from '../../models/store_models';
import { formatPlainMoney } from '../../utils/money_format';
import { SurfaceCard } from '../shared/surface_card';
import { StorePalette } from './store_palette';
import { SummaryGradient } from './summary_gradient';

/**
 * The total comes in ready made; it is not added up from the account cards, so the two can differ
 * when the data does.
 */
export function KhataSummaryCard({ totalDue }: { readonly totalDue: number }) {
  return (
    <View style={styles.summary}>
      <SummaryGradient from={AppColors.secondaryAmber} to={StorePalette.amberDeep} />
      <Text style={styles.summaryLabel}>Total Outstanding Balance Across Shops</Text>
      <Text style={styles.summaryAmount}>{formatPlainMoney(totalDue, 2)}</Text>
      <Text style={styles.summaryNote}>Please clear your dues directly at the store or via UPI.</Text>
    </View>
  );
}

/**
 * The due turns red only above zero, so 0 or a negative due is green. It keeps two decimals while
 * the limit and the available credit are shown in whole rupees, so the three need not add up on
 * screen: an available credit of 4879.5 reads ₹4880.
 */
export function CreditAccountCard({ account }: { readonly account: StoreCreditLimitModel }) {
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.row}>
        <Text variant="titleMedium" style={styles.flexText}>
          {account.storeName}
        </Text>
        <Text
          style={[
            styles.strong,
            { color: account.currentDue > 0 ? AppColors.errorRed : AppColors.successGreen },
          ]}
        >
          {`Due: ${formatPlainMoney(account.currentDue, 2)}`}
        </Text>
      </View>
      <View style={styles.row}>
        <Text variant="bodyMedium">{`Limit: ${formatPlainMoney(account.creditLimit, 0)}`}</Text>
        <Text variant="bodyMedium" style={styles.available}>
          {`Available: ${formatPlainMoney(account.availableCredit, 0)}`}
        </Text>
      </View>
    </SurfaceCard>
  );
}

/** Goods on credit add to the due (down arrow, +, red); a repayment takes from it. */
export function LedgerRow({ entry }: { readonly entry: StoreCreditTransactionModel }) {
  // Colour, arrow, sign and spoken label all follow isDebit, so they cannot contradict each other.
  // The entry's type is printed as text and decides nothing.
  const tone = entry.isDebit ? AppColors.errorRed : AppColors.successGreen;
  return (
    <SurfaceCard style={[styles.card, styles.ledger]}>
      <View
        style={[
          styles.ledgerIcon,
          { backgroundColor: entry.isDebit ? AppColors.paleRed : AppColors.paleGreen },
        ]}
        accessibilityLabel={entry.isDebit ? 'Debit' : 'Repayment'}
      >
        <MaterialCommunityIcons name={entry.isDebit ? 'arrow-down' : 'arrow-up'} size={20} color={tone} />
      </View>
      <View style={styles.flexText}>
        <Text variant="titleMedium">{entry.storeName}</Text>
        <Text variant="bodyMedium">{`${entry.type.toUpperCase()} • ${entry.paymentMode.toUpperCase()}`}</Text>
        <Text variant="bodySmall">{entry.createdAt}</Text>
      </View>
      <View style={styles.ledgerAmounts}>
        <Text style={[styles.strong, { color: tone }]}>
          {`${entry.isDebit ? '+' : '-'}${formatPlainMoney(entry.amount, 2)}`}
        </Text>
        <Text variant="bodySmall">{`Bal: ${formatPlainMoney(entry.balanceAfter, 2)}`}</Text>
      </View>
    </SurfaceCard>
  );
}

/**
 * The ledger row lists ledger after card, so its gap of 12 replaces the card's 6 while the padding
 * of 14 stays. The summary's hidden overflow clips the gradient to the rounded corners, and
 * flexText takes the spare width so that a long shop name wraps instead of pushing the amounts
 * out.
 */
const styles = StyleSheet.create({
  summary: { borderRadius: 18, overflow: 'hidden', padding: 20, gap: 6 },
  summaryLabel: { color: AppColors.white, fontSize: 13, fontWeight: '600' },
  summaryAmount: { color: AppColors.white, fontSize: 30, fontWeight: '700' },
  summaryNote: { color: AppColors.white, fontSize: 12, opacity: 0.9 },
  card: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  flexText: { flex: 1 },
  strong: { fontWeight: '700', fontSize: 15 },
  available: { color: AppColors.successGreen },
  ledger: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ledgerIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  ledgerAmounts: { alignItems: 'flex-end', gap: 2 },
});
