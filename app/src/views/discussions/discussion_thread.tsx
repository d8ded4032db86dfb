/*
 * Draws the read-only parts of an open discussion: the topic block that heads the list, a card for
 * a comment, and the space between two cards. Nothing here holds state or fetches, so
 * DiscussionDetailScreen decides what appears through the props it passes. Topic and comment cards
 * share one style, so a change to it alters both.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { DiscussionComment, DiscussionDetail } from '../../models/community_models';
import { SurfaceCard } from '../shared/surface_card';

/** The topic above its comments; the title the list showed stands in when the answer has none. */
export function TopicHeader({
  details,
  fallbackTitle,
}: {
  readonly details: DiscussionDetail;
  readonly fallbackTitle: string;
}) {
  // A null or undefined title gives way to fallbackTitle, while an empty string would be shown as
  // it is. A null createdAt drops the whole date line, so no bare "Posted on" is left behind.
  return (
    <View style={styles.header}>
      <SurfaceCard style={styles.card}>
        <Text variant="titleLarge">{details.title ?? fallbackTitle}</Text>
        <Text variant="bodyMedium">{details.content}</Text>
        {details.createdAt === null ? null : (
          <Text variant="bodySmall">{`Posted on ${details.createdAt}`}</Text>
        )}
      </SurfaceCard>
      <Text variant="titleMedium" accessibilityRole="header">
        Comments & Responses
      </Text>
    </View>
  );
}

export function CommentCard({ comment }: { readonly comment: DiscussionComment }) {
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.commentRow}>
        <Text style={styles.author}>{comment.authorName}</Text>
        <Text variant="bodySmall">{comment.createdAt}</Text>
      </View>
      <Text variant="bodyLarge">{comment.content}</Text>
    </SurfaceCard>
  );
}

export function CommentGap() {
  // FlatList puts separators between rows, not before the first one, which is why the header
  // brings its own bottom margin.
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  header: { gap: 16, marginBottom: 12 },
  card: { padding: 16, gap: 8 },
  commentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  author: { flexShrink: 1, fontFamily: FontFamilies.interBold, fontSize: 14, color: AppColors.accentBlue },
  gap: { height: 10 },
});
