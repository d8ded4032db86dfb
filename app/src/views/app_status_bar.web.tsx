/**
 * A page has no status bar to style. expo-status-bar's own web form draws nothing either, but
 * its package exports send every platform to the native wrapper, so the web takes this one.
 */
export function AppStatusBar() {
  return null;
}
