// The web build's icon font and glyph map cut down to the icons its scripts name. The full font
// holds some 7,000 icons (1.3 MB) and their name-to-character map (186 KB of script, parsed at
// every start); a page uses a few dozen. Phones keep the whole font and map inside the app.
//
// An icon is named by a string literal somewhere in the bundle (our screens and the UI kit both
// pass names as literals), so every quoted word that is an icon name keeps its glyph; object keys
// are skipped, or the glyph map itself would keep them all. The cut font gets a name from its own
// content, and the scripts are pointed at it, so a browser holding an older cut never reuses it
// for a build that needs other icons.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

const FONT_FILE = /^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/;
const GLYPH_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
// A quoted word, with the character before it and the one after it (spaces skipped): after a
// brace or a comma and before a colon it is an object key, otherwise (an argument, a value, a
// branch of a conditional) it is a value.
const QUOTED_WORD = /([^\s]?)\s*(["'`])([a-z0-9][a-z0-9-]*)\2\s*(.?)/g;
// An object literal of names and whole numbers only, as the minifier writes the glyph map: keys
// quoted where they must be, round numbers in exponent form (985e3).
const NUMBER_MAP =
  /\{(?:(?:"[a-z0-9-]+"|[a-z_$][\w$]*):\d+(?:e\d+)?,)+(?:"[a-z0-9-]+"|[a-z_$][\w$]*):\d+(?:e\d+)?\}/gi;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The icon names that occur as string literals in the given scripts. */
export function namedIcons(
  scripts: readonly string[],
  glyphs: Record<string, number>,
): Set<string> {
  const names = new Set<string>();
  for (const script of scripts) {
    for (const [, before, , word, after] of script.matchAll(QUOTED_WORD)) {
      const key = (before === '{' || before === ',') && after === ':';
      if (!key && Object.hasOwn(glyphs, word!)) names.add(word!);
    }
  }
  return names;
}

function isGlyphMap(literal: string, glyphs: Record<string, number>): boolean {
  const entries = literal.slice(1, -1).split(',');
  if (entries.length !== Object.keys(glyphs).length) return false;
  return entries.every((entry) => {
    const [key, value] = entry.split(':') as [string, string];
    const name = key.startsWith('"') ? key.slice(1, -1) : key;
    return Object.hasOwn(glyphs, name) && glyphs[name] === Number(value);
  });
}

/** The script with the glyph map's literal cut to the given names; undefined when it has none. */
export function cutGlyphMap(
  script: string,
  glyphs: Record<string, number>,
  names: ReadonlySet<string>,
): string | undefined {
  let found = false;
  const cut = script.replace(NUMBER_MAP, (literal) => {
    if (!isGlyphMap(literal, glyphs)) return literal;
    found = true;
    return JSON.stringify(Object.fromEntries([...names].map((name) => [name, glyphs[name]])));
  });
  return found ? cut : undefined;
}

export interface SubsetResult {
  file: string;
  icons: number;
  bytesBefore: number;
  bytesAfter: number;
}

/** Cuts the icon font of the web export in `webRoot`; nothing to do when it has none. */
export async function subsetIconFont(webRoot: string): Promise<SubsetResult | undefined> {
  const files = await filesUnder(webRoot);
  const font = files.find((file) => FONT_FILE.test(path.basename(file)));
  if (!font) return undefined;
  const scriptFiles = files.filter((file) => file.endsWith('.js'));
  const scripts = await Promise.all(scriptFiles.map((file) => readFile(file, 'utf8')));
  const glyphs = JSON.parse(await readFile(require.resolve(GLYPH_MAP), 'utf8')) as Record<
    string,
    number
  >;
  const names = namedIcons(scripts, glyphs);
  const full = await readFile(font);
  const text = [...names].map((name) => String.fromCodePoint(glyphs[name]!)).join('');
  const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
  const hash = createHash('md5').update(cut).digest('hex');
  const cutFile = path.join(path.dirname(font), `MaterialCommunityIcons.${hash}.ttf`);
  const oldName = path.basename(font);
  const newName = path.basename(cutFile);
  let pointed = 0;
  let mapsCut = 0;
  await Promise.all(
    scripts.map(async (script, i) => {
      let changed = script;
      if (changed.includes(oldName)) {
        pointed += 1;
        changed = changed.split(oldName).join(newName);
      }
      const withCutMap = cutGlyphMap(changed, glyphs, names);
      if (withCutMap !== undefined) {
        mapsCut += 1;
        changed = withCutMap;
      }
      if (changed !== script) await writeFile(scriptFiles[i]!, changed);
    }),
  );
  // Either left whole would still work, but a build that silently stops cutting should not ship.
  if (pointed === 0) throw new Error(`no script names ${oldName}: the export has changed shape`);
  if (mapsCut === 0)
    throw new Error('no script holds the icon glyph map: the export has changed shape');
  await writeFile(cutFile, cut);
  if (cutFile !== font) await rm(font);
  return { file: cutFile, icons: names.size, bytesBefore: full.length, bytesAfter: cut.length };
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: subset_icon_font.ts WEB_ROOT');
  subsetIconFont(folder).then((result) =>
    console.log(
      result
        ? `icon font: ${result.icons} icons, ${result.bytesBefore} -> ${result.bytesAfter} bytes`
        : 'icon font: none in this build',
    ),
  );
}
