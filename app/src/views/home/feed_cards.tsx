/*
 * Draws the list cards for posts and announcements, plus the round author initial that the post
 * dialog reuses. Everything comes from props, and a tap is only passed on through onPress. In
 * these models an empty string stands for a missing value, so optional lines are compared with ''
 * and left out, which also avoids an extra gap in the card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { AnnouncementItemModel, PostItemModel } from '../../models/community_models';
import { SurfaceCard } from '../shared/surface_card';
import { initialLetter } from './initial_letter';

/** The round initial of a post's author; an unnamed author shows "R". */
export function AuthorAvatar({ authorName }: { readonly authorName: string }) {
  // The fallback covers an empty name only: "Meera" gives "M" and "" gives "R". The author name
  // printed beside the avatar has no such fallback.
  return (
    <View style={styles.avatar}>
      <Text style={styles.avatarLetter}>{initialLetter(authorName, 'R')}</Text>
    </View>
  );
}

/**
 * Cuts the content to four lines; the whole text is for whatever onPress opens. A post with empty
 * title, author and date still shows the "R" avatar, its badge and its content. The testID carries
 * the post's id so that one card can be found among many.
 */
export function PostCard({ post, onPress }: { readonly post: PostItemModel; readonly onPress: () => void }) {
  return (
    <SurfaceCard style={styles.card} onPress={onPress} testID={`post-card-${post.id}`}>
      <View style={styles.authorRow}>
        <AuthorAvatar authorName={post.authorName} />
        <View style={styles.grow}>
          <Text variant="titleMedium">{post.authorName}</Text>
          {post.createdAt === '' ? null : <Text variant="bodySmall">{post.createdAt}</Text>}
        </View>
        <Text style={[styles.badge, post.isDiscussion ? styles.discussionBadge : styles.postBadge]}>
          {post.isDiscussion ? 'Discussion' : 'Post'}
        </Text>
      </View>
      {post.title === '' ? null : (
        <Text variant="titleMedium" style={styles.title}>
          {post.title}
        </Text>
      )}
      <Text variant="bodyLarge" numberOfLines={4} ellipsizeMode="tail">
        {post.content}
      </Text>
    </SurfaceCard>
  );
}

/**
 * Cuts the description to two lines and leaves out an empty date, while the title is drawn without
 * a check. The text column takes the width left beside the icon, so long titles wrap instead of
 * pushing past the card's edge.
 */
export function AnnouncementCard({
  announcement,
  onPress,
}: {
  readonly announcement: AnnouncementItemModel;
  readonly onPress: () => void;
}) {
  return (
    <SurfaceCard style={[styles.card, styles.noticeRow]} onPress={onPress}>
      <View style={styles.megaphone}>
        <MaterialCommunityIcons name="bullhorn-outline" size={22} color={AppColors.secondaryAmber} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleMedium" style={styles.title}>
          {announcement.title}
        </Text>
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
          {announcement.description}
        </Text>
        {announcement.createdAt === '' ? null : (
          <Text variant="bodySmall" style={styles.date}>
            {announcement.createdAt}
          </Text>
        )}
      </View>
    </SurfaceCard>
  );
}

/**
 * The discs are round because each radius is half the side: 18 for 36 and 20 for 40, so change
 * them in pairs. The badge needs overflow hidden for its background to follow the rounded corners
 * of a Text on iOS.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 8 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontFamily: FontFamilies.poppinsSemiBold, fontSize: 15, color: AppColors.accentBlue },
  badge: {
    fontFamily: FontFamilies.interSemiBold,
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  postBadge: { color: AppColors.accentBlue, backgroundColor: AppColors.paleBlue },
  discussionBadge: { color: AppColors.secondaryAmber, backgroundColor: AppColors.paleAmber },
  title: { fontFamily: FontFamilies.interBold },
  noticeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  megaphone: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.paleAmber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  date: { marginTop: 4 },
});
