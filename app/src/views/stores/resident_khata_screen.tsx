/*
 * Fetches the resident's khata passbook and shows it as one scrolling list. The status of the load
 * picks between a pending view, an error text and the list. Once the passbook is there,
 * passbookRows flattens it into rows tagged by kind, and PassbookRowView turns a row back into the
 * view for its tag. Refreshing the list runs the same load again, so new data takes the same path.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import {
  KhataPassbookModel,
  type StoreCreditLimitModel,
  type StoreCreditTransactionModel,
} from '../../models/store_models';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import type { RootScreenProps } from '../navigation/routes';
import { PendingState, RefreshableList } from '../shared/list_states';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { CentredText } from './centred_text';
import { CreditAccountCard, KhataSummaryCard, LedgerRow } from './khata_rows';

/**
 * The rows carry different data but share one list, so `kind` tells the renderer which fields a
 * row has. A new kind needs its own case in PassbookRowView too.
 */
type PassbookRow =
  | { readonly kind: 'summary'; readonly totalDue: number }
  | { readonly kind: 'heading' | 'note'; readonly text: string }
  | { readonly kind: 'account'; readonly account: StoreCreditLimitModel }
  | { readonly kind: 'entry'; readonly entry: StoreCreditTransactionModel };

/** The passbook as one list: summary, then each section's rows or its empty note. */
function passbookRows(passbook: KhataPassbookModel): readonly PassbookRow[] {
  // An empty section still yields one row, so its heading never stands over nothing. No accounts
  // and two transactions give 1 summary, 2 headings, 1 note and 2 entries: 6 rows.
  const accounts: PassbookRow[] =
    passbook.accounts.length === 0
      ? [{ kind: 'note', text: 'No credit accounts approved yet by shopkeepers.' }]
      : passbook.accounts.map((account) => ({ kind: 'account', account }));
  const entries: PassbookRow[] =
    passbook.transactions.length === 0
      ? [{ kind: 'note', text: 'No transactions recorded yet.' }]
      : passbook.transactions.map((entry) => ({ kind: 'entry', entry }));
  return [
    { kind: 'summary', totalDue: passbook.totalOutstandingDue },
    { kind: 'heading', text: 'Store-wise Credit Limits' },
    ...accounts,
    { kind: 'heading', text: 'Recent Ledger Transactions' },
    ...entries,
  ];
}

function PassbookRowView({ row }: { readonly row: PassbookRow }) {
  switch (row.kind) {
    case 'summary':
      return <KhataSummaryCard totalDue={row.totalDue} />;
    case 'heading':
      return (
        <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
          {row.text}
        </Text>
      );
    case 'note':
      return (
        <Text variant="bodyMedium" style={styles.note}>
          {row.text}
        </Text>
      );
    case 'account':
      return <CreditAccountCard account={row.account} />;
    case 'entry':
      return <LedgerRow entry={row.entry} />;
  }
}

export function ResidentKhataScreen({ navigation }: RootScreenProps<'ResidentKhata'>) {
  // Parsing is part of the same promise as the request, so a malformed passbook rejects just as a
  // failed call does.
  const { state: khataState, reload: _loadKhata } = useAsyncLoad(() =>
    ApiService.instance.getMyKhataPassbook().then(KhataPassbookModel.fromEnvelope),
  );

  function _renderBody() {
    switch (khataState.status) {
      case 'pending':
        return <PendingState />;
      case 'failed':
        return <CentredText text={`Error: ${errorText(khataState.error)}`} />;
      case 'ready':
        // The key joins kind and position because kinds repeat: the summary is `summary-0` and the
        // first heading `heading-1`. A key follows the place in the list, not the record, so a
        // refresh that adds an account shifts the keys of the rows after it.
        return (
          <RefreshableList
            data={passbookRows(khataState.value)}
            keyExtractor={(row, index) => `${row.kind}-${index}`}
            renderItem={({ item }) => <PassbookRowView row={item} />}
            contentContainerStyle={styles.list}
            onRefresh={_loadKhata}
          />
        );
    }
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar title="My Udhaar (Khata) Passbook" onBack={navigation.goBack} />
      {_renderBody()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  list: { padding: 16, gap: 10 },
  heading: { marginTop: 12 },
  note: { color: AppColors.secondaryText, paddingVertical: 8 },
});
