/*
 * Loads the resident's maintenance dues and draws them as one scrolling list: balance and totals
 * on top, then a card for each billed month. The load state from `useAsyncLoad` picks what fills
 * the space under the top bar: a pending view, an error view with retry, or the list. The same
 * reload function serves the refresh button, the retry button, pulling the list and the return
 * from a payment. Paying happens on another screen, which receives the due and the rate from here
 * and answers whether a deposit was logged.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { MaintenanceDuesModel, MonthDueItem } from '../../models/maintenance_dues_model';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { formatCurrency } from '../../utils/money_format';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { ErrorState, PendingState, RefreshableList, type IconName } from '../shared/list_states';
import { SurfaceCard } from '../shared/surface_card';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { BalanceCard } from './balance_card';
import { MonthDueCard } from './month_due_card';
import { TopBarAction } from '../shared/touch_targets';

/** The resident's maintenance account: balance, totals, carried-forward due and every billed month. */
export function MaintenanceScreen() {
  // Typed with the root routes, so the name and parameters passed to `PayMaintenance` below are
  // checked at compile time.
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  // The empty dependency list keeps this function the same object on every render, so a hook that
  // compares it sees no change and has no cause to load again.
  const loadDues = useCallback(() => ApiService.instance.getMaintenanceDues(), []);
  const { state: _duesFuture, reload: _loadDues } = useAsyncLoad(loadDues);

  // Opens the payment screen and waits until it hands back a result. The figures come from the
  // dues already loaded; the payment screen uses them for its first amount and its quick-amount
  // chips, so it needs no dues request of its own.
  const _navigateToPay = async (dues: MaintenanceDuesModel) => {
    const paid = await pushForResult(navigation, 'PayMaintenance', {
      totalDue: dues.grandTotalDue,
      monthlyRate: dues.monthlyRate,
    });
    // A truthy result comes from the payment screen's success dialog, and the balance shown here
    // is then out of date. The mounted check matters because the wait lasts as long as the
    // resident stays on the other screen.
    if (paid && isMounted()) _loadDues();
  };

  // Each status has its own branch, which also lets the compiler narrow the state: `error` is read
  // under 'failed' and `value` under 'ready'. Row keys start with the index, so two entries for
  // the same month still differ, as in `0-2025-Jan` and `1-2025-Jan`.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="Maintenance & Bills"
        onBack={() => navigation.goBack()}
        actions={
          <TopBarAction
            icon="refresh"
            color={AppColors.text}
            onPress={_loadDues}
            accessibilityLabel="Refresh"
          />
        }
      />
      {_duesFuture.status === 'pending' ? <PendingState /> : null}
      {_duesFuture.status === 'failed' ? (
        <ErrorState
          icon="cloud-off-outline"
          title="Failed to load maintenance records."
          message={errorText(_duesFuture.error)}
          onRetry={_loadDues}
          retryLabel="Try Again"
        />
      ) : null}
      {_duesFuture.status === 'ready' ? (
        <RefreshableList<MonthDueItem>
          data={_duesFuture.value.breakdown}
          keyExtractor={(item, index) => `${index}-${item.year}-${item.monthName}`}
          renderItem={({ item }) => <MonthDueCard item={item} />}
          ListHeaderComponent={
            <DuesHeader dues={_duesFuture.value} onPay={() => void _navigateToPay(_duesFuture.value)} />
          }
          ListEmptyComponent={<Text style={styles.empty}>No maintenance records generated yet.</Text>}
          ItemSeparatorComponent={MonthGap}
          contentContainerStyle={styles.content}
          onRefresh={_loadDues}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Declared outside the screen so that its component type stays the same between renders; an inline
 * function would be a new type each time and make React rebuild the gaps.
 */
function MonthGap() {
  return <View style={styles.monthGap} />;
}

/**
 * The carried-forward card depends on the opening due, not on what remains of it. With an opening
 * due of 500 that is fully paid, the card stays visible and shows a zero remainder.
 */
function DuesHeader({ dues, onPay }: { readonly dues: MaintenanceDuesModel; readonly onPay: () => void }) {
  return (
    <View style={styles.header}>
      <BalanceCard dues={dues} onPay={onPay} />
      <View style={styles.totals}>
        <TotalCard
          icon="check-circle-outline"
          caption="Total Paid"
          value={formatCurrency(dues.grandTotalPaid)}
        />
        <TotalCard
          icon="calendar-month-outline"
          caption="Monthly Rate"
          value={`${formatCurrency(dues.monthlyRate)}/mo`}
        />
      </View>
      {dues.openingDue > 0 ? <CarriedForwardCard dues={dues} /> : null}
      <View style={styles.listHeading}>
        <Text variant="titleLarge">Month-by-Month Dues</Text>
        <Text variant="bodyMedium">{`${dues.breakdown.length} Months`}</Text>
      </View>
    </View>
  );
}

/**
 * Takes `value` as finished text, so one caller can append "/mo" to a rate while the other passes
 * a plain sum.
 */
function TotalCard({
  icon,
  caption,
  value,
}: {
  readonly icon: IconName;
  readonly caption: string;
  readonly value: string;
}) {
  return (
    <SurfaceCard style={styles.totalCard}>
      <MaterialCommunityIcons name={icon} size={20} color={AppColors.accentBlue} />
      <Text variant="bodySmall">{caption}</Text>
      <Text variant="titleMedium">{value}</Text>
    </SurfaceCard>
  );
}

/**
 * Shows the three figures as the model gives them; the remainder is not worked out here from
 * opening minus paid.
 */
function CarriedForwardCard({ dues }: { readonly dues: MaintenanceDuesModel }) {
  // Red while something remains, green at zero or below.
  const remainingColour = dues.netPreviousDue > 0 ? AppColors.errorRed : AppColors.successGreen;
  return (
    <SurfaceCard style={styles.carriedCard}>
      <View style={styles.carriedTexts}>
        <Text variant="titleMedium">Opening / Carried Forward Due</Text>
        <Text variant="bodySmall" style={styles.carriedLine}>
          {`Opening: ${formatCurrency(dues.openingDue)} | Paid: ${formatCurrency(dues.paidTowardsPrevious)}`}
        </Text>
      </View>
      <Text style={[styles.carriedAmount, { color: remainingColour }]}>
        {formatCurrency(dues.netPreviousDue)}
      </Text>
    </SurfaceCard>
  );
}

/**
 * `totalCard` has `flex: 1`, so the two cards share the row equally, and `carriedTexts` has it so
 * that the text takes the width left over by the amount.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 14, marginBottom: 12 },
  totals: { flexDirection: 'row', gap: 12 },
  totalCard: { flex: 1, padding: 14, gap: 4 },
  carriedCard: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  carriedTexts: { flex: 1, gap: 4 },
  carriedLine: { color: AppColors.secondaryText },
  carriedAmount: { fontFamily: FontFamilies.interBold, fontSize: 15 },
  listHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  monthGap: { height: 10 },
  empty: { textAlign: 'center', color: AppColors.secondaryText, paddingVertical: 24 },
});
