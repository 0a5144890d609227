// Expo's bundler settings, with two changes for start-up: inline requires (a module runs when
// its exports are first used, not when the bundle starts, so the first screen does not wait for
// every other one) and the icon glyph map cut to the icons the app names.
const { getDefaultConfig } = require('expo/metro-config');

const { GLYPH_MAP, writeUsedGlyphMap } = require('./scripts/icon_names');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const usedGlyphMap = writeUsedGlyphMap(__dirname);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath === GLYPH_MAP
    ? { type: 'sourceFile', filePath: usedGlyphMap }
    : resolution;
};
module.exports = config;
