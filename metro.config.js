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
// On the web, router modules the app never draws, pulled in by modules it does need, give way to
// what those modules use of them.
const routerBuild = path.join(path.dirname(require.resolve('expo-router/package.json')), 'build');
const routerStandIns = [
  // The toast of the router's loading screen asks whether it sits above a tab bar; the app has none,
  // and the tab bar's index brings the whole tab navigator.
  {
    from: 'views/Toast.js',
    request: '../react-navigation/bottom-tabs',
    to: path.join(routerBuild, 'react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js'),
  },
  // The document head's manager: the app sets no head of its own.
  {
    from: 'qualified-entry.js',
    request: './head',
    to: path.resolve(__dirname, 'scripts/router-stand-ins/head.js'),
  },
  // The sitemap screen, turned off in app.json.
  ...['ExpoRoot.js', 'getRoutes.js'].map((from) => ({
    from,
    request: './views/Sitemap',
    to: path.resolve(__dirname, 'scripts/router-stand-ins/sitemap.js'),
  })),
].map((standIn) => ({ ...standIn, from: path.join(routerBuild, standIn.from) }));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: svgIcons };
  if (platform === 'web') {
    const standIn = routerStandIns.find(
      (candidate) => candidate.request === moduleName && candidate.from === context.originModulePath,
    );
    if (standIn !== undefined) return { type: 'sourceFile', filePath: standIn.to };
  }
  if (moduleName.startsWith(waSqlite)) {
    const file = path.join(waSqliteFolder, moduleName.slice(waSqlite.length));
    return context.resolveRequest(context, file, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
