import { AppColors } from '../../config/app_theme';
import type { ChipColours } from '../shared/label_chip';

const BLUE: ChipColours = { text: AppColors.brandDarkBlue, background: AppColors.paleBlue };
const GREEN: ChipColours = { text: AppColors.successGreen, background: AppColors.paleGreen };
const AMBER: ChipColours = { text: AppColors.secondaryAmber, background: AppColors.paleAmber };

/** The list gives status 1 a colour of its own; the detail sets only status 2 apart. */
export function complaintListColours(status: number): ChipColours {
  if (status === 2) return GREEN;
  return status === 1 ? BLUE : AMBER;
}

export function complaintDetailColours(status: number): ChipColours {
  return status === 2 ? GREEN : AMBER;
}
