/*
 * Loads the account statement and shows a waiting state, an error with Retry, or the ledger. The
 * chosen filter is component state applied while rendering to the entries already held, so
 * switching chips sends no request. The summary figures are taken from the statement and do not
 * follow the filter. The refresh action, the list's own refresh and Retry all run the same reload.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { LedgerEntry, StatementModel } from '../../models/statement_model';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { formatCurrency } from '../../utils/money_format';
import type { RootScreenProps } from '../navigation/routes';
import { ErrorState, PendingState, RefreshableList } from '../shared/list_states';
import { SurfaceCard } from '../shared/surface_card';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { LedgerCard } from './ledger_card';
import { TopBarAction, TouchChip } from '../shared/touch_targets';
import { Divider } from '../shared/divider';

type LedgerFilter = 'all' | 'credit' | 'debit';

/**
 * Compares two booleans, so one line serves both sides: a charge has isCredit false, which
 * 'credit' rejects (false against true) and 'debit' keeps (false against false). A further filter
 * value would be treated as 'debit' unless it gets its own branch.
 */
function keeps(filter: LedgerFilter, entry: LedgerEntry): boolean {
  if (filter === 'all') return true;
  return entry.isCredit === (filter === 'credit');
}

/** The resident's ledger with the society; every figure, the running due included, is the backend's. */
export function StatementScreen({ navigation }: RootScreenProps<'Statement'>) {
  // The empty dependency list keeps one function identity, so useAsyncLoad is not handed a new
  // loader when a chip tap renders the screen again.
  const loadStatement = useCallback(() => ApiService.instance.getAccountStatement(), []);
  const { state: _statementFuture, reload: _loadStatement } = useAsyncLoad(loadStatement);
  const [_filter, setFilter] = useState<LedgerFilter>('all');

  // The key doubles as React key and filter value, so it must be unique within the row. Selection
  // is shown by colours, as the check mark is turned off.
  const _buildFilterChip = (label: string, key: LedgerFilter) => (
    <TouchChip
      key={key}
      selected={_filter === key}
      showSelectedCheck={false}
      compact
      onPress={() => setFilter(key)}
      accessibilityLabel={label}
      style={[styles.chip, _filter === key ? styles.chipSelected : null]}
      textStyle={_filter === key ? styles.chipSelectedText : styles.chipText}
    >
      {label}
    </TouchChip>
  );

  // Called only with a ready statement. The count on the "All" chip is that of the whole ledger,
  // whichever filter is on. The index in the row key separates entries with equal date and
  // description; it is the position in the filtered list, so the same entry can have another key
  // under another filter. The empty text also appears when the ledger itself has no entries.
  const renderLoaded = (statement: StatementModel) => (
    <RefreshableList<LedgerEntry>
      data={statement.ledger.filter((entry) => keeps(_filter, entry))}
      keyExtractor={(entry, index) => `${index}-${entry.date}-${entry.description}`}
      renderItem={({ item }) => <LedgerCard entry={item} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <LedgerSummary statement={statement} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {_buildFilterChip(`All (${statement.ledger.length})`, 'all')}
            {_buildFilterChip('Credits (Deposits)', 'credit')}
            {_buildFilterChip('Debits (Charges)', 'debit')}
          </ScrollView>
        </View>
      }
      ListEmptyComponent={<Text style={styles.empty}>No transactions match the selected filter.</Text>}
      ItemSeparatorComponent={EntryGap}
      contentContainerStyle={styles.content}
      onRefresh={_loadStatement}
    />
  );

  // The top bar stands outside the status branches, so going back and refreshing remain possible
  // while loading and after a failure.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="Account Statement Ledger"
        onBack={() => navigation.goBack()}
        actions={
          <TopBarAction
            icon="refresh"
            color={AppColors.text}
            onPress={_loadStatement}
            accessibilityLabel="Refresh"
          />
        }
      />
      {_statementFuture.status === 'pending' ? <PendingState /> : null}
      {_statementFuture.status === 'failed' ? (
        <ErrorState
          title="Unable to load account statement"
          message={errorText(_statementFuture.error)}
          onRetry={_loadStatement}
          retryLabel="Retry"
        />
      ) : null}
      {_statementFuture.status === 'ready' ? renderLoaded(_statementFuture.value) : null}
    </SafeAreaView>
  );
}

/**
 * Kept at module level so the list sees the same component type on each render; an inline function
 * would be a new type every time and remount the gaps.
 */
function EntryGap() {
  return <View style={styles.entryGap} />;
}

function LedgerSummary({ statement }: { readonly statement: StatementModel }) {
  // Only an amount still owed is red: 250 gives red, while 0 and a credit balance of -40 give
  // green. The sign tested is that of netDue as delivered, not of a difference computed from the
  // two totals.
  const netColour = statement.netDue > 0 ? AppColors.errorRed : AppColors.successGreen;
  return (
    <SurfaceCard style={styles.summary} testID="ledger-summary">
      <Text style={styles.summaryHeading}>LEDGER SUMMARY</Text>
      <SummaryRow
        caption="Total Billed (Debits)"
        amount={formatCurrency(statement.totalDebit)}
        colour={AppColors.errorRed}
      />
      <SummaryRow
        caption="Total Deposited (Credits)"
        amount={formatCurrency(statement.totalCredit)}
        colour={AppColors.successGreen}
      />
      <Divider />
      <SummaryRow
        caption="Current Net Outstanding Due:"
        amount={formatCurrency(statement.netDue)}
        colour={netColour}
      />
    </SurfaceCard>
  );
}

/**
 * Takes the amount already formatted and the colour already chosen, so the meaning of a figure is
 * decided entirely in LedgerSummary.
 */
function SummaryRow({
  caption,
  amount,
  colour,
}: {
  readonly caption: string;
  readonly amount: string;
  readonly colour: string;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text variant="bodyMedium">{caption}</Text>
      <Text style={[styles.summaryAmount, { color: colour }]}>{amount}</Text>
    </View>
  );
}

/**
 * chipSelected is laid over chip and changes only the colours; the border width of 1 stays, so a
 * chip keeps its size when tapped. The two text styles replace each other instead of being
 * combined, which is why both state the font size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 14, marginBottom: 12 },
  summary: { padding: 16, gap: 10 },
  summaryHeading: {
    fontFamily: FontFamilies.interBold,
    fontSize: 12,
    letterSpacing: 1,
    color: AppColors.secondaryText,
  },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  summaryAmount: { fontFamily: FontFamilies.interBold, fontSize: 15 },
  chips: { flexDirection: 'row', gap: 6 },
  chip: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.border },
  chipSelected: { backgroundColor: AppColors.brandDarkBlue, borderColor: AppColors.brandDarkBlue },
  chipText: { color: AppColors.text, fontSize: 13 },
  chipSelectedText: { color: AppColors.white, fontSize: 13 },
  entryGap: { height: 10 },
  empty: { textAlign: 'center', color: AppColors.secondaryText, paddingVertical: 24 },
});
