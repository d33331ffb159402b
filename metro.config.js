// Expo's tree shaking (with EXPO_UNSTABLE_TREE_SHAKING=1 on production exports) needs import support.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
