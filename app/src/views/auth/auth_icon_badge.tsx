/*
 * Draws a fixed 88 by 88 badge with an icon in its middle; callers pick the glyph, both colours
 * and the outline. Its state comes wholly from props, so both the sign-in and MPIN steps can use
 * it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import type { IconName } from '../shared/list_states';

/** The large icon that opens each sign-in step, on a pale circle or tile. */
export function AuthIconBadge({
  icon,
  color,
  background,
  shape = 'circle',
}: {
  readonly icon: IconName;
  readonly color: string;
  readonly background: string;
  /**
   * Left out, the badge is round: a radius of 44 is half of the 88 side.
   */
  readonly shape?: 'circle' | 'tile';
}) {
  return (
    <View
      style={[
        styles.badge,
        shape === 'circle' ? styles.circle : styles.tile,
        { backgroundColor: background },
      ]}
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialCommunityIcons name={icon} size={44} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  circle: { borderRadius: 44 },
  tile: { borderRadius: 24 },
});
