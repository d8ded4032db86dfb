/*
 * Builds a screen's header on Paper's Appbar: back arrow, title, then the caller's actions. It
 * knows nothing of navigation; passing onBack both shows the arrow and supplies what it does.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AppColors, TextRoles } from '../../config/app_theme';
import { TopBarAction } from './touch_targets';

/** The white top bar with its centred title; a back arrow when the screen can go back. */
export function TopBar({
  title,
  onBack,
  actions,
  elevated = false,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
  readonly elevated?: boolean;
}) {
  // A statusBarHeight of 0 keeps Paper from adding its own inset above the bar.
  return (
    <Appbar.Header style={styles.bar} elevated={elevated} statusBarHeight={0} mode="center-aligned">
      {onBack === undefined ? null : (
        <TopBarAction icon="arrow-left" onPress={onBack} accessibilityLabel="Back" />
      )}
      <Appbar.Content title={title} titleStyle={styles.title} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.surface },
  title: { ...TextRoles.topBarTitle },
});
