/*
 * Fixed colour pairs for the poll chips, shared by the poll card, the detail header and the option
 * results so that a state looks alike in each.
 */
import { AppColors } from '../../config/app_theme';
import type { ChipColours } from '../shared/label_chip';

export const CLOSED_CHIP: ChipColours = { text: '#475569', background: '#F1F5F9' };
export const ACTIVE_CHIP: ChipColours = { text: AppColors.successGreen, background: AppColors.paleGreen };
export const VOTED_CHIP: ChipColours = { text: AppColors.brandDarkBlue, background: AppColors.paleBlue };
export const ACTION_CHIP: ChipColours = { text: AppColors.secondaryAmber, background: AppColors.paleAmber };
