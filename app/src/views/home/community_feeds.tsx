/*
 * Turns the load states of the posts and the notices into what the resident sees: progress, a
 * failure, an empty text or a list of cards. Both feeds pass through LoadStateBody and differ in
 * their cards and in how they word a failure or an empty list. The data and the reload belong to
 * the caller, which also decides what opening an item does.
 */
import { StyleSheet } from 'react-native';
import type { AnnouncementItemModel, PostItemModel } from '../../models/community_models';
import { errorText } from '../../services/api_exception';
import { EmptyState, ErrorState, LoadStateBody, RefreshableList } from '../shared/list_states';
import type { LoadState } from '../shared/use_async_load';
import { CentredText } from './centred_text';
import { AnnouncementCard, PostCard } from './feed_cards';

/**
 * Read-only, because the feeds draw lists that their caller owns and must not sort or change them
 * in place.
 */
type Items<T> = readonly T[];

/**
 * Declared once at module level for both feeds; it looks at the length alone, so the item type
 * does not matter.
 */
function isEmptyList<T>(items: Items<T>): boolean {
  return items.length === 0;
}

/** The residents' posts, in the server's order. */
export function PostsFeed({
  posts,
  onReload,
  onOpen,
}: {
  readonly posts: LoadState<Items<PostItemModel>>;
  /**
   * Serves both the retry button after a failure and the pull gesture on a filled list.
   */
  readonly onReload: () => void;
  readonly onOpen: (post: PostItemModel) => void;
}) {
  // The key joins id and position, so two posts with the same id still get different keys: id 7 at
  // positions 0 and 1 gives "7-0" and "7-1". The failure view ignores the error itself and shows a
  // fixed title.
  return (
    <LoadStateBody
      state={posts}
      isEmpty={isEmptyList}
      renderFailure={() => <ErrorState title="Failed to load posts" message="" onRetry={onReload} />}
      renderEmpty={() => (
        <EmptyState
          icon="newspaper-variant-outline"
          title="No Posts Yet"
          subtitle="Be the first to share an update with your neighbors!"
        />
      )}
      renderReady={(items) => (
        <RefreshableList
          data={items}
          keyExtractor={(post, index) => `${post.id}-${index}`}
          renderItem={({ item }) => <PostCard post={item} onPress={() => onOpen(item)} />}
          contentContainerStyle={styles.list}
          onRefresh={onReload}
          testID="posts-feed"
        />
      )}
    />
  );
}

/** The society's official notices; a failure shows its reason, with no retry of its own. */
export function NoticeBoard({
  announcements,
  onReload,
  onOpen,
}: {
  readonly announcements: LoadState<Items<AnnouncementItemModel>>;
  readonly onReload: () => void;
  readonly onOpen: (announcement: AnnouncementItemModel) => void;
}) {
  // Unlike the posts, a failure here puts the error's own text into the line. Pull to refresh
  // exists only on the filled list, so neither the failure nor the empty text can start a reload
  // from this component.
  return (
    <LoadStateBody
      state={announcements}
      isEmpty={isEmptyList}
      renderFailure={(error) => <CentredText text={`Failed to load notices: ${errorText(error)}`} />}
      renderEmpty={() => <CentredText text="No official notices posted." />}
      renderReady={(items) => (
        <RefreshableList
          data={items}
          keyExtractor={(announcement, index) => `${announcement.id}-${index}`}
          renderItem={({ item }) => <AnnouncementCard announcement={item} onPress={() => onOpen(item)} />}
          contentContainerStyle={styles.list}
          onRefresh={onReload}
          testID="notice-board"
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
});
