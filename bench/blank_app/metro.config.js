// The blank app lives outside the workspaces: Metro must see the repository's node_modules. It is
// built with the app's own optimisation flags (app/build_flags.js), read from there, not copied.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withBuildFlags } = require('../../app/build_flags');

const root = path.resolve(__dirname, '../..');
const config = withBuildFlags(getDefaultConfig(__dirname));
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
