const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// Metro keeps every transformed file between builds, keyed by its source and
// the transformer's settings. Some values are written into files as they are
// transformed, though: the public app config (the portal address and all of
// `extra`) into the web bundle, and EXPO_PUBLIC_* variables into every bundle.
// They join the cache version, so a build with other settings never reuses a
// file transformed with the old ones, and a build with the same ones stays warm.
function buildSettingsKey(projectRoot) {
  // The same public config that babel-preset-expo inlines on web and
  // expo-constants embeds in native builds.
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const settings = { exp, appManifest: process.env.APP_MANIFEST ?? null, publicEnv };
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}+${buildSettingsKey(__dirname)}`;

// The web's Inter subsets are woff2 files (src/theme/inter_fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
