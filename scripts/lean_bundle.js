// The bundler changes that keep start-up and size lean, in one place so that the bench's floor
// app is built by the very same rules as ours: inline requires (a module runs when its exports
// are first used, not when the bundle starts, so the first screen does not wait for every other
// one), the icon glyph map cut to the icons the sources name, and the UI kit's index replaced by
// a file of the parts the sources use (and a second one of the parts only later screens use).
const { GLYPH_MAP, writeUsedGlyphMap } = require('./icon_names');

const LATER_PARTS = 'react-native-paper/later';

/**
 * @param {import('expo/metro-config').MetroConfig} config Expo's default config for the project
 * @param {{
 *   projectRoot: string,
 *   paperParts: string,
 *   paperLaterParts?: string,
 *   iconSources?: readonly string[],
 * }} options
 *   `paperParts`: the file that exports the kit's parts; `paperLaterParts`: the one that exports
 *   those imported as 'react-native-paper/later'; `iconSources`: where icon names are read
 *   (icon_names.js)
 */
function leanBundle(config, { projectRoot, paperParts, paperLaterParts, iconSources }) {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  const usedGlyphMap = writeUsedGlyphMap(projectRoot, iconSources);
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === LATER_PARTS && paperLaterParts !== undefined) {
      return { type: 'sourceFile', filePath: paperLaterParts };
    }
    if (moduleName === 'react-native-paper' && context.originModulePath !== paperParts) {
      return { type: 'sourceFile', filePath: paperParts };
    }
    const resolution = context.resolveRequest(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === GLYPH_MAP
      ? { type: 'sourceFile', filePath: usedGlyphMap }
      : resolution;
  };
  return config;
}

module.exports = { leanBundle };
