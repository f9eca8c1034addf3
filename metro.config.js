// Metro's transform cache holds the build's settings inlined (EXPO_PUBLIC_*), and it is not keyed by them.
// A cache of this checkout's own keeps other checkouts' builds on the machine from leaking their settings
// in; the browser-test build also starts it afresh, since it uses other settings than the dev server.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
