/*
 * Draws a tappable card that looks like an input but holds no text itself; a press only calls the
 * caller's handler. The caller also owns the publishing flag, which switches the press handler,
 * the spoken label and the right-hand end of the row together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import { SurfaceCard } from '../shared/surface_card';

/** The prompt that opens the create-post sheet; while a post is on its way it waits. */
export function ComposerCard({
  publishing,
  onPress,
}: {
  readonly publishing: boolean;
  readonly onPress: () => void;
}) {
  // Leaving out the handler while publishing means a second press cannot open the sheet before the
  // first post is done. The label changes too, so a screen reader hears why the card no longer
  // responds.
  return (
    <SurfaceCard
      style={styles.card}
      onPress={publishing ? undefined : onPress}
      accessibilityLabel={publishing ? 'Publishing post' : "What's on your mind? Post"}
      testID="post-composer"
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name="send" size={20} color={AppColors.accentBlue} />
        <Text variant="bodyLarge" style={styles.prompt}>
          {"What's on your mind?"}
        </Text>
        {publishing ? (
          <ActivityIndicator size="small" color={AppColors.accentBlue} />
        ) : (
          <Text style={styles.postLabel}>Post</Text>
        )}
      </View>
    </SurfaceCard>
  );
}

/**
 * The prompt's flex pushes the Post label or the spinner to the far edge. Hiding overflow lets the
 * label's rounded corners clip its background.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  prompt: { flex: 1, color: AppColors.secondaryText },
  postLabel: {
    fontFamily: FontFamilies.interSemiBold,
    fontSize: 12,
    color: AppColors.accentBlue,
    backgroundColor: AppColors.paleBlue,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
