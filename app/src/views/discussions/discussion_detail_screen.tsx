/*
 * Shows one discussion with its comments and posts new ones. useDetailAnswer loads the topic and
 * keeps the last accepted answer, while the comment box and its sending flag are kept in the
 * screen itself. An accepted comment is not added to the list locally; the whole topic is fetched
 * again, so the list shows what the server returns.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, FontFamilies } from '../../config/app_theme';
import {
  readDiscussionDetail,
  type DiscussionComment,
  type DiscussionDetail,
} from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { isSuccess } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import { BorderedNote } from '../complaints/bordered_note';
import { ReplyBar } from '../complaints/conversation_parts';
import { useDetailAnswer } from '../complaints/use_detail_answer';
import type { RootScreenProps } from '../navigation/routes';
import { PendingState } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { SurfaceCard } from '../shared/surface_card';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';

/**
 * Reading an empty answer once gives the screen a complete value to render before, or without, an
 * accepted answer.
 */
const NO_DETAILS = readDiscussionDetail({});

/** One topic with its comments and a box to add one. */
export function DiscussionDetailScreen({ navigation, route }: RootScreenProps<'DiscussionDetail'>) {
  const { discussionId, discussionTitle } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // Memoised because useDetailAnswer fetches again whenever its loader changes; a new function on
  // each render would keep the requests going without end.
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
  // Kept here and not in ReplyBar, which is unmounted during each reload; the text would be lost
  // with it.
  const [comment, setComment] = useState('');

  /** A refused comment stays in the box. */
  const _sendReply = async () => {
    // Spaces and line breaks at the ends are dropped before sending, and a comment made only of
    // them goes no further, so the sending flag is never raised for it.
    const text = comment.trim();
    if (text === '') return;
    setIsSending(true);
    try {
      const answer = await ApiService.instance.replyDiscussion(discussionId, text);
      // A refusal falls through here without a message; only a thrown error reaches the message
      // bar.
      if (isMounted() && isSuccess(answer)) {
        // Clearing comes before the reload, so the box is empty when the reply bar returns after
        // PendingState.
        setComment('');
        _fetchDetails();
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to post comment: ${errorText(error)}`, 'failure');
    }
    // Reached after an acceptance, a refusal and an error alike, since the catch swallows what was
    // thrown. Without it the send button would stay disabled.
    if (isMounted()) setIsSending(false);
  };

  // The topic is the list's header, so it scrolls away with the comments while the reply bar stays
  // below. The title from the route is there from the start, so the top bar can name the topic
  // while the details still load.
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
            contentContainerStyle={styles.content}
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

/**
 * The topic's own card, followed by the heading for the comments below it.
 */
function TopicHeader({
  details,
  fallbackTitle,
}: {
  readonly details: DiscussionDetail;
  readonly fallbackTitle: string;
}) {
  // The route's title stands in only when the details have none (null or undefined). A null
  // createdAt drops the whole "Posted on" line.
  return (
    <View style={styles.header}>
      <SurfaceCard style={styles.card}>
        <Text variant="titleLarge">{details.title ?? fallbackTitle}</Text>
        <Text variant="bodyMedium">{details.content}</Text>
        {details.createdAt === null ? null : (
          <Text variant="bodySmall">{`Posted on ${details.createdAt}`}</Text>
        )}
      </SurfaceCard>
      <Text variant="titleMedium" accessibilityRole="header">
        Comments & Responses
      </Text>
    </View>
  );
}

/**
 * Unlike the bubbles of a complaint, comments look the same whoever wrote them.
 */
function CommentCard({ comment }: { readonly comment: DiscussionComment }) {
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.commentRow}>
        <Text style={styles.author}>{comment.authorName}</Text>
        <Text variant="bodySmall">{comment.createdAt}</Text>
      </View>
      <Text variant="bodyLarge">{comment.content}</Text>
    </SurfaceCard>
  );
}

function CommentGap() {
  return <View style={styles.gap} />;
}

/**
 * The author's name may shrink and wrap, so a long one leaves room for the date on the same row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16 },
  header: { gap: 16, marginBottom: 12 },
  card: { padding: 16, gap: 8 },
  commentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  author: { flexShrink: 1, fontFamily: FontFamilies.interBold, fontSize: 14, color: AppColors.accentBlue },
  gap: { height: 10 },
});
