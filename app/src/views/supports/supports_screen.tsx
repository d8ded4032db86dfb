import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { SupportItemModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { OutlineButton } from '../shared/buttons';
import { EmptyState, ErrorState, LoadStateBody, RefreshableList } from '../shared/list_states';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { NewTicketSheet } from './new_ticket_sheet';
import { SupportCard } from './support_card';

/** The resident's helpdesk tickets; a sheet opens a new one. */
export function SupportsScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const loadSupports = useCallback(() => ApiService.instance.getSupports(), []);
  const { state: _supportsFuture, reload: _loadSupports } = useAsyncLoad(loadSupports);
  const [sheetOpen, setSheetOpen] = useState(false);

  const _openTicket = async (ticket: SupportItemModel) => {
    await pushForResult(navigation, 'SupportDetail', { supportId: ticket.id, ticketCode: ticket.code });
    if (isMounted()) _loadSupports();
  };

  const _showNewTicketSheet = () => setSheetOpen(true);

  /** A refused request keeps the sheet open with its text, like a failed one. */
  const _submitTicket = async (message: string): Promise<boolean> => {
    try {
      const answer = await ApiService.instance.createSupport(message);
      if (!isMounted()) return false;
      if (!isSuccess(answer)) {
        showMessage(messageOf(answer) ?? 'Failed to submit support request', 'failure');
        return false;
      }
      setSheetOpen(false);
      _loadSupports();
      showMessage(messageOf(answer) ?? 'Support request submitted!', 'success');
      return true;
    } catch (error) {
      if (isMounted()) showMessage(`Error: ${errorText(error)}`, 'failure');
      return false;
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="Support & Helpdesk"
        onBack={() => navigation.goBack()}
        actions={
          <Appbar.Action
            icon="refresh"
            color={AppColors.text}
            onPress={_loadSupports}
            accessibilityLabel="Refresh"
          />
        }
      />
      <LoadStateBody
        state={_supportsFuture}
        renderFailure={(error) => (
          <ErrorState
            icon="face-agent"
            title="Failed to load support tickets"
            message={errorText(error)}
            onRetry={_loadSupports}
          />
        )}
        isEmpty={(tickets) => tickets.length === 0}
        renderEmpty={() => (
          <EmptyState
            icon="headset"
            title="No Support Requests"
            subtitle={
              'Have a question or require assistance? Tap "New Ticket" to send a direct message to society management.'
            }
            action={
              <OutlineButton icon="plus" onPress={_showNewTicketSheet} style={styles.emptyAction}>
                Create Support Ticket
              </OutlineButton>
            }
          />
        )}
        renderReady={(tickets) => (
          <RefreshableList<SupportItemModel>
            data={tickets}
            keyExtractor={(ticket, index) => `${index}-${ticket.id}`}
            renderItem={({ item }) => <SupportCard ticket={item} onPress={() => void _openTicket(item)} />}
            ItemSeparatorComponent={CardGap}
            contentContainerStyle={styles.list}
            onRefresh={_loadSupports}
          />
        )}
      />
      <FAB
        icon="comment-plus-outline"
        label="New Ticket"
        onPress={_showNewTicketSheet}
        style={styles.fab}
        color={AppColors.white}
        accessibilityLabel="New Ticket"
      />
      {sheetOpen ? <NewTicketSheet onClose={() => setSheetOpen(false)} onSubmit={_submitTicket} /> : null}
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
  emptyAction: { marginTop: 16 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: AppColors.brandDarkBlue },
});
