import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppColors } from '../../config/app_theme';
import { PullToRefresh } from './pull_to_refresh';
import type { LoadState } from './use_async_load';
import { touchBox } from './touch_targets';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A load in progress. */
export function PendingState({ label = 'Loading' }: { readonly label?: string }) {
  return (
    <View style={styles.centre} accessibilityLabel={label} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={AppColors.accentBlue} />
    </View>
  );
}

/** A failed load, with a way to try again when the screen offers one. */
export function ErrorState({
  title,
  message,
  onRetry,
  retryLabel = 'Retry',
  icon = 'alert-circle-outline',
}: {
  readonly title?: string;
  readonly message: string;
  readonly onRetry?: () => void;
  readonly retryLabel?: string;
  readonly icon?: IconName;
}) {
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons name={icon} size={56} color={AppColors.errorRed} />
      {title === undefined ? null : (
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      )}
      <Text variant="bodyMedium" style={styles.text}>
        {message}
      </Text>
      {onRetry === undefined ? null : (
        <Button
          contentStyle={touchBox}
          mode="contained"
          onPress={onRetry}
          style={styles.action}
          buttonColor={AppColors.accentBlue}
        >
          {retryLabel}
        </Button>
      )}
    </View>
  );
}

/** An empty list: an icon and two texts, with an optional action below. */
export function EmptyState({
  icon,
  title,
  subtitle,
  action,
}: {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly action?: ReactNode;
}) {
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons name={icon} size={64} color={AppColors.faintText} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {subtitle}
      </Text>
      {action}
    </View>
  );
}

/** About as many cards as a phone's screen shows at once under a screen's top bar. */
const FIRST_SCREEN_ROWS = 5;

/**
 * A list that reloads on pull; the refresh indicator ends at once, since the screen's
 * own pending state shows the reload. It first draws the rows of the first screen, and
 * the rest in the moments after, so the first screen is not held up by rows below it.
 */
export function RefreshableList<T>({
  onRefresh,
  ...listProps
}: FlatListProps<T> & { readonly onRefresh: () => void }) {
  return (
    <FlatList
      // A list of plain rows has nothing to focus, so the list itself takes the focus for scrolling by keys.
      tabIndex={0}
      initialNumToRender={FIRST_SCREEN_ROWS}
      {...listProps}
      refreshControl={<PullToRefresh onRefresh={onRefresh} />}
    />
  );
}

/** The body of a list screen: pending, failed, empty or the records. */
export function LoadStateBody<T>({
  state,
  renderFailure,
  isEmpty,
  renderEmpty,
  renderReady,
}: {
  readonly state: LoadState<T>;
  readonly renderFailure: (error: unknown) => ReactElement;
  readonly isEmpty: (value: T) => boolean;
  readonly renderEmpty: () => ReactElement;
  readonly renderReady: (value: T) => ReactElement;
}) {
  switch (state.status) {
    case 'pending':
      return <PendingState />;
    case 'failed':
      return renderFailure(state.error);
    case 'ready':
      return isEmpty(state.value) ? renderEmpty() : renderReady(state.value);
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  title: { textAlign: 'center', marginTop: 8 },
  text: { textAlign: 'center' },
  action: { marginTop: 12, borderRadius: 12 },
});
