/*
 * Holds the complaint list screen and the detail screen that it opens. The list loads on its own,
 * reloads after a complaint is filed or a detail is left, and keeps the register sheet mounted
 * only while it is open. The detail loads by the complaint's id and reloads after an accepted
 * reply. Outcomes of filing go to the message bar, while a failed list load is shown in the body
 * with a retry.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import {
  readComplaintDetail,
  type ComplaintItemModel,
  type ComplaintMessage,
} from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { RootNavigation, RootScreenProps } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { EmptyState, ErrorState, LoadStateBody, PendingState } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { BorderedNote } from '../shared/bordered_note';
import { ComplaintCard } from './complaint_card';
import { ComplaintHeader } from './complaint_conversation';
import { MessageBubble, MessageGap, ReplyBar } from '../shared/conversation_parts';
import { CardList, NewItemButton, RefreshTopBar } from '../shared/list_screen_parts';
import { RegisterComplaintSheet } from './register_complaint_sheet';
import { useDetailAnswer } from '../shared/use_detail_answer';
import { useReplyBox } from '../shared/use_reply_box';

/** What the detail screen shows until a detail answer has been accepted. */
const NO_DETAILS = readComplaintDetail({});

/** The resident's complaints with their status; a sheet registers a new one. */
export function ComplaintsScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // The empty dependency list keeps one loader function for as long as the screen lives.
  const loadComplaints = useCallback(() => ApiService.instance.getComplaints(), []);
  const { state: _complaintsFuture, reload: _loadComplaints } = useAsyncLoad(loadComplaints);
  // Drives whether the sheet is mounted at all, so closing it discards the draft and the next
  // opening starts empty.
  const [sheetOpen, setSheetOpen] = useState(false);

  const _openComplaint = async (complaint: ComplaintItemModel) => {
    // Resolves when the resident leaves the detail, not when it opens, so the code after it runs
    // on the way back.
    await pushForResult(navigation, 'ComplaintDetail', {
      complaintId: complaint.id,
      complaintCode: complaint.code,
    });
    // The complaint may have changed while its detail was open, so the list is fetched again on
    // return, whether or not anything was sent.
    if (isMounted()) _loadComplaints();
  };

  /** The sheet is gone before the request leaves, so only the message bar reports the outcome. */
  const _registerComplaint = async (description: string) => {
    setSheetOpen(false);
    try {
      const answer = await ApiService.instance.createComplaint(description);
      // The request outlives the sheet and may outlive the screen; nothing is reloaded or reported
      // once the screen has gone.
      if (!isMounted()) return;
      // Placed before the success test, so a refusal refreshes the list too. Only a thrown error
      // skips it.
      _loadComplaints();
      if (isSuccess(answer)) {
        showMessage(messageOf(answer) ?? 'Complaint submitted successfully!', 'success');
      } else {
        // A refusal is an ordinary answer, not an exception, so it is reported here with the
        // backend's reason when there is one.
        showMessage(messageOf(answer) ?? 'Failed to submit complaint', 'failure');
      }
    } catch (error) {
      // Reached when no usable answer came back. A network failure then reads "Failed to submit
      // complaint: Could not reach the server. Check your connection."
      if (isMounted()) showMessage(`Failed to submit complaint: ${errorText(error)}`, 'failure');
    }
  };

  // The failure view gets an empty message on purpose of showing no error detail, only the title
  // and Retry. Pull-down, top bar and Retry all use the same reload.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <RefreshTopBar
        title="Complaints & Grievances"
        onBack={() => navigation.goBack()}
        onRefresh={_loadComplaints}
      />
      <LoadStateBody
        state={_complaintsFuture}
        renderFailure={() => (
          <ErrorState title="Failed to load complaints" message="" onRetry={_loadComplaints} />
        )}
        isEmpty={(complaints) => complaints.length === 0}
        renderEmpty={() => (
          <EmptyState
            icon="check-circle-outline"
            title="No Complaints Registered"
            subtitle={
              'If you have any issues regarding maintenance, security, or society amenities, tap "File Complaint" below.'
            }
          />
        )}
        renderReady={(complaints) => (
          <CardList
            items={complaints}
            renderCard={(complaint) => (
              <ComplaintCard complaint={complaint} onPress={() => void _openComplaint(complaint)} />
            )}
            onRefresh={_loadComplaints}
          />
        )}
      />
      <NewItemButton icon="plus" label="File Complaint" onPress={() => setSheetOpen(true)} />
      {sheetOpen ? (
        <RegisterComplaintSheet
          onClose={() => setSheetOpen(false)}
          onSubmit={(description) => void _registerComplaint(description)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/** One complaint, its status and its conversation with the society's executives. */
export function ComplaintDetailScreen({ navigation, route }: RootScreenProps<'ComplaintDetail'>) {
  // The code is used only for the title and may be empty; the id is what the requests need.
  const { complaintId, complaintCode } = route.params;
  // Tied to the id, so a different complaint gets a new loader while ordinary renders keep the
  // same one.
  const loadDetails = useCallback(() => ApiService.instance.getComplaintDetails(complaintId), [complaintId]);
  const {
    isLoading: _isLoading,
    details: _details,
    fetchDetails: _fetchDetails,
  } = useDetailAnswer(loadDetails, readComplaintDetail, NO_DETAILS);

  /** A refused reply leaves its text in the box and raises no message. */
  const {
    text: reply,
    setText: setReply,
    isSending: _isSending,
    sendReply: _sendReply,
  } = useReplyBox({
    // Receives the trimmed text from the reply box. An accepted reply then refetches the detail,
    // so the new message comes from the backend rather than being added locally.
    send: (text) => ApiService.instance.replyComplaint(complaintId, text),
    onAccepted: _fetchDetails,
    failurePrefix: 'Failed to send reply: ',
  });

  // During loading the spinner replaces the reply bar as well as the messages. Afterwards the
  // header belongs to the list, so status and text stay visible even with no messages, when the
  // note takes their place. Messages are keyed by their position, which relies on the bubbles
  // being drawn from their props.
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
            contentContainerStyle={styles.thread}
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
 * The padding sits on the list's content rather than on the list, so messages scroll right up to
 * its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  thread: { padding: 16 },
});
