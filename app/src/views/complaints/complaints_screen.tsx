import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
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
import { EmptyState, ErrorState, LoadStateBody, PendingState, RefreshableList } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { BorderedNote } from './bordered_note';
import { ComplaintCard } from './complaint_card';
import { ComplaintHeader, MessageGap } from './complaint_conversation';
import { MessageBubble, ReplyBar } from './conversation_parts';
import { RegisterComplaintSheet } from './register_complaint_sheet';
import { useDetailAnswer } from './use_detail_answer';

/** What the detail screen shows until a detail answer has been accepted. */
const NO_DETAILS = readComplaintDetail({});

/** The resident's complaints with their status; a sheet registers a new one. */
export function ComplaintsScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const loadComplaints = useCallback(() => ApiService.instance.getComplaints(), []);
  const { state: _complaintsFuture, reload: _loadComplaints } = useAsyncLoad(loadComplaints);
  const [sheetOpen, setSheetOpen] = useState(false);

  const _openComplaint = async (complaint: ComplaintItemModel) => {
    await pushForResult(navigation, 'ComplaintDetail', {
      complaintId: complaint.id,
      complaintCode: complaint.code,
    });
    if (isMounted()) _loadComplaints();
  };

  /** The sheet is gone before the request leaves, so only the message bar reports the outcome. */
  const _registerComplaint = async (description: string) => {
    setSheetOpen(false);
    try {
      const answer = await ApiService.instance.createComplaint(description);
      if (!isMounted()) return;
      _loadComplaints();
      if (isSuccess(answer)) {
        showMessage(messageOf(answer) ?? 'Complaint submitted successfully!', 'success');
      } else {
        showMessage(messageOf(answer) ?? 'Failed to submit complaint', 'failure');
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to submit complaint: ${errorText(error)}`, 'failure');
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="Complaints & Grievances"
        onBack={() => navigation.goBack()}
        actions={
          <Appbar.Action
            icon="refresh"
            color={AppColors.text}
            onPress={_loadComplaints}
            accessibilityLabel="Refresh"
          />
        }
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
          <RefreshableList<ComplaintItemModel>
            data={complaints}
            keyExtractor={(complaint, index) => `${index}-${complaint.id}`}
            renderItem={({ item }) => (
              <ComplaintCard complaint={item} onPress={() => void _openComplaint(item)} />
            )}
            ItemSeparatorComponent={CardGap}
            contentContainerStyle={styles.list}
            onRefresh={_loadComplaints}
          />
        )}
      />
      <FAB
        icon="plus"
        label="File Complaint"
        onPress={() => setSheetOpen(true)}
        style={styles.fab}
        color={AppColors.white}
        accessibilityLabel="File Complaint"
      />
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
  const { complaintId, complaintCode } = route.params;
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const loadDetails = useCallback(() => ApiService.instance.getComplaintDetails(complaintId), [complaintId]);
  const {
    isLoading: _isLoading,
    details: _details,
    fetchDetails: _fetchDetails,
  } = useDetailAnswer(loadDetails, readComplaintDetail, NO_DETAILS);
  const [_isSending, setIsSending] = useState(false);
  const [reply, setReply] = useState('');

  /** A refused reply leaves its text in the box. */
  const _sendReply = async () => {
    const text = reply.trim();
    if (text === '') return;
    setIsSending(true);
    try {
      const answer = await ApiService.instance.replyComplaint(complaintId, text);
      if (isMounted() && isSuccess(answer)) {
        setReply('');
        _fetchDetails();
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to send reply: ${errorText(error)}`, 'failure');
    }
    if (isMounted()) setIsSending(false);
  };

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

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  /** Room at the end so the floating button never hides the last card. */
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  thread: { padding: 16 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: AppColors.brandDarkBlue },
});
