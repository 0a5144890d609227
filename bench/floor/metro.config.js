// The floor is built by the app's own bundler rules (scripts/lean_bundle.js) with its own parts
// and icon names. It has no node_modules of its own: it resolves the app's, so both bundle the
// very same library versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { leanBundle } = require('../../scripts/lean_bundle');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = leanBundle(config, {
  projectRoot: __dirname,
  paperParts: path.join(__dirname, 'paper_parts.js'),
  // As the app's: its own sources and the kit's.
  iconSources: ['app.tsx', '../../node_modules/react-native-paper/src'],
});
