import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import iconFont from '../../../assets/fonts/app_icons.ttf';
import glyphs from './app_icon_glyphs.json';

/**
 * The app's closed icon set: the Material Community icons that the app and Paper name,
 * with a font of just those glyphs (made by `npm run make-fonts -w app`). Metro hands it
 * out for every import of the full set (metro.config.js), so screens and Paper draw from
 * it unchanged. A name outside the set, such as an icon the backend sends for a category,
 * draws the fallback icon.
 */
const IconSet = createIconSet(glyphs, 'app-icons', iconFont);

export const FALLBACK_ICON = 'help-circle-outline';

type AppIconProps = Omit<ComponentProps<typeof IconSet>, 'name'> & { readonly name: string };

export function isInIconSet(name: string): name is keyof typeof glyphs {
  return Object.hasOwn(glyphs, name);
}

function AppIcon({ name, ...rest }: AppIconProps) {
  return <IconSet name={isInIconSet(name) ? name : FALLBACK_ICON} {...rest} />;
}

export default Object.assign(AppIcon, {
  glyphMap: glyphs,
  font: IconSet.font,
  loadFont: IconSet.loadFont,
  hasIcon: isInIconSet,
  getRawGlyphMap: () => glyphs,
  getFontFamily: IconSet.getFontFamily,
});
