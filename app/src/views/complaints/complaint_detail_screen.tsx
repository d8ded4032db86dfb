/*
 * Loads one complaint by its id, shows it with its messages and lets the resident reply.
 * useDetailAnswer supplies the loading flag, the details and a refetch function, starting from
 * NO_DETAILS. An accepted reply is not added to the list locally; the screen clears the box and
 * fetches again, so the new message comes from the server. While a load is running, a pending
 * state replaces both the conversation and the reply bar.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import {
  readComplaintDetail,
  type ComplaintDetail,
  type ComplaintMessage,
} from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { isSuccess } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { RootScreenProps } from '../navigation/routes';
import { PendingState } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { SurfaceCard } from '../shared/surface_card';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { BorderedNote } from './bordered_note';
import { complaintDetailColours } from './complaint_colours';
import { MessageBubble, ReplyBar } from './conversation_parts';
import { LabelChip } from './label_chip';
import { useDetailAnswer } from './use_detail_answer';

/** What the screen shows until a detail answer has been accepted. */
const NO_DETAILS = readComplaintDetail({});

/** One complaint, its status and its conversation with the society's executives. */
export function ComplaintDetailScreen({ navigation, route }: RootScreenProps<'ComplaintDetail'>) {
  // The code is used for the title only; requests go by complaintId. An empty code gives the
  // generic title Complaint Details.
  const { complaintId, complaintCode } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // Memoised on the id so that useDetailAnswer gets the same function on every render for one
  // complaint, including the renders caused by typing a reply.
  const loadDetails = useCallback(() => ApiService.instance.getComplaintDetails(complaintId), [complaintId]);
  const {
    isLoading: _isLoading,
    details: _details,
    fetchDetails: _fetchDetails,
  } = useDetailAnswer(loadDetails, readComplaintDetail, NO_DETAILS);
  const [_isSending, setIsSending] = useState(false);
  // Held by the screen and not by the reply bar, so a draft survives the bar being taken away
  // while details load.
  const [reply, setReply] = useState('');

  /** A refused reply leaves its text in the box. */
  const _sendReply = async () => {
    // Only the copy that is sent is trimmed. The box keeps what was typed, so after a failure '
    // Please hurry ' is still there with its spaces.
    const text = reply.trim();
    // A reply of nothing but spaces ends here, before the sending flag is set and before any
    // request.
    if (text === '') return;
    setIsSending(true);
    try {
      const answer = await ApiService.instance.replyComplaint(complaintId, text);
      // The resident may leave during the request, hence the mounted check before state is
      // touched. A refusal falls through without a message, whereas a thrown error reaches the
      // message bar in the catch below.
      if (isMounted() && isSuccess(answer)) {
        setReply('');
        // Not awaited, so the sending flag is cleared without waiting for the reload.
        _fetchDetails();
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to send reply: ${errorText(error)}`, 'failure');
    }
    // Runs after success, refusal and error alike, because the catch does not rethrow; without it
    // the reply bar would stay in its sending state.
    if (isMounted()) setIsSending(false);
  };

  // Messages are keyed by their position in the list. The header is part of the scrolling list, so
  // it also shows when there are no messages, above the empty note.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title={complaintCode === '' ? 'Complaint Details' : complaintCode}
        onBack={() => navigation.goBack()}
      />
      {_isLoading ? (
        <PendingState />
      ) : (
        <>
          <FlatList<ComplaintMessage>
            data={_details.threads}
            keyExtractor={(_message, index) => String(index)}
            renderItem={({ item }) => (
              <MessageBubble
                mine={item.isMe}
                author={item.senderName}
                content={item.content}
                time={item.createdAt}
                otherAuthorColour={AppColors.accentBlue}
              />
            )}
            ListHeaderComponent={<ComplaintHeader details={_details} />}
            ListEmptyComponent={
              <BorderedNote text="No responses yet. You can leave follow-up notes below." />
            }
            ItemSeparatorComponent={MessageGap}
            contentContainerStyle={styles.content}
          />
          <ReplyBar
            value={reply}
            onChangeText={setReply}
            placeholder="Type a message..."
            onSend={() => void _sendReply()}
            sending={_isSending}
          />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Passed to the list as its header and so scrolls away with the messages. A null date hides the
 * date line, as with NO_DETAILS after a failed load.
 */
function ComplaintHeader({ details }: { readonly details: ComplaintDetail }) {
  return (
    <View style={styles.header}>
      <SurfaceCard style={styles.card}>
        <View style={styles.statusRow}>
          <Text variant="titleMedium">Complaint Status</Text>
          <LabelChip label={details.statusText} colours={complaintDetailColours(details.status)} />
        </View>
        <Text variant="bodyLarge">{details.content}</Text>
        {details.createdAt === null ? null : (
          <Text variant="bodySmall">{`Submitted on ${details.createdAt}`}</Text>
        )}
      </SurfaceCard>
      <Text variant="titleMedium" accessibilityRole="header">
        Conversation History
      </Text>
    </View>
  );
}

/**
 * The list places this between messages only, not before the first or after the last.
 */
function MessageGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16 },
  header: { gap: 16, marginBottom: 12 },
  card: { padding: 16, gap: 10 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gap: { height: 10 },
});
