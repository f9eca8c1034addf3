// Metro's transform cache holds the build's settings inlined (EXPO_PUBLIC_*), and it is not keyed by them.
// A cache of this checkout's own keeps other checkouts' builds on the machine from leaking their settings
// in; the browser-test build also starts it afresh, since it uses other settings than the dev server.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The full Material Community Icons set carries a glyph map of every icon (about 200 KiB of script); the UI
// toolkit imports it for its own few icons. Every importer gets the app's small set of the same font instead.
const materialCommunityIcons = path.join(__dirname, 'lib/app/shared/component/material_community_icons.ts');
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullIconSets.has(moduleName)
    ? { type: 'sourceFile', filePath: materialCommunityIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
