import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Portrait only, upright and upside-down; browsers decide their own orientation. */
export async function lockPortraitOrientation(): Promise<void> {
  if (Platform.OS === 'web') return;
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
