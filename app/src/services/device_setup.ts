import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Portrait only, upright and upside-down; the browser form is in device_setup.web.ts. */
export async function lockPortraitOrientation(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

/**
 * Dark buttons on the light navigation bar. Android draws the app edge to edge, so
 * the bar shows the app's white background; the status bar is set by the root.
 */
export function styleSystemBars(): void {
  if (Platform.OS !== 'android') return;
  NavigationBar.NavigationBar.setStyle('dark');
}
