const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { copyPdfWorker } = require('./scripts/copy-pdf-worker.cjs');
const { copyFont } = require('./scripts/copy-font.cjs');

// A release build must name its Firebase project, or its emulators, and its push app: it is
// refused here rather than falling back on emulators at 127.0.0.1 or on a placeholder app id.
// Expo sets NODE_ENV before it loads this file.
if (process.env.NODE_ENV === 'production') {
  const { require: requireTypeScript } = require('tsx/cjs/api');
  const { firebaseSettings } = requireTypeScript('./src/firebase_config.ts', __filename);
  firebaseSettings(process.env, false);
  const { pushAppId } = requireTypeScript('./src/config.ts', __filename);
  pushAppId(process.env, false);
}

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

// expo-sqlite reaches Expo's dev tools only in development (behind __DEV__): a release build
// leaves that client out. Its hooks reach expo-asset only to copy a database out of an asset,
// which this app never does: the web build leaves expo-asset out of expo-sqlite's chunk, which
// would otherwise share a module with the screens' chunk (what two chunks share goes into a
// start-up script of its own).
const release = process.env.NODE_ENV === 'production';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  (release && moduleName === 'expo/devtools') ||
  (platform === 'web' &&
    moduleName === 'expo-asset' &&
    context.originModulePath.includes(`${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`))
    ? { type: 'empty' }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

// In the web build a module runs when its import is first used, not when the importing module
// does: start-up runs only what the first frame needs. Phones keep Expo's setting (inlined
// requires made their bytecode 43 KB larger).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const given = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

// The web build serves pdf.js's worker from public/.
copyPdfWorker();
// The web build loads its font from public/.
copyFont();

module.exports = config;
