/*
 * Draws two money cards from one DashboardModel. DuesCard reads the maintenance figures and picks
 * one of two layouts, of which only the due one can call onPay. TreasuryCard reads the society and
 * finance figures and hands two of them to Figure, the small labelled box it repeats. The cards
 * hold no state and fetch nothing, so they change only when the caller passes a new dashboard or
 * handler. Amounts reach the screen through formatCurrency.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { DashboardModel } from '../../models/dashboard_model';
import { formatCurrency } from '../../utils/money_format';
import { SurfaceCard } from '../shared/surface_card';
import { touchBox } from '../shared/touch_targets';

/** The resident's maintenance position: due (with a way to pay) or clear. */
export function DuesCard({
  dashboard,
  onPay,
}: {
  readonly dashboard: DashboardModel;
  readonly onPay: () => void;
}) {
  // The month count appears in the due layout only; the clear layout needs just the total.
  const { totalDue, unpaidMonthsCount } = dashboard.maintenance;
  // The test is strictly greater than zero, so a total of 0 or below takes the clear layout
  // further down. With totalDue 0 and unpaidMonthsCount 2 the resident still sees the paid-up
  // card, because the count plays no part in the choice.
  if (totalDue > 0) {
    return (
      <SurfaceCard style={styles.card} testID="dues-card-due">
        <View style={styles.dueRow}>
          <Text variant="titleMedium" style={styles.dueTitle}>
            You have a maintenance bill due.
          </Text>
          <Button
            contentStyle={touchBox}
            mode="contained"
            buttonColor={AppColors.errorRed}
            textColor={AppColors.white}
            onPress={onPay}
          >
            Pay Now
          </Button>
        </View>
        <Text style={[styles.amount, styles.dueAmount]}>{formatCurrency(totalDue)}</Text>
        <Text variant="bodyMedium">{`${unpaidMonthsCount} month(s) pending payment`}</Text>
      </SurfaceCard>
    );
  }
  // Reached only when nothing is owed. The amount is still printed from totalDue rather than as a
  // fixed zero, so a negative total would show as it is.
  return (
    <SurfaceCard style={styles.card} testID="dues-card-clear">
      <Text variant="titleMedium" style={styles.clearTitle}>
        All Maintenance Paid Up-to-Date!
      </Text>
      <Text style={[styles.amount, styles.clearAmount]}>{formatCurrency(totalDue)}</Text>
    </SurfaceCard>
  );
}

/** The society's fund: the balance, what came in and what went out. */
export function TreasuryCard({ dashboard }: { readonly dashboard: DashboardModel }) {
  const { society, finances } = dashboard;
  // An empty city falls back to the word Active, so the badge is not left as a blank pill beside
  // the caption.
  return (
    <View style={styles.treasury} testID="treasury-card">
      <View style={styles.captionRow}>
        <Text style={styles.caption}>SOCIETY TREASURY FUND</Text>
        <Text style={styles.cityBadge}>{society.city === '' ? 'Active' : society.city}</Text>
      </View>
      <Text style={[styles.amount, styles.balance]}>{formatCurrency(finances.balance)}</Text>
      <View style={styles.figures}>
        <Figure label="Total Collected" amount={finances.societyFund} />
        <Figure label="Total Expenses" amount={finances.expenses} />
      </View>
    </View>
  );
}

/**
 * The two boxes share their row equally because the figure style has flex 1, whatever the length
 * of the amounts.
 */
function Figure({ label, amount }: { readonly label: string; readonly amount: number }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureAmount}>{formatCurrency(amount)}</Text>
    </View>
  );
}

/**
 * The amount style sets font and size but no colour; dueAmount, clearAmount and balance each add
 * one. They must come after amount in the style arrays, since later entries win. The overflow
 * setting on cityBadge makes iOS clip the text background to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dueTitle: { flex: 1, fontFamily: FontFamilies.interBold },
  clearTitle: { color: AppColors.successGreen },
  amount: { fontFamily: FontFamilies.poppinsBold, fontSize: 28, lineHeight: 36 },
  dueAmount: { color: AppColors.errorRed },
  clearAmount: { color: AppColors.accentBlue },
  treasury: { padding: 18, borderRadius: 16, backgroundColor: AppColors.brandDarkBlue, gap: 10 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: {
    fontFamily: FontFamilies.interSemiBold,
    fontSize: 12,
    letterSpacing: 1,
    color: 'rgba(255, 255, 255, 0.8)',
  },
  cityBadge: {
    fontFamily: FontFamilies.interSemiBold,
    fontSize: 11,
    color: AppColors.white,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  balance: { color: AppColors.white },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, padding: 10, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  figureLabel: { fontFamily: FontFamilies.interRegular, fontSize: 12, color: 'rgba(255, 255, 255, 0.75)' },
  figureAmount: { fontFamily: FontFamilies.interBold, fontSize: 15, color: AppColors.white, marginTop: 2 },
});
