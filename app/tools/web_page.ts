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

/** The page Expo's web export uses when an app has none of its own. */
const EXPO_PAGE_FILE = require.resolve('@expo/cli/static/template/index.html', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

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

function preloadTag(file: string): string {
  const type = file.endsWith('.woff2') ? 'font/woff2' : 'font/ttf';
  return `    <link rel="preload" href="${exportedAddress(file)}" as="font" type="${type}" crossorigin />`;
}

export function webPageHtml(): string {
  const page = readFileSync(EXPO_PAGE_FILE, 'utf8');
  const head = '  </head>';
  if (!page.includes(head)) throw new Error(`${EXPO_PAGE_FILE} no longer has the head this tool adds to`);
  const preloads = [
    "    <!-- Made by `npm run make-fonts -w app` (tools/web_page.ts): the splash's fonts, fetched beside the script. -->",
    ...PRELOADED_FILES.map(preloadTag),
  ];
  return page.replace(head, `${preloads.join('\n')}\n${head}`);
}
