import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import {
  readDiscussionDetail,
  type DiscussionComment,
  type DiscussionItemModel,
} from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import { BorderedNote } from '../complaints/bordered_note';
import { ReplyBar } from '../complaints/conversation_parts';
import { useDetailAnswer } from '../complaints/use_detail_answer';
import type { RootNavigation, RootScreenProps } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { EmptyState, ErrorState, LoadStateBody, PendingState, RefreshableList } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { DiscussionCard } from './discussion_card';
import { CommentCard, CommentGap, TopicHeader } from './discussion_thread';
import { NewDiscussionSheet } from './new_discussion_sheet';

const NO_DETAILS = readDiscussionDetail({});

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

/** One topic with its comments and a box to add one. */
export function DiscussionDetailScreen({ navigation, route }: RootScreenProps<'DiscussionDetail'>) {
  const { discussionId, discussionTitle } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const loadDetails = useCallback(
    () => ApiService.instance.getDiscussionDetails(discussionId),
    [discussionId],
  );
  const {
    isLoading: _isLoading,
    details: _details,
    fetchDetails: _fetchDetails,
  } = useDetailAnswer(loadDetails, readDiscussionDetail, NO_DETAILS);
  const [_isSending, setIsSending] = useState(false);
  const [comment, setComment] = useState('');

  /** A refused comment stays in the box. */
  const _sendReply = async () => {
    const text = comment.trim();
    if (text === '') return;
    setIsSending(true);
    try {
      const answer = await ApiService.instance.replyDiscussion(discussionId, text);
      if (isMounted() && isSuccess(answer)) {
        setComment('');
        _fetchDetails();
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to post comment: ${errorText(error)}`, 'failure');
    }
    if (isMounted()) setIsSending(false);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar title={discussionTitle} onBack={() => navigation.goBack()} />
      {_isLoading ? (
        <PendingState />
      ) : (
        <>
          <FlatList<DiscussionComment>
            data={_details.threads}
            keyExtractor={(_comment, index) => String(index)}
            renderItem={({ item }) => <CommentCard comment={item} />}
            ListHeaderComponent={<TopicHeader details={_details} fallbackTitle={discussionTitle} />}
            ListEmptyComponent={<BorderedNote text="No comments yet. Start the conversation below!" />}
            ItemSeparatorComponent={CommentGap}
            contentContainerStyle={styles.thread}
          />
          <ReplyBar
            value={comment}
            onChangeText={setComment}
            placeholder="Add a comment..."
            onSend={() => void _sendReply()}
            sending={_isSending}
          />
        </>
      )}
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
  thread: { padding: 16 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: AppColors.brandDarkBlue },
});
