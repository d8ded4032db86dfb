import { AppColors } from '../../config/app_theme';
import type { ChipColours } from '../shared/label_chip';

/** The chip's background is its text colour at 12% opacity. */
function tinted(colour: string): ChipColours {
  return { text: colour, background: `${colour}1F` };
}

const GREEN = tinted(AppColors.successGreen);
const AMBER = tinted(AppColors.secondaryAmber);

/** The list reads the numeric state; the detail only the label, and only "Resolved" exactly. */
export function supportListColours(status: number): ChipColours {
  return status === 1 ? GREEN : AMBER;
}

export function supportDetailColours(statusLabel: string): ChipColours {
  return statusLabel === 'Resolved' ? GREEN : AMBER;
}
