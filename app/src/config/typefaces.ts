import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { FontFamilies } from './app_theme';

/*
 * One module per weight: importing a family's index would pull every weight and style of
 * it into the build, though the theme uses only these.
 */

/** The faces the splash draws with; the first frame waits for these alone. */
export const SplashTypefaces = {
  [FontFamilies.poppinsBold]: Poppins_700Bold,
  [FontFamilies.interMedium]: Inter_500Medium,
  [FontFamilies.interRegular]: Inter_400Regular,
};

/** The theme's other faces, loaded while the splash shows. */
export const LaterTypefaces = {
  [FontFamilies.interSemiBold]: Inter_600SemiBold,
  [FontFamilies.interBold]: Inter_700Bold,
  [FontFamilies.poppinsMedium]: Poppins_500Medium,
  [FontFamilies.poppinsSemiBold]: Poppins_600SemiBold,
};

/**
 * True once the splash can draw: its faces have loaded, or failed and fall back to the
 * system face. The other faces start loading then; text drawn before they arrive shows in
 * the system face until they do.
 */
export function useSplashTypefaces(): boolean {
  const [loaded, error] = useFonts(SplashTypefaces);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (ready) loadAsync(LaterTypefaces).catch(() => undefined);
  }, [ready]);
  return ready;
}
