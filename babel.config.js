module.exports = function (api) {
  // A release for the web: the bundle that cleaners download at every new version.
  const webRelease = api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './scripts/web-animated-driver',
      // Imports from the toolkit's index go to each component's own module, so that the components
      // the app never draws stay out of the bundle.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }],
      // The same for the router, on the web only: tests stand in for the router by its index.
      ...(webRelease
        ? [
            [
              'react-native-paper/babel',
              { mappings: require.resolve('./scripts/router-imports.js') },
              'router',
            ],
          ]
        : []),
    ],
  };
};
