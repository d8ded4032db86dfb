/*
 * Renders the caller's text in a single rounded frame and keeps no state; one flag picks between
 * two text styles.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';

/** A quiet bordered box: a placeholder line, centred, or a block of text. */
export function BorderedNote({
  text,
  centred = true,
}: {
  readonly text: string;
  readonly centred?: boolean;
}) {
  return (
    <View style={styles.box}>
      <Text variant="bodyMedium" style={centred ? styles.centred : styles.block}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Only block sets a text colour; the centred line keeps the one Paper's Text takes from the theme.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    padding: 16,
  },
  centred: { textAlign: 'center' },
  block: { color: AppColors.text },
});
