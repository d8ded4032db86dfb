/*
 * Renders the message it is given beside a warning icon, and announces it to screen readers. It
 * holds no state, so the parent shows or removes it by rendering it or not.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';

/** A sign-in failure, shown in place rather than in a passing message bar. */
export function InlineErrorBox({ message }: { readonly message: string }) {
  // The polite live region lets a screen reader finish its current sentence before it reads the
  // error.
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color={AppColors.errorRed} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.paleRed,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, fontFamily: FontFamilies.interMedium, fontSize: 13, color: AppColors.errorRed },
});
