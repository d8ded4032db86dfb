import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/**
 * How a link is handed to the system: to an installed application other than a
 * browser, to any external application, or the platform's default way.
 */
export type LaunchMode = 'externalNonBrowserApplication' | 'externalApplication' | 'platformDefault';

/** Android refuses to start a browser for an intent carrying this flag. */
const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x00000400;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** On a phone; the browser form is in link_launcher.web.ts. */
export const linkLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },

  /** Opens the link; true when an application took it, false or a throw when none did. */
  async open(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (mode === 'externalNonBrowserApplication' && Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: url,
        flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_REQUIRE_NON_BROWSER,
      });
      return true;
    }
    await Linking.openURL(url);
    return true;
  },
};
