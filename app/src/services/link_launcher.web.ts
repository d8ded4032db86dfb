import type { LaunchMode } from './link_launcher';

/** Links a browser page cannot hand to any application. */
function webCannotOpen(url: string): boolean {
  return !/^(https?|tel|mailto):/i.test(url);
}

/**
 * The browser form of link_launcher: a page hands every link to the browser, which it opens
 * in place of the page (and a tel: or mailto: link in the application that takes it), so the
 * Android intent launcher and the linking module stay out of the web bundle.
 */
export const linkLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return !webCannotOpen(url);
  },

  /** Opens the link; true when the browser took it, false when no page can open it. */
  async open(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (webCannotOpen(url)) return false;
    window.location.assign(new URL(url, window.location.href).href);
    return true;
  },
};
