// Expo's tree shaking (with EXPO_UNSTABLE_TREE_SHAKING=1 on production exports) needs import support.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The app config (the site addresses among it) is inlined into transformed modules, and Metro's transform
// cache, shared by every build on the machine, is not keyed on it: a build could be handed another build's
// addresses. The config's hash in the cache version gives each configuration cache entries of its own.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const configHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `app-config-${configHash}`].filter(Boolean).join(' ');

module.exports = config;
