import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/app_theme';

const SAFFRON = '#FF9933';
const WHITE = '#FFFFFF';
const GREEN = '#138808';
const CHAKRA_NAVY = '#000080';

/**
 * The Indian flag, drawn rather than written as an emoji: flag emoji need a colour emoji
 * font, which many browsers and desktops lack, and without one they show as empty boxes.
 */
export function IndiaFlag() {
  return (
    <View style={styles.flag} accessibilityLabel="India" accessibilityRole="image">
      <View style={[styles.band, { backgroundColor: SAFFRON }]} />
      <View style={[styles.band, styles.middle]}>
        <View style={styles.chakra} />
      </View>
      <View style={[styles.band, { backgroundColor: GREEN }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  flag: {
    width: 24,
    height: 16,
    borderRadius: 2,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  band: { flex: 1 },
  middle: { backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  chakra: { width: 5, height: 5, borderRadius: 2.5, borderWidth: 1, borderColor: CHAKRA_NAVY },
});
