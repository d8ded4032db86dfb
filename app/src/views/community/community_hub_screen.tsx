/*
 * Shows the community dashboard and sends the resident on to the individual modules. One load
 * feeds the whole body, which is a progress view, an error with a retry, or the cards and tiles.
 * The refresh button, the pull gesture, the retry and a completed payment all go through the same
 * reload. Modules open as pushed screens, apart from the expenses, which appear in a sheet on top
 * of the hub.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { DashboardModel } from '../../models/dashboard_model';
import { ApiService } from '../../services/api_service';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { ErrorState, PendingState } from '../shared/list_states';
import { PullToRefresh } from '../shared/pull_to_refresh';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { ExpensesSheet } from './expenses_sheet';
import { DuesCard, TreasuryCard } from './hub_cards';
import { ModuleTiles, type ModuleTile } from './module_tiles';
import { TopBarAction } from '../shared/touch_targets';

/** The Services tab: dues and treasury at a glance, and the launcher of every community module. */
export function CommunityHubScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const { state: _dashboardFuture, reload: _loadData } = useAsyncLoad(() =>
    ApiService.instance.getDashboard(),
  );
  // The sheet is rendered only while this is true, so closing it unmounts it and drops its loaded
  // list.
  const [expensesOpen, setExpensesOpen] = useState(false);

  // Takes the dashboard that was on display when Pay was pressed, so the pay screen receives the
  // same total the resident saw.
  async function _navigateToPay(dashboard: DashboardModel) {
    const paid = await pushForResult(navigation, 'PayMaintenance', {
      totalDue: dashboard.maintenance.totalDue,
      monthlyRate: dashboard.maintenance.monthlyRate,
    });
    // A falsy result means there is nothing new to load. The mounted check is needed because the
    // hub may have gone while the pay screen was open.
    if (paid && isMounted()) _loadData();
  }

  function _openModule(tile: ModuleTile) {
    // The one tile target that is not a route; after this test the type narrows to names that can
    // be pushed.
    if (tile.opens === 'expensesSheet') setExpensesOpen(true);
    else navigation.push(tile.opens);
  }

  function _body() {
    // Each status returns its own view, so the cards are built only in the ready case, where a
    // value exists. The failed case leaves the message empty and does not show the cause.
    switch (_dashboardFuture.status) {
      case 'pending':
        return <PendingState />;
      case 'failed':
        return (
          <ErrorState
            icon="cloud-off-outline"
            title="Failed to load community finances"
            message=""
            onRetry={_loadData}
          />
        );
      case 'ready': {
        const dashboard = _dashboardFuture.value;
        return (
          <ScrollView
            contentContainerStyle={styles.content}
            refreshControl={<PullToRefresh onRefresh={_loadData} />}
            testID="hub-content"
          >
            <DuesCard dashboard={dashboard} onPay={() => void _navigateToPay(dashboard)} />
            <TreasuryCard dashboard={dashboard} />
            <Text variant="titleLarge" accessibilityRole="header">
              Community Modules
            </Text>
            <ModuleTiles onOpen={_openModule} />
          </ScrollView>
        );
      }
    }
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="community-hub-screen">
      <TopBar
        title="Community Services"
        actions={<TopBarAction icon="refresh" onPress={_loadData} accessibilityLabel="Refresh" />}
      />
      {_body()}
      {expensesOpen ? <ExpensesSheet onDismiss={() => setExpensesOpen(false)} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16, gap: 16 },
});
