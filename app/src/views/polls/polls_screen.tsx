/*
 * Draws the poll list by passing one loaded array through the selected tab's filter into either a
 * list of cards or an empty text. useAsyncLoad reports the load as pending, failed or ready, and
 * each status has its own body under the bars. The selected tab is a single index shared by the
 * tab bar and the swipeable page, so taps and swipes change the same state. Opening a card pushes
 * the detail screen, and coming back starts a new load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { PollItemModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { ErrorState, PendingState, RefreshableList } from '../shared/list_states';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { PollCard } from './poll_card';
import { SwipeableTabPage, TabBar } from './poll_tabs';
import { TopBarAction } from '../shared/touch_targets';

interface PollTab {
  readonly label: string;
  /**
   * Runs for each poll on every render with loaded data, so it must stay cheap and free of side
   * effects.
   */
  readonly includes: (poll: PollItemModel) => boolean;
  readonly emptyText: string;
}

/**
 * The position in this array is the tab index. Active and Closed are exact opposites on isExpired,
 * so a poll is in one of them and also in All Polls; a voted poll that is still open stays under
 * Active.
 */
const POLL_TABS: readonly PollTab[] = [
  { label: 'All Polls', includes: () => true, emptyText: 'No polls available for your society yet.' },
  { label: 'Active', includes: (poll) => !poll.isExpired, emptyText: 'No active polls right now.' },
  { label: 'Closed', includes: (poll) => poll.isExpired, emptyText: 'No closed polls found.' },
];

const TAB_LABELS = POLL_TABS.map((tab) => tab.label);

/**
 * The society's polls in three tabs that share one load. Shown as a tab of the main
 * frame and as a pushed screen; only the pushed one has a way back.
 */
export function PollsScreen() {
  const navigation = useNavigation<RootNavigation>();
  // The route name decides it: under any other name there is no back button and the bottom safe
  // area is left out.
  const isPushed = useRoute().name === 'Polls';
  const isMounted = useIsMounted();
  // Keeps the same function between renders for useAsyncLoad; the service instance is looked up at
  // call time.
  const loadPolls = useCallback(() => ApiService.instance.getPolls(), []);
  const { state: _pollsFuture, reload: _loadPolls } = useAsyncLoad(loadPolls);
  const [selectedTab, setSelectedTab] = useState(0);

  // The result of the pushed screen is ignored, so the list reloads after a visit without a vote
  // too.
  const _openPollDetail = async (poll: PollItemModel) => {
    await pushForResult(navigation, 'PollDetail', { pollId: poll.id, pollTitle: poll.title });
    // This screen may itself be gone by the time the detail closes, and then there is nothing to
    // reload.
    if (isMounted()) _loadPolls();
  };

  const _buildPollsList = (polls: readonly PollItemModel[], emptyText: string) => {
    if (polls.length === 0) {
      return (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="vote-outline" size={64} color={AppColors.faintText} />
          <Text variant="bodyLarge" style={styles.centred}>
            {emptyText}
          </Text>
        </View>
      );
    }
    return (
      <RefreshableList<PollItemModel>
        data={polls}
        keyExtractor={(poll, index) => `${index}-${poll.id}`}
        renderItem={({ item }) => <PollCard poll={item} onPress={() => void _openPollDetail(item)} />}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.list}
        onRefresh={_loadPolls}
      />
    );
  };

  const tab = POLL_TABS[selectedTab];

  return (
    <SafeAreaView style={styles.screen} edges={isPushed ? ['top', 'bottom'] : ['top']}>
      <TopBar
        title="Polls & Voting"
        onBack={isPushed ? () => navigation.goBack() : undefined}
        actions={
          <TopBarAction
            icon="refresh"
            color={AppColors.text}
            onPress={_loadPolls}
            accessibilityLabel="Refresh"
          />
        }
      />
      <TabBar labels={TAB_LABELS} selected={selectedTab} onSelect={setSelectedTab} />
      {_pollsFuture.status === 'pending' ? <PendingState /> : null}
      {_pollsFuture.status === 'failed' ? (
        <ErrorState
          icon="vote-outline"
          title="Failed to load polls"
          message={errorText(_pollsFuture.error)}
          onRetry={_loadPolls}
        />
      ) : null}
      {_pollsFuture.status === 'ready' ? (
        <SwipeableTabPage selected={selectedTab} count={POLL_TABS.length} onSelect={setSelectedTab}>
          {_buildPollsList(_pollsFuture.value.filter(tab.includes), tab.emptyText)}
        </SwipeableTabPage>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Kept outside the screen so its identity is stable between renders; the list draws it between
 * rows only.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  list: { padding: 16 },
  gap: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  centred: { textAlign: 'center', color: AppColors.secondaryText },
});
