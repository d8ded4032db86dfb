import { AppColors } from '../../config/app_theme';
import type { IconName } from '../shared/list_states';

export interface ReviewState {
  readonly icon: IconName;
  readonly text: string;
  readonly colour: string;
  readonly tint: string;
}

/** Orange for listings still waiting; the palette's amber is too light for text on its tint. */
const pendingOrange = '#D97706';

/** The review banner of a listing: only "approved" and "rejected" are final, anything else waits. */
export function reviewStateOf(status: string): ReviewState {
  switch (status) {
    case 'approved':
      return {
        icon: 'check-circle',
        text: 'Approved & Live on Map',
        colour: AppColors.successGreen,
        tint: AppColors.paleGreen,
      };
    case 'rejected':
      return {
        icon: 'close-circle',
        text: 'Rejected / Needs Revision',
        colour: AppColors.errorRed,
        tint: AppColors.paleRed,
      };
    default:
      return {
        icon: 'timer-sand',
        text: 'Under Admin Review',
        colour: pendingOrange,
        tint: AppColors.paleAmber,
      };
  }
}
