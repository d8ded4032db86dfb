import { useNavigation } from '@react-navigation/native';
import { useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../config/app_theme';
import type { AnnouncementItemModel, PostItemModel } from '../../models/community_models';
import type { MaintenanceSummary } from '../../models/dashboard_model';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../services/json_codec';
import type { RootNavigation } from '../navigation/routes';
import { pushForResult } from '../navigation/screen_results';
import { useMessageBar } from '../shared/message_bar';
import { useAsyncLoad } from '../shared/use_async_load';
import { useIsMounted } from '../shared/use_is_mounted';
import { NoticeBoard, PostsFeed } from './community_feeds';
import { ComposerCard } from './composer_card';
import { CreatePostSheet, type PostDraft } from './create_post_sheet';
import { DashboardHeader } from './dashboard_header';
import { takePrefetchedLoad } from './dashboard_prefetch';
import { DuesBanner } from './dues_banner';
import { AnnouncementDetailDialog, PostDetailDialog } from './feed_dialogs';
import { FeedTabs, type FeedTab } from './feed_tabs';

export interface DashboardScreenProps {
  /** The society header was tapped: the frame offers its society switcher. */
  readonly onSocietyTap: () => void;
  /** The avatar was tapped: the frame shows the profile. */
  readonly onAvatarTap: () => void;
}

/**
 * A refused post is still answered with its message; only a refusal without one needs
 * words of its own, which must not read as a success.
 */
export function publishResultText(response: JsonObject): string {
  // The message wins for successes as well as refusals; the fixed wordings are reached only when
  // it is null.
  const message = messageOf(response);
  if (message !== null) return message;
  return isSuccess(response) ? 'Post published!' : 'Failed to publish post';
}

/** The Feed tab: the resident's dues, the composer, the residents' posts and the notice board. */
export function DashboardScreen({ onSocietyTap, onAvatarTap }: DashboardScreenProps) {
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  const api = ApiService.instance;

  // The first loads may have been sent while the splash waited; reloads always send anew.
  const { state: _postsFuture, reload: reloadPosts } = useAsyncLoad(
    () => takePrefetchedLoad('posts') ?? api.getPosts(),
  );
  const { state: _announcementsFuture, reload: reloadAnnouncements } = useAsyncLoad(
    () => takePrefetchedLoad('announcements') ?? api.getAnnouncements(),
  );
  const { state: _dashboardFuture, reload: reloadDashboard } = useAsyncLoad(
    () => takePrefetchedLoad('dashboard') ?? api.getDashboard(),
  );

  // The feeds' cards are drawn in the background, after the dues figure and interruptible by
  // input, so a long list never holds up the figure or a tap (a phone's or browser's main
  // thread does both).
  const postsShown = useDeferredValue(_postsFuture);
  const announcementsShown = useDeferredValue(_announcementsFuture);

  const [feedTab, setFeedTab] = useState<FeedTab>('posts');
  const [composing, setComposing] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [openedPost, setOpenedPost] = useState<PostItemModel | null>(null);
  const [openedAnnouncement, setOpenedAnnouncement] = useState<AnnouncementItemModel | null>(null);

  function _loadAllData() {
    reloadPosts();
    reloadAnnouncements();
    reloadDashboard();
  }

  async function _payDues(maintenance: MaintenanceSummary) {
    const paid = await pushForResult(navigation, 'PayMaintenance', {
      totalDue: maintenance.totalDue,
      monthlyRate: maintenance.monthlyRate,
    });
    if (paid && isMounted()) _loadAllData();
  }

  async function _publish(draft: PostDraft) {
    setComposing(false);
    setPublishing(true);
    try {
      const response = await api.createPost(draft.title, draft.message, draft.intent);
      if (!isMounted()) return;
      _loadAllData();
      showMessage(publishResultText(response), isSuccess(response) ? 'success' : 'failure');
    } catch (error) {
      if (isMounted()) showMessage(`Failed to publish post: ${errorText(error)}`, 'failure');
    } finally {
      if (isMounted()) setPublishing(false);
    }
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="dashboard-screen">
      <DashboardHeader
        user={api.currentUser}
        onSocietyTap={onSocietyTap}
        onHelpdeskTap={() => navigation.push('Supports')}
        onAvatarTap={onAvatarTap}
      />
      <DuesBanner dashboard={_dashboardFuture} onPay={(maintenance) => void _payDues(maintenance)} />
      <ComposerCard publishing={publishing} onPress={() => setComposing(true)} />
      <FeedTabs selected={feedTab} onSelect={setFeedTab} />
      <View style={styles.feed}>
        {feedTab === 'posts' ? (
          <PostsFeed posts={postsShown} onReload={_loadAllData} onOpen={setOpenedPost} />
        ) : (
          <NoticeBoard
            announcements={announcementsShown}
            onReload={_loadAllData}
            onOpen={setOpenedAnnouncement}
          />
        )}
      </View>
      {composing ? (
        <CreatePostSheet onDismiss={() => setComposing(false)} onPublish={(draft) => void _publish(draft)} />
      ) : null}
      {openedPost === null ? null : (
        <PostDetailDialog post={openedPost} onClose={() => setOpenedPost(null)} />
      )}
      {openedAnnouncement === null ? null : (
        <AnnouncementDetailDialog
          announcement={openedAnnouncement}
          onClose={() => setOpenedAnnouncement(null)}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  feed: { flex: 1 },
});
