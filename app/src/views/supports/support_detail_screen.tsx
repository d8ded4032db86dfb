/*
 * Shows a support ticket with its conversation and lets the resident reply. The ticket id drives
 * both the load and the reply request. An accepted reply raises a flag and reloads; when the list
 * next reports its content size, the flag is used up and the list scrolls to its end.
 */
import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import {
  readSupportDetail,
  type SupportDetail,
  type SupportThreadItemModel,
} from '../../models/community_models';
import { ApiService } from '../../services/api_service';
import { MessageBubble, MessageGap, ReplyBar } from '../shared/conversation_parts';
import { LabelChip } from '../shared/label_chip';
import { RefreshTopBar } from '../shared/list_screen_parts';
import { useReplyBox } from '../shared/use_reply_box';
import type { RootScreenProps } from '../navigation/routes';
import { ErrorState, PendingState } from '../shared/list_states';
import { SurfaceCard } from '../shared/surface_card';
import { useAsyncLoad } from '../shared/use_async_load';
import { CODE_CHIP } from './support_card';
import { supportDetailColours } from './support_colours';

/**
 * One helpdesk ticket and its thread. The ticket is drawn from whatever the answer's
 * "data" holds, refusals included.
 */
export function SupportDetailScreen({ navigation, route }: RootScreenProps<'SupportDetail'>) {
  // The code from the route titles the screen while the load is pending or has failed; the chip in
  // the header shows the code from the answer instead.
  const { supportId, ticketCode } = route.params;
  // Tied to the id, so the loader stays the same function across renders, such as those caused by
  // typing a reply, and changes only with the ticket.
  const loadDetails = useCallback(
    async () => readSupportDetail(await ApiService.instance.getSupportDetails(supportId)),
    [supportId],
  );
  const { state: _supportFuture, reload: _loadDetails } = useAsyncLoad(loadDetails);
  // Null whenever the list is not drawn, which is the case unless the load is ready.
  const listRef = useRef<FlatList<SupportThreadItemModel>>(null);
  /** Set by an accepted reply: the reloaded thread opens at its newest message. */
  const scrollToEndWhenShown = useRef(false);

  const {
    text: reply,
    setText: setReply,
    isSending: _isSending,
    sendReply: _sendReply,
  } = useReplyBox({
    send: (text) => ApiService.instance.replySupport(supportId, text),
    onAccepted: () => {
      // Raised before the reload begins, so it is already in place when the new thread is laid
      // out.
      scrollToEndWhenShown.current = true;
      _loadDetails();
    },
    failurePrefix: 'Error: ',
    refusalFallback: 'Failed to send message',
  });

  // Runs on every change of content size. Without the flag, opening a ticket would jump past its
  // header, and later size changes would pull the reader down again.
  const scrollToNewestIfAsked = () => {
    if (!scrollToEndWhenShown.current) return;
    // Lowered before scrolling, so one accepted reply leads to one scroll however many size
    // reports follow.
    scrollToEndWhenShown.current = false;
    listRef.current?.scrollToEnd({ animated: true });
  };

  // The reply bar is drawn only with a loaded ticket. The failure view is given an empty message,
  // so the cause is not shown. Keys start with the position, which keeps them unique when messages
  // share an id.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <RefreshTopBar title={ticketCode} onBack={() => navigation.goBack()} onRefresh={_loadDetails} />
      {_supportFuture.status === 'pending' ? <PendingState /> : null}
      {_supportFuture.status === 'failed' ? (
        <ErrorState title="Failed to load support message" message="" onRetry={_loadDetails} />
      ) : null}
      {_supportFuture.status === 'ready' ? (
        <>
          <FlatList<SupportThreadItemModel>
            ref={listRef}
            data={_supportFuture.value.threads}
            keyExtractor={(message, index) => `${index}-${message.id}`}
            renderItem={({ item }) => _buildMessageBubble(item)}
            ListHeaderComponent={<TicketHeader ticket={_supportFuture.value} />}
            ListFooterComponent={<View style={styles.endSpace} />}
            ItemSeparatorComponent={MessageGap}
            contentContainerStyle={styles.content}
            onContentSizeChange={scrollToNewestIfAsked}
          />
          <ReplyBar
            value={reply}
            onChangeText={setReply}
            placeholder="Type your reply..."
            onSend={() => void _sendReply()}
            sending={_isSending}
            filled
          />
        </>
      ) : null}
    </SafeAreaView>
  );
}

function _buildMessageBubble(message: SupportThreadItemModel) {
  return (
    <MessageBubble
      mine={message.isMe}
      author={message.isMe ? 'You' : message.sender}
      content={message.content}
      time={message.createdAt}
      otherAuthorColour={AppColors.brandDarkBlue}
    />
  );
}

/**
 * Passed to the list as its header, so the ticket scrolls away with the thread. The heading is
 * left out when there are no messages to stand under it.
 */
function TicketHeader({ ticket }: { readonly ticket: SupportDetail }) {
  return (
    <View style={styles.header}>
      <SurfaceCard style={styles.card}>
        <View style={styles.row}>
          <LabelChip label={ticket.code} colours={CODE_CHIP} />
          <LabelChip label={ticket.statusLabel} colours={supportDetailColours(ticket.statusLabel)} />
        </View>
        <Text variant="bodyLarge">{ticket.content}</Text>
        <Text variant="bodySmall">{`Created on ${ticket.createdAt}`}</Text>
      </SurfaceCard>
      {ticket.threads.length === 0 ? null : (
        <Text variant="titleMedium" accessibilityRole="header">
          Conversation History
        </Text>
      )}
    </View>
  );
}

/**
 * The list puts no separator between header and first message, so the header's own margin of 12
 * makes that gap. Below the last message the end space of 24 adds to the padding of 16, giving 40.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16 },
  header: { gap: 16, marginBottom: 12 },
  card: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  endSpace: { height: 24 },
});
