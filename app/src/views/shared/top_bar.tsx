import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, TextRoles } from '../../config/app_theme';
import { TopBarAction } from './touch_targets';

/**
 * The white top bar, Material's centre-aligned one (64 high): a back arrow when the screen
 * can go back, the title centred between the bar's two sides, the screen's actions at the
 * right. A side with nothing on it keeps Material's room for one, so the title stays centred.
 * Drawn here rather than with Paper's app bar, whose other modes the app never uses.
 */
export function TopBar({
  title,
  onBack,
  actions,
}: {
  /** Left out on a screen whose own heading names it. */
  readonly title?: string;
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}) {
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingHorizontal: BAR_PADDING + Math.max(left, right) }]}>
      {onBack === undefined ? (
        <View style={styles.emptySide} />
      ) : (
        <TopBarAction icon="arrow-left" onPress={onBack} accessibilityLabel="Back" />
      )}
      <View pointerEvents="box-none" style={styles.content}>
        {title === undefined ? null : (
          <Text variant="titleLarge" numberOfLines={1} role="heading" style={styles.title}>
            {title}
          </Text>
        )}
      </View>
      {actions ?? <View style={styles.emptySide} />}
    </View>
  );
}

/** The bar's own padding at each end, inside the safe area. */
const BAR_PADDING = 4;

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.surface },
  emptySide: { width: 52 },
  content: { flex: 1, alignItems: 'center' },
  title: { ...TextRoles.topBarTitle },
});
