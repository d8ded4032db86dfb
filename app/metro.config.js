const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The web build's text faces are WOFF2 files (src/config/typeface_files.web.ts).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

/** Imports of the full Material Community set, by the app or by Paper. */
const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const closedIconSet = path.join(__dirname, 'src/views/shared/app_icons.tsx');

/**
 * Off a phone, react-native-screens draws plain views until something enables its screens, and
 * nothing does; the bottom tabs load it only if it is there and otherwise draw the same plain
 * views. So the web bundle goes without it.
 */
const SCREENS = 'react-native-screens';

/**
 * Paper's FAB export is the button with FAB.Group attached, and the group brings Paper's Card
 * family along. The app draws no group (a test says so), so the web bundle goes without it.
 */
const PAPER_FAB_INDEX = path.join('react-native-paper', 'lib', 'module', 'components', 'FAB', 'index.js');
const isPaperFabGroup = (context, moduleName) =>
  moduleName === './FABGroup' && context.originModulePath.endsWith(PAPER_FAB_INDEX);

// Every import of the full icon set gets the app's closed set instead, so the bundle
// carries the glyph map and font of the icons the app uses, not of all 7,000.
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (FULL_ICON_SET.has(moduleName)) return { type: 'sourceFile', filePath: closedIconSet };
  if (platform === 'web' && moduleName === SCREENS) return { type: 'empty' };
  if (platform === 'web' && isPaperFabGroup(context, moduleName)) return { type: 'empty' };
  return resolve(context, moduleName, platform);
};

module.exports = config;
