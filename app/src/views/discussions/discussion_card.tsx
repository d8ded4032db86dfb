/*
 * Shows one discussion as a pressable card for a list: title, a preview of the content, the number
 * of comments and the creation date. It formats what the item already carries and loads nothing;
 * the caller decides what a press does.
 */
import { Glyph } from '../shared/glyph';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { DiscussionItemModel } from '../../models/community_models';
import { SurfaceCard } from '../shared/surface_card';

/**
 * The content is cut to three lines with an ellipsis, while the title may wrap freely beside its
 * icon.
 */
export function DiscussionCard({
  discussion,
  onPress,
}: {
  readonly discussion: DiscussionItemModel;
  readonly onPress: () => void;
}) {
  // The number comes with the list item, so 4 reads "4 Comments" without the comments being
  // fetched.
  const comments = `${discussion.threadsCount} Comments`;
  // An empty createdAt leaves the date out altogether; the comment count then stays at the left of
  // the footer.
  return (
    <SurfaceCard onPress={onPress} style={styles.card}>
      <View style={styles.titleRow}>
        <View style={styles.iconTile}>
          <Glyph name="forum-outline" size={20} color={AppColors.brandDarkBlue} />
        </View>
        <Text variant="titleMedium" style={styles.title}>
          {discussion.title}
        </Text>
      </View>
      <Text variant="bodyMedium" numberOfLines={3} ellipsizeMode="tail">
        {discussion.content}
      </Text>
      <View style={styles.footer}>
        <View style={styles.comments}>
          <Glyph name="comment-outline" size={16} color={AppColors.secondaryText} />
          <Text variant="bodyMedium">{comments}</Text>
        </View>
        {discussion.createdAt === '' ? null : <Text variant="bodySmall">{discussion.createdAt}</Text>}
      </View>
    </SurfaceCard>
  );
}

/**
 * The title's flex of 1 gives it the width left over by the fixed 40 by 40 icon tile, so long
 * titles wrap instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleBlue,
  },
  title: { flex: 1, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  comments: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
