module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Every build imports each react-native-paper part from its own module, so the parts of the library the
    // client does not use stay out of the bundle. Development builds and Jest too: they load the modules a
    // release loads, and a part the map sends to a module that is not there fails in the tests.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./tools/paper_imports.js') }]],
  };
};
