/*
 * Loads the society record through ApiService and shows it as one scrolling page, with a pending
 * or error view in its place until a value is there. useAsyncLoad holds the load state, and the
 * refresh button, the retry button and the pull gesture all run the same reload. SocietyPage lays
 * out the sections and passes copy and call requests up to the screen, which carries them out and
 * reports through the message bar.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { SocietyInfoModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { clipboard } from '../../services/clipboard';
import type { RootNavigation } from '../navigation/routes';
import { ErrorState, PendingState } from '../shared/list_states';
import { PullToRefresh } from '../shared/pull_to_refresh';
import { useMessageBar } from '../shared/message_bar';
import { TopBar } from '../shared/top_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { dialNumber } from '../visitors/phone_call';
import { galleryImageAddress } from './image_address';
import { PhotoGallery } from './photo_gallery';
import {
  BanksSection,
  CommitteeSection,
  DocumentsSection,
  IdentityCard,
  MaintenanceSection,
  RulesSection,
  SectionHeader,
} from './society_sections';
import { TopBarAction } from '../shared/touch_targets';

/** Everything standing about the society, read-only, with copy and call shortcuts. */
export function SocietyInfoScreen() {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // The empty dependency list keeps one function identity across renders, so a hook that reloads
  // when its loader changes is not set off by a mere re-render.
  const loadSocietyInfo = useCallback(() => ApiService.instance.getSocietyInfo(), []);
  const { state: _societyFuture, reload: _loadSocietyInfo } = useAsyncLoad(loadSocietyInfo);

  const _copyToClipboard = async (value: string, label: string) => {
    // A rejected copy becomes false here, so a thrown error and a plain refusal end in the same
    // failure message.
    const copied = await clipboard.copyText(value).catch(() => false);
    // The screen can close while the copy is awaited; in that case the outcome is dropped without
    // a message.
    if (!isMounted()) return;
    if (copied) showMessage(`${label} copied to clipboard`, 'info');
    else showMessage(`Could not copy ${label}`, 'failure');
  };

  // Success is silent, because a number that was handed over needs no notice; only a false result
  // on a still mounted screen is reported.
  const _callMember = async (number: string) => {
    const handedOver = await dialNumber(number);
    if (!handedOver && isMounted()) showMessage(`Cannot make call to ${number}`, 'failure');
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar
        title="Society Information"
        onBack={() => navigation.goBack()}
        actions={
          <TopBarAction
            icon="refresh"
            color={AppColors.text}
            onPress={_loadSocietyInfo}
            accessibilityLabel="Refresh"
          />
        }
      />
      {_societyFuture.status === 'pending' ? <PendingState /> : null}
      {_societyFuture.status === 'failed' ? (
        <ErrorState
          title="Failed to load society details"
          message={errorText(_societyFuture.error)}
          onRetry={_loadSocietyInfo}
        />
      ) : null}
      {_societyFuture.status === 'ready' ? (
        <ScrollView
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={<PullToRefresh onRefresh={_loadSocietyInfo} />}
        >
          <SocietyPage
            society={_societyFuture.value}
            onCopy={(value, label) => void _copyToClipboard(value, label)}
            onCall={(number) => void _callMember(number)}
          />
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Committee, rules and banks are rendered even when empty, since those sections show a note of
 * their own. Documents, maintenance and gallery have no such note, so they are left out here
 * together with their headings.
 */
function SocietyPage({
  society,
  onCopy,
  onCall,
}: {
  readonly society: SocietyInfoModel;
  readonly onCopy: (value: string, label: string) => void;
  readonly onCall: (number: string) => void;
}) {
  const structure = society.maintenanceStructure;
  const baseUrl = ApiService.instance.baseUrl;
  return (
    <>
      <IdentityCard society={society} />
      <CommitteeSection members={society.boardMembers} onCall={onCall} />
      <RulesSection rules={society.rulesRegulation} />
      <BanksSection banks={society.banks} onCopy={onCopy} />
      {society.documents.length === 0 ? null : <DocumentsSection documents={society.documents} />}
      {structure === null || structure.items.length === 0 ? null : (
        <MaintenanceSection structure={structure} />
      )}
      {society.gallery.length === 0 ? null : (
        <View style={styles.section}>
          <SectionHeader title="Photo Gallery" icon="image-multiple-outline" />
          <PhotoGallery addresses={society.gallery.map((entry) => galleryImageAddress(entry, baseUrl))} />
        </View>
      )}
      <View style={styles.endSpace} />
    </>
  );
}

/**
 * SocietyPage returns a fragment, so its children sit directly in the scroll content and the gap
 * of 20 separates them. Below the last section come that gap, the 24 spacer and the 16 padding, 60
 * in total.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { flexGrow: 1, padding: 16, gap: 20 },
  section: { gap: 10 },
  endSpace: { height: 24 },
});
