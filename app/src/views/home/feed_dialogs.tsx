/*
 * Shows one tapped post or notice in full, in a dialog over the dashboard. Both dialogs are always
 * visible once rendered and hold no state: the dashboard mounts one while it holds an opened item,
 * and onClose sets that item back to null, which unmounts the dialog.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import type { AnnouncementItemModel, PostItemModel } from '../../models/community_models';
import { AppDialog } from '../shared/app_dialog';
import { AuthorAvatar } from './feed_cards';

/**
 * A title of exactly '' is replaced by "Community Post", so the dialog still has a heading; a
 * title of spaces is shown as it stands. The Close button and onDismiss share onClose, so both
 * ways out clear the opened post.
 */
export function PostDetailDialog({
  post,
  onClose,
}: {
  readonly post: PostItemModel;
  readonly onClose: () => void;
}) {
  return (
    <AppDialog
      visible
      title={post.title === '' ? 'Community Post' : post.title}
      onDismiss={onClose}
      actions={[{ label: 'Close', onPress: onClose }]}
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={styles.authorRow}>
          <AuthorAvatar authorName={post.authorName} />
          <Text variant="titleMedium">{post.authorName}</Text>
        </View>
        <Text variant="bodyLarge">{post.content}</Text>
        <Text variant="bodySmall">{`Posted on ${post.createdAt}`}</Text>
      </ScrollView>
    </AppDialog>
  );
}

/**
 * Draws its own heading so that the icon can sit beside it, and passes AppDialog no title; the
 * announcement's title goes in as the accessibility label instead.
 */
export function AnnouncementDetailDialog({
  announcement,
  onClose,
}: {
  readonly announcement: AnnouncementItemModel;
  readonly onClose: () => void;
}) {
  return (
    <AppDialog
      visible
      onDismiss={onClose}
      actions={[{ label: 'Close', onPress: onClose }]}
      accessibilityLabel={announcement.title}
    >
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="bullhorn-outline" size={24} color={AppColors.secondaryAmber} />
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {announcement.title}
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text variant="bodyLarge">{announcement.description}</Text>
        <Text variant="bodySmall">{`Announced on ${announcement.createdAt}`}</Text>
      </ScrollView>
    </AppDialog>
  );
}

/**
 * The 420 cap applies to the scrolling body, so a long text scrolls there while the heading stays
 * in place.
 */
const styles = StyleSheet.create({
  body: { maxHeight: 420 },
  bodyContent: { gap: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  title: { flex: 1 },
});
