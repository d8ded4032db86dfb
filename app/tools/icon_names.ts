import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/*
 * Which Material Community icons the app needs: the ones its source and Paper's name,
 * the closed set's fallback among them.
 */

const appDir = path.resolve(__dirname, '..');
const nodeModules = path.resolve(appDir, '..', 'node_modules');
const iconsDir = path.join(nodeModules, '@expo/vector-icons/build/vendor/react-native-vector-icons');

export const fullIconFontFile = path.join(iconsDir, 'Fonts/MaterialCommunityIcons.ttf');

function sourceFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => path.join(dir, file));
}

/** Every quoted word in the given files that names an icon of the full set. */
export function namedIcons(files: readonly string[], fullMap: Readonly<Record<string, number>>): string[] {
  const names = new Set<string>();
  for (const file of files) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (name !== undefined && Object.hasOwn(fullMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The app's own source (tests aside) and Paper's, where icons are named. */
export function iconNamingFiles(): string[] {
  return [
    ...sourceFiles(path.join(appDir, 'src'), /\.tsx?$/).filter(
      (file) => !/\.test\.tsx?$|test_support/.test(file),
    ),
    ...sourceFiles(path.join(nodeModules, 'react-native-paper/lib/module'), /\.js$/),
  ];
}

export function fullIconMap(): Record<string, number> {
  return JSON.parse(readFileSync(path.join(iconsDir, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
}
