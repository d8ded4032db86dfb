/*
 * Shows the visitors log for a chosen month, with arrows to step through months and a call button
 * on cards that have a number. The chosen month is the state that drives the rest: changing it
 * gives a new loader, and an effect then starts the reload. The load state decides whether the
 * failure, the empty message or the list is drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { VisitorItemModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { monthYearLabel } from '../../utils/date_format';
import type { RootNavigation } from '../navigation/routes';
import { EmptyState, ErrorState, LoadStateBody, RefreshableList } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { monthOf, shiftMonth } from './calendar_month';
import { MonthBar } from './month_bar';
import { dialNumber } from './phone_call';
import { VisitorCard } from './visitor_card';
import { TopBarAction } from '../shared/touch_targets';

/**
 * The gate's visitors of one month at a time. Every change of month starts a load
 * that replaces the pending one, so a late answer for an earlier month never shows.
 */
export function VisitorsScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // The initialiser runs on the first render alone, so the opening month stays put even if the
  // screen is open past midnight at a month's end.
  const [_selectedMonth, setSelectedMonth] = useState(() => monthOf(new Date()));
  // Depends on the month, so a reload after a step asks for the new month and not the one captured
  // earlier.
  const loadVisitors = useCallback(
    () => ApiService.instance.getVisitors(_selectedMonth.month, _selectedMonth.year),
    [_selectedMonth],
  );
  const { state: _visitorsFuture, reload: _loadVisitors } = useAsyncLoad(loadVisitors);

  // The first month is loaded on first show; each later month replaces the pending load.
  const loadedMonth = useRef(_selectedMonth);
  // On the first run the ref already holds the selected month, so the effect returns and the
  // opening month is not requested twice. The comparison is by object identity, which works
  // because shiftMonth returns a new object for each step.
  useEffect(() => {
    if (loadedMonth.current === _selectedMonth) return;
    loadedMonth.current = _selectedMonth;
    _loadVisitors();
  }, [_selectedMonth, _loadVisitors]);

  // Works from the latest month, not the rendered one, so two quick presses forward from December
  // 2024 reach February 2025.
  const _changeMonth = (delta: number) => setSelectedMonth((month) => shiftMonth(month, delta));

  // The message quotes the number as stored, not the digits that were dialled. The screen may have
  // closed while the launcher was answering, hence the mounted check.
  const _callVisitor = async (number: string) => {
    const handedOver = await dialNumber(number);
    if (!handedOver && isMounted()) showMessage(`Cannot make call to ${number}`, 'failure');
  };

  const label = monthYearLabel(_selectedMonth.month, _selectedMonth.year);

  // The month bar sits outside the load body, so the month can be changed during a load or after a
  // failure. List keys join index and id, so they stay unique even when two records share an id.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="Visitors Log"
        onBack={() => navigation.goBack()}
        actions={
          <TopBarAction
            icon="refresh"
            color={AppColors.text}
            onPress={_loadVisitors}
            accessibilityLabel="Refresh"
          />
        }
      />
      <MonthBar label={label} onPrevious={() => _changeMonth(-1)} onNext={() => _changeMonth(1)} />
      <LoadStateBody
        state={_visitorsFuture}
        renderFailure={(error) => (
          <ErrorState
            icon="account-off-outline"
            title="Failed to load visitors log"
            message={errorText(error)}
            onRetry={_loadVisitors}
          />
        )}
        isEmpty={(visitors) => visitors.length === 0}
        renderEmpty={() => (
          <EmptyState
            icon="badge-account-horizontal-outline"
            title={`No visitors logged in ${label}`}
            subtitle="Security entries and guest records for your society will appear here."
          />
        )}
        renderReady={(visitors) => (
          <RefreshableList<VisitorItemModel>
            data={visitors}
            keyExtractor={(visitor, index) => `${index}-${visitor.id}`}
            renderItem={({ item }) => (
              <VisitorCard visitor={item} onCall={(number) => void _callVisitor(number)} />
            )}
            ItemSeparatorComponent={CardGap}
            contentContainerStyle={styles.list}
            onRefresh={_loadVisitors}
          />
        )}
      />
    </SafeAreaView>
  );
}

/**
 * Defined outside the screen so that its identity is stable; a component created during render
 * would be remounted on each one.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  list: { padding: 16 },
  gap: { height: 10 },
});
