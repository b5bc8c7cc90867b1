const { getDefaultConfig } = require('expo/metro-config');

const { copyPdfWorker } = require('./scripts/copy-pdf-worker.cjs');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite as a .wasm asset.
config.resolver.assetExts.push('wasm');
// EXPO_PUBLIC_* values are inlined when a file is transformed: make them part of the cache key,
// or a build would reuse files transformed with other values.
config.cacheVersion = JSON.stringify(
  Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b)),
);

// The web build serves pdf.js's worker from public/.
copyPdfWorker();

module.exports = config;
