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
// The app's database worker (src/core/platform/sql/web/) runs on expo-sqlite's SQLite build, which
// the package ships outside the entry points it exports.
const waSqlite = 'expo-sqlite/web/wa-sqlite/';
const waSqliteFolder = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web/wa-sqlite');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: svgIcons };
  if (moduleName.startsWith(waSqlite)) {
    const file = path.join(waSqliteFolder, moduleName.slice(waSqlite.length));
    return context.resolveRequest(context, file, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
