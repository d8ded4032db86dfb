/*
 * Shows a given title centred on the app's screen background and nothing else. It holds no state,
 * and the title has the header role, so screen readers announce it as a heading.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';

/** Stands in for a screen whose area is still being built. */
export function PlaceholderScreen({ title }: { readonly title: string }) {
  return (
    <View style={styles.container}>
      <Text variant="headlineMedium" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.screenBackground,
  },
});
