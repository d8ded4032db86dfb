/**
 * Expo's preset, and in release builds Paper's import rewriter: each named import from
 * react-native-paper is taken from its own module, so a bundle carries the components
 * the app uses and not everything Paper's index re-exports.
 */
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
