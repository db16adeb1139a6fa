module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './scripts/web-animated-driver',
      // Imports from the toolkit's index go to each component's own module, so that the components
      // the app never draws stay out of the bundle.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }],
    ],
  };
};
