import { AppColors } from '../../config/app_theme';

/** Tones of the stores area beyond the app palette: the darker text shades of its badges. */
export const StorePalette = {
  darkAmber: '#B45309',
  darkGreen: '#047857',
  blueGrey: '#607D8B',
  lightGrey: '#F1F5F9',
  nearBlack: AppColors.text,
  amberDeep: '#D97706',
} as const;

/** A colour at a fraction of its opacity, for tinted badge backgrounds and borders. */
export function withOpacity(hexColour: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hexColour}${alpha}`;
}
