// The bare apps of the benchmarks use the repository's node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The config of a bare app in bench/NAME/. */
module.exports = function bareMetroConfig(projectDir) {
  const root = path.resolve(projectDir, '../..');
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [root];
  config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
  return config;
};
