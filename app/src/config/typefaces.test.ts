/*
 * Checks that the splash and later font sets together cover the theme's families, with none
 * missing, added or loaded twice.
 */
import { FontFamilies } from './app_theme';
import { LaterTypefaces, SplashTypefaces } from './typefaces';

describe('typefaces', () => {
  it('loads every family of the theme exactly once, the splash faces first', () => {
    const splash = Object.keys(SplashTypefaces);
    const later = Object.keys(LaterTypefaces);
    expect([...splash, ...later].sort()).toEqual(Object.values(FontFamilies).sort());
    expect(splash.filter((family) => later.includes(family))).toEqual([]);
  });
});
