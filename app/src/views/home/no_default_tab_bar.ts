/*
 * Stands in on the web for the bottom tabs' own bar (see metro.config.js): the frame draws
 * FrameTabBar in its place, so the library's bar is never drawn.
 */

export function BottomTabBar(): never {
  throw new Error('The frame draws its own tab bar (FrameTabBar).');
}

/**
 * The height the tabs assume for their bar before it reports one. FrameTabBar reports none
 * and nothing in the app reads it, so it is nought, as for a bar not drawn.
 */
export function getTabBarHeight(): number {
  return 0;
}
