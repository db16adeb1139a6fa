/**
 * A Babel plugin for the web bundle. react-native-paper starts its animations (TextInput's label,
 * HelperText, ActivityIndicator, ProgressBar, Snackbar, Modal, Menu, …) with `useNativeDriver: true`
 * on every platform, and neither a prop nor the theme changes that. A browser has no native driver:
 * React Native Web runs the animation in JavaScript all the same and prints a warning for it at the
 * first one of each page load. Writing `useNativeDriver: false` into the toolkit's animation
 * settings on the web only says what runs there anyway; phones keep the native driver.
 */
module.exports = function webAnimatedDriver(api) {
  const platform = api.caller((caller) => caller?.platform);
  if (platform !== 'web') return { name: 'web-animated-driver', visitor: {} };
  const { types: t } = api;
  return {
    name: 'web-animated-driver',
    visitor: {
      ObjectProperty(path, state) {
        const file = (state.filename ?? '').replaceAll('\\', '/');
        if (!file.includes('/node_modules/react-native-paper/')) return;
        const { key, computed } = path.node;
        if (!computed && t.isIdentifier(key, { name: 'useNativeDriver' })) {
          path.node.value = t.booleanLiteral(false);
        }
      },
    },
  };
};
