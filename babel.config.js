module.exports = function (api) {
  // A release for the web: the bundle that cleaners download at every new version.
  const webRelease = api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  // Jest loads modules with require and says it cannot load them on demand: the screens that the web
  // loads on demand come the same way there.
  const requireOnly = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './scripts/web-animated-driver',
      ...(requireOnly
        ? [
            require.resolve('@babel/plugin-transform-dynamic-import', {
              paths: [require.resolve('babel-preset-expo')],
            }),
          ]
        : []),
      // Imports from the toolkit's index go to each component's own module, so that the components
      // the app never draws stay out of the bundle.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }],
      // The same for the router and the features' screens.ts, in the web release only: tests stand in
      // for the router by its index, and the screens load on demand on the web alone.
      ...(webRelease
        ? [
            './scripts/screens-imports',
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
