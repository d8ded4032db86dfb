const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

/**
 * The app's bundler rule (app/metro.config.js), so that the floor is built the way the app is:
 * every import of the full Material Community icon set gets a closed set instead. The floor
 * takes the app's closed set, which holds the floor's icon and Paper's own.
 */
const config = getDefaultConfig(__dirname);

const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const closedIconSet = path.join(__dirname, '../../../app/src/views/shared/app_icons.tsx');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (FULL_ICON_SET.has(moduleName)) return { type: 'sourceFile', filePath: closedIconSet };
  return resolve(context, moduleName, platform);
};

module.exports = config;
