const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');

// On the web the icon font (its glyph map in the bundle, the font fetched at start) gives way to the
// app's few icons as SVG; the toolkit's own icons (the back arrow) take the same path. Phones keep
// the font, which ships inside the app. The toolkit looks for the font under both names (Expo maps
// the second to the first).
const svgIcons = path.resolve(__dirname, 'src/ui/icons/svg-icon.web.tsx');
const iconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && iconFonts.has(moduleName)
    ? { type: 'sourceFile', filePath: svgIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
