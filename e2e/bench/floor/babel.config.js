/**
 * The app's build configuration (app/babel.config.js), so that the floor is built the way the
 * app is: Expo's preset, and in release builds Paper's import rewriter, which takes each named
 * import from react-native-paper from its own module.
 */
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
