const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

/**
 * The app's bundler rules (app/metro.config.js), so that the floor is built the way the app is:
 * every import of the full Material Community icon set gets a closed set instead, and the web
 * bundle goes without react-native-screens and Paper's FAB.Group. The
 * floor takes the app's closed set, which holds the floor's icon and Paper's own.
 */
const config = getDefaultConfig(__dirname);

const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const closedIconSet = path.join(__dirname, '../../../app/src/views/shared/app_icons.tsx');

/**
 * Off a phone, react-native-screens draws plain views until something enables its screens, and
 * nothing does; the bottom tabs load it only if it is there and otherwise draw the same plain
 * views. So the web bundle goes without it.
 */
const SCREENS = 'react-native-screens';

/** Paper's FAB.Group, which brings Paper's Card family along, and which the app does not draw. */
const PAPER_FAB_INDEX = path.join('react-native-paper', 'lib', 'module', 'components', 'FAB', 'index.js');
const isPaperFabGroup = (context, moduleName) =>
  moduleName === './FABGroup' && context.originModulePath.endsWith(PAPER_FAB_INDEX);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (FULL_ICON_SET.has(moduleName)) return { type: 'sourceFile', filePath: closedIconSet };
  if (platform === 'web' && moduleName === SCREENS) return { type: 'empty' };
  if (platform === 'web' && isPaperFabGroup(context, moduleName)) return { type: 'empty' };
  return resolve(context, moduleName, platform);
};

module.exports = config;
