// Metro's transform cache holds the build's settings inlined (EXPO_PUBLIC_*), and it is not keyed by them.
// A cache of this checkout's own keeps other checkouts' builds on the machine from leaking their settings
// in; the browser-test build also starts it afresh, since it uses other settings than the dev server.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// METRO_CACHE_DIR gives a build a cache of its own, so that builds running side by side never share one.
const cacheRoot = path.resolve(__dirname, process.env.METRO_CACHE_DIR ?? 'node_modules/.cache/metro');
config.cacheStores = [new FileStore({ root: cacheRoot })];

// In development Expo bundles the `.env*` files and lays them over the environment, so a setting that a start
// script passes would lose to the file. Kept out of the bundle, the files still fill in what the environment
// leaves unset (Expo's command line loads them), as they do for an export.
const dotEnvFiles = /(^|[\\/])\.env(\.[^\\/]*)?$/;
// The exports' own output is no source: a build that writes there must not be read by one running beside it.
// Nor is the compiled service, which its own tests rebuild while the exports run.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const exportFolders = new RegExp(
  `^${escape(__dirname)}[\\\\/](dist|dist-e2e|dist-phone|server[\\\\/]dist)[\\\\/]`,
);
config.resolver.blockList = [...config.resolver.blockList, dotEnvFiles, exportFolders];

// The full icon sets carry a glyph map of every icon (about 200 KiB of script for Material Community Icons, 60
// KiB for Font Awesome 5); the UI toolkit imports the first for its own few icons. Every importer gets the
// app's small set of the same font instead.
const smallIconSets = new Map([
  ['@expo/vector-icons/MaterialCommunityIcons', 'lib/app/icons/material_community_icons.ts'],
  ['react-native-vector-icons/MaterialCommunityIcons', 'lib/app/icons/material_community_icons.ts'],
  ['@expo/vector-icons/FontAwesome5', 'lib/app/icons/font_awesome_5.ts'],
]);
// The web build's imports of the UI toolkit get the app's entry of the parts in use (paper.ts): the package's
// own entry holds component families the bundler cannot shake out. Phones bundle the toolkit's sources whole.
const appFolder = path.join(__dirname, 'lib') + path.sep;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (smallIconSets.has(moduleName))
    return { type: 'sourceFile', filePath: path.join(__dirname, smallIconSets.get(moduleName)) };
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(appFolder)
  )
    return { type: 'sourceFile', filePath: path.join(__dirname, 'lib/app/views/paper.ts') };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build draws its text font and icon subsets from WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
