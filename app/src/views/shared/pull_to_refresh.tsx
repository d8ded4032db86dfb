import { RefreshControl, type RefreshControlProps } from 'react-native';
import { AppColors } from '../../config/app_theme';

export type PullToRefreshProps = Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> & {
  readonly onRefresh: () => void;
};

/**
 * The pull-to-refresh of lists and scrolling pages. The indicator ends at once, since the
 * screen's own pending state shows the reload. The web build has its own form beside this.
 */
export function PullToRefresh({ onRefresh, ...rest }: PullToRefreshProps) {
  return (
    <RefreshControl {...rest} refreshing={false} onRefresh={onRefresh} colors={[AppColors.accentBlue]} />
  );
}
