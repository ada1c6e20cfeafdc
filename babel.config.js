// Expo's preset, and in production builds Paper's own import rewriter: each
// `import { Button } from 'react-native-paper'` takes that component's module
// alone, so a build no longer loads and runs every component Paper has.
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
