// The web build's icon font cut down to the icons the app names (see icon_names.js). The full
// font holds some 7,000 icons (1.3 MB); a page uses a few dozen. Phones keep the whole font
// inside the app. The cut font gets a name from its own content, and the scripts are pointed at
// it, so a browser holding an older cut never reuses it for a build that needs other icons.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { writeUsedGlyphMap } from './icon_names';

const FONT_FILE = /^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export interface SubsetResult {
  file: string;
  icons: number;
  bytesBefore: number;
  bytesAfter: number;
}

/**
 * Cuts the icon font of the web export in `webRoot` to the icons of `glyphs` (name to
 * character); nothing to do when it has none.
 */
export async function subsetIconFont(
  webRoot: string,
  glyphs: Record<string, number>,
): Promise<SubsetResult | undefined> {
  const files = await filesUnder(webRoot);
  const font = files.find((file) => FONT_FILE.test(path.basename(file)));
  if (!font) return undefined;
  const scriptFiles = files.filter((file) => file.endsWith('.js'));
  const scripts = await Promise.all(scriptFiles.map((file) => readFile(file, 'utf8')));
  const full = await readFile(font);
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
  const hash = createHash('md5').update(cut).digest('hex');
  const cutFile = path.join(path.dirname(font), `MaterialCommunityIcons.${hash}.ttf`);
  const oldName = path.basename(font);
  const newName = path.basename(cutFile);
  let pointed = 0;
  await Promise.all(
    scripts.map(async (script, i) => {
      if (!script.includes(oldName)) return;
      pointed += 1;
      await writeFile(scriptFiles[i]!, script.split(oldName).join(newName));
    }),
  );
  if (pointed === 0) throw new Error(`no script names ${oldName}: the export has changed shape`);
  await writeFile(cutFile, cut);
  if (cutFile !== font) await rm(font);
  return {
    file: cutFile,
    icons: Object.keys(glyphs).length,
    bytesBefore: full.length,
    bytesAfter: cut.length,
  };
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: subset_icon_font.ts WEB_ROOT');
  const used = writeUsedGlyphMap(path.resolve(__dirname, '..'));
  const glyphs = JSON.parse(readFileSync(used, 'utf8')) as Record<string, number>;
  subsetIconFont(folder, glyphs).then((result) =>
    console.log(
      result
        ? `icon font: ${result.icons} icons, ${result.bytesBefore} -> ${result.bytesAfter} bytes`
        : 'icon font: none in this build',
    ),
  );
}
