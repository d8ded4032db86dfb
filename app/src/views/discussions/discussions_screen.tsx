/*
 * Shows the list of discussion topics and, on a second screen, one topic with its comments. The
 * list loads through a shared async-load hook, and its reload function serves the refresh button,
 * the retry, the return from a detail and an accepted new topic. Pressing a card passes the
 * topic's id and title to the detail screen, which loads the rest itself and can show the title
 * meanwhile. Both screens leave request state to shared hooks and ask the server again after a
 * write instead of editing their local data.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import {
  readDiscussionDetail,
  type DiscussionComment,
  type DiscussionItemModel,
} from '../../models/community_models';
import { ApiService } from '../../services/api_service';
import { BorderedNote } from '../shared/bordered_note';
import { ReplyBar } from '../shared/conversation_parts';
import { CardList, NewItemButton, RefreshTopBar } from '../shared/list_screen_parts';
import { useDetailAnswer } from '../shared/use_detail_answer';
import { useNewItemSubmit } from '../shared/use_new_item_submit';
import { useReplyBox } from '../shared/use_reply_box';
import type { RootNavigation, RootScreenProps } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { EmptyState, ErrorState, LoadStateBody, PendingState } from '../shared/list_states';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { DiscussionCard } from './discussion_card';
import { CommentCard, CommentGap, TopicHeader } from './discussion_thread';
import { NewDiscussionSheet } from './new_discussion_sheet';

/**
 * The details to show when there is no answer to read. Running the reader on an empty object gives
 * it the same shape as a real answer, so the detail screen needs no null checks, and building it
 * once keeps the same object across renders.
 */
const NO_DETAILS = readDiscussionDetail({});

/**
 * The society's discussion topics. Shown as a tab of the main frame and as a pushed
 * screen; only the pushed one has a way back.
 */
export function DiscussionsScreen() {
  const navigation = useNavigation<RootNavigation>();
  // Both uses render this same component, so the route name is what tells them apart. Renaming the
  // pushed route without changing this string would remove its back button and its bottom inset.
  const isPushed = useRoute().name === 'Discussions';
  const isMounted = useIsMounted();
  // The empty dependency list keeps this function the same across renders, so the hook is not
  // handed a new loader each time.
  const loadDiscussions = useCallback(() => ApiService.instance.getDiscussions(), []);
  const { state: _discussionsFuture, reload: _loadDiscussions } = useAsyncLoad(loadDiscussions);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Waits until the detail screen is done, then reloads, because comments added there can change
  // the count on the card. The list may have been unmounted during that wait, hence the check
  // before reloading.
  const _openDiscussionDetail = async (discussion: DiscussionItemModel) => {
    await pushForResult(navigation, 'DiscussionDetail', {
      discussionId: discussion.id,
      discussionTitle: discussion.title,
    });
    if (isMounted()) _loadDiscussions();
  };

  const submitNewTopic = useNewItemSubmit({
    // Runs only for an accepted topic. Closing the sheet unmounts it and drops its texts, which is
    // why a refusal or a failure must not reach this point.
    onAccepted: () => {
      setSheetOpen(false);
      _loadDiscussions();
    },
    refusalFallback: 'Failed to start discussion',
    successFallback: 'Discussion started successfully!',
  });

  /** A topic that was not accepted leaves the sheet open, so it can be corrected and sent again. */
  const _publishTopic = (title: string, details: string) =>
    submitNewTopic(() => ApiService.instance.createDiscussion(title, details));

  // As a tab the screen leaves out the bottom inset; pushed, it covers the bottom edge itself. The
  // sheet is rendered only while sheetOpen is true, so its fields start empty at each opening.
  return (
    <SafeAreaView style={styles.screen} edges={isPushed ? ['top', 'bottom'] : ['top']}>
      <RefreshTopBar
        title="Community Discussions"
        onBack={isPushed ? () => navigation.goBack() : undefined}
        onRefresh={_loadDiscussions}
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
          <CardList
            items={discussions}
            renderCard={(discussion) => (
              <DiscussionCard
                discussion={discussion}
                onPress={() => void _openDiscussionDetail(discussion)}
              />
            )}
            onRefresh={_loadDiscussions}
          />
        )}
      />
      <NewItemButton icon="comment-plus-outline" label="New Topic" onPress={() => setSheetOpen(true)} />
      {sheetOpen ? (
        <NewDiscussionSheet onClose={() => setSheetOpen(false)} onPublish={_publishTopic} />
      ) : null}
    </SafeAreaView>
  );
}

/** One topic with its comments and a box to add one. */
export function DiscussionDetailScreen({ navigation, route }: RootScreenProps<'DiscussionDetail'>) {
  const { discussionId, discussionTitle } = route.params;
  // Rebuilt only when the id changes, so the loader always asks for the topic in the current
  // route.
  const loadDetails = useCallback(
    () => ApiService.instance.getDiscussionDetails(discussionId),
    [discussionId],
  );
  const {
    isLoading: _isLoading,
    details: _details,
    fetchDetails: _fetchDetails,
  } = useDetailAnswer(loadDetails, readDiscussionDetail, NO_DETAILS);

  /** A refused comment stays in the box and raises no message. */
  const {
    text: comment,
    setText: setComment,
    isSending: _isSending,
    sendReply: _sendReply,
  } = useReplyBox({
    // Accepting a comment refetches the topic, so the new comment appears as the server returns
    // it, with its author and time, rather than being added to the thread locally.
    send: (text) => ApiService.instance.replyDiscussion(discussionId, text),
    onAccepted: _fetchDetails,
    failurePrefix: 'Failed to post comment: ',
  });

  // The reply bar is not mounted while loading, but its text lives in the hook above and so
  // outlasts that. Comments are keyed by position, which fits a thread that is replaced as a
  // whole; state kept inside a card would stay with the position, not with the comment.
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  thread: { padding: 16 },
});
