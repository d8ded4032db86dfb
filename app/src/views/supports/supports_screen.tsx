/*
 * Loads the support tickets and shows them as a list, with a sheet for writing a new one laid over
 * it. One load state drives the body, which shows a failure, an empty notice or the cards. Every
 * change goes back through the same reload: a refresh, a retry, an accepted new ticket or a return
 * from a ticket's detail. The list is never edited in place, so what is shown comes from the
 * service.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { SupportItemModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { CardList, NewItemButton, RefreshTopBar } from '../shared/list_screen_parts';
import { useNewItemSubmit } from '../shared/use_new_item_submit';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { OutlineButton } from '../shared/buttons';
import { EmptyState, ErrorState, LoadStateBody } from '../shared/list_states';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { NewTicketSheet } from './new_ticket_sheet';
import { SupportCard } from './support_card';

/** The resident's helpdesk tickets; a sheet opens a new one. */
export function SupportsScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  // The empty dependency list keeps this function the same across renders, so useAsyncLoad is not
  // handed a new loader each time the sheet opens or closes.
  const loadSupports = useCallback(() => ApiService.instance.getSupports(), []);
  const { state: _supportsFuture, reload: _loadSupports } = useAsyncLoad(loadSupports);
  // The sheet is mounted only while this is true, so closing it discards the state it holds and
  // reopening starts afresh.
  const [sheetOpen, setSheetOpen] = useState(false);

  const _openTicket = async (ticket: SupportItemModel) => {
    await pushForResult(navigation, 'SupportDetail', { supportId: ticket.id, ticketCode: ticket.code });
    // The awaited result is ignored, so the list reloads however the detail screen was left. The
    // wait can outlast this screen, hence the mounted check first.
    if (isMounted()) _loadSupports();
  };

  const _showNewTicketSheet = () => setSheetOpen(true);

  // Only acceptance closes the sheet from here; the other way out is the sheet's own onClose.
  const submitNewTicket = useNewItemSubmit({
    onAccepted: () => {
      setSheetOpen(false);
      _loadSupports();
    },
    refusalFallback: 'Failed to submit support request',
    successFallback: 'Support request submitted!',
  });

  /** A refused request keeps the sheet open with its text, like a failed one. */
  const _submitTicket = (message: string) =>
    submitNewTicket(() => ApiService.instance.createSupport(message));

  // The new ticket button and the sheet sit outside LoadStateBody, so a ticket can be started
  // while the list is loading or has failed.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <RefreshTopBar
        title="Support & Helpdesk"
        onBack={() => navigation.goBack()}
        onRefresh={_loadSupports}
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
          <CardList
            items={tickets}
            renderCard={(ticket) => <SupportCard ticket={ticket} onPress={() => void _openTicket(ticket)} />}
            onRefresh={_loadSupports}
          />
        )}
      />
      <NewItemButton icon="comment-plus-outline" label="New Ticket" onPress={_showNewTicketSheet} />
      {sheetOpen ? <NewTicketSheet onClose={() => setSheetOpen(false)} onSubmit={_submitTicket} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  emptyAction: { marginTop: 16 },
});
