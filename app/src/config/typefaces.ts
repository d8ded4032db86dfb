import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { FontFamilies } from './app_theme';
import { SPLASH_FACES } from './splash_faces';
import { TypefaceFiles } from './typeface_files';

/** The faces the splash draws with; the first frame waits for these alone. */
export const SplashTypefaces = Object.fromEntries(SPLASH_FACES.map((face) => [face, TypefaceFiles[face]]));

/** The theme's other faces, loaded while the splash shows. */
export const LaterTypefaces = {
  [FontFamilies.interSemiBold]: TypefaceFiles.Inter_600SemiBold,
  [FontFamilies.interBold]: TypefaceFiles.Inter_700Bold,
  [FontFamilies.poppinsMedium]: TypefaceFiles.Poppins_500Medium,
  [FontFamilies.poppinsSemiBold]: TypefaceFiles.Poppins_600SemiBold,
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
