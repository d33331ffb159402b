module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each react-native-paper part from its own module, so the parts of the
    // library the client does not use stay out of the bundle.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/paper_imports.js') }]],
      },
    },
  };
};
