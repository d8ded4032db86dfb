import * as Linking from 'expo-linking';
import type { LaunchMode } from './link_launcher';

/** Links a browser page cannot hand to any application. */
function webCannotOpen(url: string): boolean {
  return !/^(https?|tel|mailto):/i.test(url);
}

/**
 * The browser form of link_launcher: a page hands every link to the browser, so the
 * Android intent launcher stays out of the web bundle.
 */
export const linkLauncher = {
  async canOpen(url: string): Promise<boolean> {
    if (webCannotOpen(url)) return false;
    return Linking.canOpenURL(url);
  },

  /** Opens the link; true when the browser took it, false when no page can open it. */
  async open(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (webCannotOpen(url)) return false;
    await Linking.openURL(url);
    return true;
  },
};
