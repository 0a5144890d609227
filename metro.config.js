// Expo's bundler settings, with three changes for start-up: inline requires (a module runs when
// its exports are first used, not when the bundle starts, so the first screen does not wait for
// every other one), the icon glyph map cut to the icons the app names, and the UI kit's index
// replaced by the parts the app uses (scripts/paper_parts.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { GLYPH_MAP, writeUsedGlyphMap } = require('./scripts/icon_names');

const config = getDefaultConfig(__dirname);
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
