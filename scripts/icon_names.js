// The icons the app can draw, and the glyph map cut down to them. The full map names some 7,000
// icons (186 KB of script, built on every start); the app draws a few dozen. Our screens and the
// UI kit name icons by string literals, so every quoted word in their sources that is an icon
// name is kept; object keys are skipped. A package that draws icons by name of its own goes in
// SOURCES (another project, such as the bench's floor app, names its own). The bundler loads the cut map (metro.config.js) and the web build cuts the icon font
// to the same names (subset_icon_font.ts).
const fs = require('node:fs');
const path = require('node:path');

const GLYPH_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const SOURCES = ['src', 'node_modules/react-native-paper/src'];
const SOURCE_FILE = /\.(js|jsx|ts|tsx)$/;
// A quoted word, with the character before it and the one after it (spaces skipped): after a
// brace or a comma and before a colon it is an object key, otherwise (an argument, a value, a
// branch of a conditional) it is a value.
const QUOTED_WORD = /([^\s]?)\s*(["'`])([a-z0-9][a-z0-9-]*)\2\s*(.?)/g;

/**
 * The icon names that occur as string literals in the given texts.
 * @param {readonly string[]} texts
 * @param {Record<string, number>} glyphs
 * @returns {Set<string>}
 */
function namedIcons(texts, glyphs) {
  const names = new Set();
  for (const text of texts) {
    for (const [, before, , word, after] of text.matchAll(QUOTED_WORD)) {
      const key = (before === '{' || before === ',') && after === ':';
      if (!key && Object.hasOwn(glyphs, word)) names.add(word);
    }
  }
  return names;
}

/** @param {string} projectRoot @param {readonly string[]} sources @returns {string[]} */
function sourceTexts(projectRoot, sources) {
  return sources.flatMap((source) => {
    const at = path.join(projectRoot, source);
    if (fs.statSync(at).isFile()) return [fs.readFileSync(at, 'utf8')];
    return fs
      .readdirSync(at, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && SOURCE_FILE.test(entry.name))
      .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
  });
}

/** Where writeUsedGlyphMap puts the cut map of a project. @param {string} projectRoot */
function usedGlyphMapFile(projectRoot) {
  return path.join(projectRoot, '.expo', 'icons', 'MaterialCommunityIcons.json');
}

/**
 * Writes the glyph map of the icons the sources name under `.expo/` and returns its path. An
 * unchanged map is not rewritten, so the bundler's cache still holds.
 * @param {string} projectRoot
 * @param {readonly string[]} [sources] folders or files, from `projectRoot`
 * @returns {string}
 */
function writeUsedGlyphMap(projectRoot, sources = SOURCES) {
  /** @type {Record<string, number>} */
  const glyphs = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));
  const names = [...namedIcons(sourceTexts(projectRoot, sources), glyphs)].sort();
  const text = JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphs[name]])));
  const file = usedGlyphMapFile(projectRoot);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  return file;
}

module.exports = { GLYPH_MAP, namedIcons, usedGlyphMapFile, writeUsedGlyphMap };
