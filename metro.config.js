// Expo's bundler settings with the changes for start-up and size in scripts/lean_bundle.js: the
// UI kit by the parts the app uses (scripts/paper_parts.js), the icon glyph map cut to the icons
// the app names, inline requires.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { leanBundle } = require('./scripts/lean_bundle');

module.exports = leanBundle(getDefaultConfig(__dirname), {
  projectRoot: __dirname,
  paperParts: path.join(__dirname, 'scripts', 'paper_parts.js'),
});
