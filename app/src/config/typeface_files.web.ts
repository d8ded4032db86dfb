import Inter_400Regular from '../../assets/fonts/web/Inter_400Regular.woff2';
import Inter_500Medium from '../../assets/fonts/web/Inter_500Medium.woff2';
import Inter_600SemiBold from '../../assets/fonts/web/Inter_600SemiBold.woff2';
import Inter_700Bold from '../../assets/fonts/web/Inter_700Bold.woff2';
import Poppins_500Medium from '../../assets/fonts/web/Poppins_500Medium.woff2';
import Poppins_600SemiBold from '../../assets/fonts/web/Poppins_600SemiBold.woff2';
import Poppins_700Bold from '../../assets/fonts/web/Poppins_700Bold.woff2';

/*
 * The browser form of typeface_files: each face as WOFF2 holding the Latin letters and
 * signs the app writes (made by `npm run make-fonts -w app`), a tenth of the packaged
 * files; a browser draws any other letter in a system face.
 */
export const TypefaceFiles = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};
