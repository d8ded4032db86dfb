import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { DiscussionItemModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { EmptyState, ErrorState, LoadStateBody, RefreshableList } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { DiscussionCard } from './discussion_card';
import { NewDiscussionSheet } from './new_discussion_sheet';

export { DiscussionDetailScreen } from './discussion_detail_screen';

/**
 * The society's discussion topics. Shown as a tab of the main frame and as a pushed
 * screen; only the pushed one has a way back.
 */
export function DiscussionsScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isPushed = useRoute().name === 'Discussions';
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const loadDiscussions = useCallback(() => ApiService.instance.getDiscussions(), []);
  const { state: _discussionsFuture, reload: _loadDiscussions } = useAsyncLoad(loadDiscussions);
  const [sheetOpen, setSheetOpen] = useState(false);

  const _openDiscussionDetail = async (discussion: DiscussionItemModel) => {
    await pushForResult(navigation, 'DiscussionDetail', {
      discussionId: discussion.id,
      discussionTitle: discussion.title,
    });
    if (isMounted()) _loadDiscussions();
  };

  /** A topic that was not accepted leaves the sheet open, so it can be corrected and sent again. */
  const _publishTopic = async (title: string, details: string): Promise<boolean> => {
    try {
      const answer = await ApiService.instance.createDiscussion(title, details);
      if (!isMounted()) return false;
      if (!isSuccess(answer)) {
        showMessage(messageOf(answer) ?? 'Failed to start discussion', 'failure');
        return false;
      }
      setSheetOpen(false);
      _loadDiscussions();
      showMessage(messageOf(answer) ?? 'Discussion started successfully!', 'success');
      return true;
    } catch (error) {
      if (isMounted()) showMessage(`Error: ${errorText(error)}`, 'failure');
      return false;
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={isPushed ? ['top', 'bottom'] : ['top']}>
      <TopBar
        title="Community Discussions"
        onBack={isPushed ? () => navigation.goBack() : undefined}
        actions={
          <Appbar.Action
            icon="refresh"
            color={AppColors.text}
            onPress={_loadDiscussions}
            accessibilityLabel="Refresh"
          />
        }
      />
      <LoadStateBody
        state={_discussionsFuture}
        renderFailure={() => (
          <ErrorState
            icon="forum-outline"
            title="Failed to load discussions"
            message=""
            onRetry={_loadDiscussions}
          />
        )}
        isEmpty={(discussions) => discussions.length === 0}
        renderEmpty={() => (
          <EmptyState
            icon="chat-outline"
            title="No Discussions Active"
            subtitle="Discussions started in the society portal will appear here."
          />
        )}
        renderReady={(discussions) => (
          <RefreshableList<DiscussionItemModel>
            data={discussions}
            keyExtractor={(discussion, index) => `${index}-${discussion.id}`}
            renderItem={({ item }) => (
              <DiscussionCard discussion={item} onPress={() => void _openDiscussionDetail(item)} />
            )}
            ItemSeparatorComponent={CardGap}
            contentContainerStyle={styles.list}
            onRefresh={_loadDiscussions}
          />
        )}
      />
      <FAB
        icon="comment-plus-outline"
        label="New Topic"
        onPress={() => setSheetOpen(true)}
        style={styles.fab}
        color={AppColors.white}
        accessibilityLabel="New Topic"
      />
      {sheetOpen ? (
        <NewDiscussionSheet onClose={() => setSheetOpen(false)} onPublish={_publishTopic} />
      ) : null}
    </SafeAreaView>
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: AppColors.brandDarkBlue },
});
