/*
 * Checks that the generated glyph map covers the icon names found in the sources, and that the
 * icon component draws from that map.
 */
import { render, screen } from '@testing-library/react-native';
import glyphs from '../src/views/shared/app_icon_glyphs.json';
import AppIcon, { FALLBACK_ICON } from '../src/views/shared/app_icons';
import { fullIconMap, iconNamingFiles, namedIcons } from './icon_names';

describe('the closed icon set', () => {
  it('holds every icon the app and Paper name (else run `npm run make-fonts -w app`)', () => {
    // Collecting the missing names, not just a yes or no, makes a failure list the icons to add.
    const missing = namedIcons(iconNamingFiles(), fullIconMap()).filter(
      (name) => !Object.hasOwn(glyphs, name),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['an icon of the set draws its own glyph', 'storefront-outline', 'storefront-outline'],
    [
      'a name outside the set, as a category icon from the backend may be, draws the fallback',
      'zodiac-leo',
      FALLBACK_ICON,
    ],
  ])('%s', (_label, name, drawn) => {
    // The expected character comes from the glyph map, so regenerating the set needs no change
    // here.
    render(<AppIcon name={name} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(
      String.fromCodePoint(glyphs[drawn as keyof typeof glyphs]),
    );
  });
});
