import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { fullIconFontFile, fullIconMap, iconNamingFiles, namedIcons } from './icon_names';
import { WEB_PAGE_FILE, webPageHtml } from './web_page';

/*
 * Makes the app's font files from the packaged ones:
 *  - the closed icon set: every Material Community icon the app and Paper name in their
 *    source, as a glyph map and a font holding just those glyphs;
 *  - for the web, each theme face as WOFF2 with the Latin letters, digits and signs the
 *    app writes (a browser draws any other letter in a system face);
 *  - the web page template, which names the splash's font files by their content.
 *
 *   npm run make-fonts -w app     (run again after using a new icon; a test says when)
 */

const appDir = path.resolve(__dirname, '..');
const nodeModules = path.resolve(appDir, '..', 'node_modules');

const ICON_GLYPHS_FILE = path.join(appDir, 'src/views/shared/app_icon_glyphs.json');
const ICON_FONT_FILE = path.join(appDir, 'assets/fonts/app_icons.ttf');

const TEXT_FACES = [
  ['inter', 'Inter_400Regular'],
  ['inter', 'Inter_500Medium'],
  ['inter', 'Inter_600SemiBold'],
  ['inter', 'Inter_700Bold'],
  ['poppins', 'Poppins_500Medium'],
  ['poppins', 'Poppins_600SemiBold'],
  ['poppins', 'Poppins_700Bold'],
] as const;

/** Latin with its accents, general punctuation, and the rupee and other signs the app shows. */
const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x203a],
  [0x20b9, 0x20b9],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function makeIconSet(): Promise<void> {
  const fullMap = fullIconMap();
  const names = namedIcons(iconNamingFiles(), fullMap);
  const glyphs = Object.fromEntries(names.map((name) => [name, fullMap[name]!]));
  writeFileSync(ICON_GLYPHS_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
  const text = names.map((name) => String.fromCodePoint(fullMap[name]!)).join('');
  const font = await subsetFont(readFileSync(fullIconFontFile), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(ICON_FONT_FILE, font);
  report(`${names.length} icons, ${font.length.toLocaleString('en-US')} bytes`);
}

async function makeWebTextFaces(): Promise<void> {
  const text = TEXT_RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, offset) => String.fromCodePoint(from + offset)),
  ).join('');
  for (const [family, face] of TEXT_FACES) {
    const weight = face.split('_')[1]!;
    const source = path.join(nodeModules, `@expo-google-fonts/${family}/${weight}/${face}.ttf`);
    const font = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
    writeFileSync(path.join(appDir, 'assets/fonts/web', `${face}.woff2`), font);
    report(`${face}: ${font.length.toLocaleString('en-US')} bytes`);
  }
}

async function main(): Promise<void> {
  await makeIconSet();
  await makeWebTextFaces();
  mkdirSync(path.dirname(WEB_PAGE_FILE), { recursive: true });
  writeFileSync(WEB_PAGE_FILE, webPageHtml());
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
