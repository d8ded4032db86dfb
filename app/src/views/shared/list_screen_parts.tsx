import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { RefreshableList, type IconName } from './list_states';
import { TopBar } from './top_bar';
import { TopBarAction } from './touch_targets';

/** The top bar of a screen whose content can be fetched again by hand. */
export function RefreshTopBar({
  title,
  onBack,
  onRefresh,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  readonly onRefresh: () => void;
}) {
  return (
    <TopBar
      title={title}
      onBack={onBack}
      actions={
        <TopBarAction
          icon="refresh"
          color={AppColors.text}
          onPress={onRefresh}
          accessibilityLabel="Refresh"
        />
      }
    />
  );
}

/** The cards of a list screen in the server's order; pulling the list down reloads it. */
export function CardList<T extends { readonly id: number }>({
  items,
  renderCard,
  onRefresh,
}: {
  readonly items: readonly T[];
  readonly renderCard: (item: T) => ReactElement;
  readonly onRefresh: () => void;
}) {
  return (
    <RefreshableList<T>
      data={items}
      keyExtractor={(item, index) => `${index}-${item.id}`}
      renderItem={({ item }) => renderCard(item)}
      ItemSeparatorComponent={CardGap}
      contentContainerStyle={styles.list}
      onRefresh={onRefresh}
    />
  );
}

/**
 * The floating button that opens the sheet for a new item: Material's extended floating
 * action button (56 high, icon and label, raised), white on dark blue. Drawn from Paper's
 * surface and ripple rather than its FAB, whose animations and sizes the app never uses.
 */
export function NewItemButton({
  icon,
  label,
  onPress,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Surface elevation={3} style={styles.fab}>
      <TouchableRipple
        borderless
        onPress={onPress}
        rippleColor={FAB_RIPPLE}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.fabShape}
      >
        <View style={styles.fabContent} pointerEvents="none">
          <Icon source={icon} size={24} color={AppColors.white} />
          <Text variant="labelLarge" selectable={false} style={styles.fabLabel}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/** The press ripple: the label's white at 12 %. */
const FAB_RIPPLE = 'rgba(255, 255, 255, 0.12)';

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  /** Room at the end so the floating button never hides the last card. */
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    borderRadius: 16,
    backgroundColor: AppColors.brandDarkBlue,
  },
  fabShape: { borderRadius: 16 },
  fabContent: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  fabLabel: { marginHorizontal: 8, color: AppColors.white },
});
