import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SPLASH_FACES } from '../src/config/splash_faces';

/*
 * The web export's page template (public/index.html): Expo's own, with the font files the
 * splash draws with fetched beside the script. Without them named here the browser asks for
 * them only once the script has run, and the first frame waits a round trip longer.
 */

const appDir = path.resolve(__dirname, '..');

export const WEB_PAGE_FILE = path.join(appDir, 'public/index.html');

/** The splash's text faces and the icon font of its brand tile, under the app's folder. */
export const PRELOADED_FILES = [
  ...SPLASH_FACES.map((face) => `assets/fonts/web/${face}.woff2`),
  'assets/fonts/app_icons.ttf',
];

/** Where the web export serves an asset: its folder and name with the MD5 of its content. */
export function exportedAddress(file: string): string {
  const hash = createHash('md5')
    .update(readFileSync(path.join(appDir, file)))
    .digest('hex');
  const { dir, name, ext } = path.parse(file);
  return `/assets/${dir}/${name}.${hash}${ext}`;
}

/** A preload link, its attributes a line each as Prettier writes a tag this long. */
function preloadTag(file: string): string {
  const type = file.endsWith('.woff2') ? 'font/woff2' : 'font/ttf';
  const attributes = [
    'rel="preload"',
    `href="${exportedAddress(file)}"`,
    'as="font"',
    `type="${type}"`,
    'crossorigin',
  ];
  return ['    <link', ...attributes.map((attribute) => `      ${attribute}`), '    />'].join('\n');
}

export function webPageHtml(): string {
  const preloads = PRELOADED_FILES.map(preloadTag).join('\n');
  return `<!doctype html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Made by \`npm run make-fonts -w app\` (tools/web_page.ts): the splash's fonts, fetched beside the script. -->
${preloads}
    <!-- The \`react-native-web\` recommended style reset: https://necolas.github.io/react-native-web/docs/setup/#root-element -->
    <style id="expo-reset">
      /* These styles make the body full-height */
      html,
      body {
        height: 100%;
      }
      /* These styles disable body scrolling if you are using <ScrollView> */
      body {
        overflow: hidden;
      }
      /* These styles make the root element full-height */
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript> You need to enable JavaScript to run this app. </noscript>
    <div id="root"></div>
  </body>
</html>
`;
}
