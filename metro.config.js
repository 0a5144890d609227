// Expo's bundler settings, with three changes for start-up: inline requires (a module runs when
// its exports are first used, not when the bundle starts, so the first screen does not wait for
// every other one), the icon glyph map cut to the icons the app names, and the UI kit's index
// replaced by the parts the app uses (scripts/paper_parts.js).
//
// Its transform cache lives in the project (.expo/metro-cache), not in the system's temporary
// folder other checkouts share, and is keyed by the EXPO_PUBLIC_* values too: a release build
// inlines them when it transforms a module, so a cached module would otherwise carry the
// settings of whichever build made it.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const { GLYPH_MAP, writeUsedGlyphMap } = require('./scripts/icon_names');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];
config.fileMapCacheDirectory = path.join(__dirname, '.expo', 'metro-file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });
const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
config.cacheVersion = `${config.cacheVersion}-${crypto
  .createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .digest('hex')
  .slice(0, 16)}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const usedGlyphMap = writeUsedGlyphMap(__dirname);
const paperParts = path.join(__dirname, 'scripts', 'paper_parts.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-paper' && context.originModulePath !== paperParts) {
    return { type: 'sourceFile', filePath: paperParts };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath === GLYPH_MAP
    ? { type: 'sourceFile', filePath: usedGlyphMap }
    : resolution;
};
module.exports = config;
