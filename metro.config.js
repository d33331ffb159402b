// Expo's tree shaking (with EXPO_UNSTABLE_TREE_SHAKING=1 on production exports) needs import support.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { sharedColorFile } = require('./tools/shared_color/shared_color');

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

// The icon font shipped holds only the icons the client draws; react-native-paper asks for the full set
// under each of these names (Expo maps the last one to @expo/vector-icons).
const ICON_SET = path.join(__dirname, 'src', 'ui', 'icons.tsx');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  // One copy of the `color` package instead of two (tools/shared_color).
  const colorFile = sharedColorFile(moduleName, context.originModulePath);
  if (colorFile) return { type: 'sourceFile', filePath: colorFile };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
