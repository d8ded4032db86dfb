import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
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

/** The floating button that opens the sheet for a new item. */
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
    <FAB
      icon={icon}
      label={label}
      onPress={onPress}
      style={styles.fab}
      color={AppColors.white}
      accessibilityLabel={label}
    />
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  /** Room at the end so the floating button never hides the last card. */
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: AppColors.brandDarkBlue },
});
