/*
 * Runs subsetIconFont on a miniature web export in a temporary folder, made of the real full icon
 * font and a one-line script that names it. The test then reads the character map of the resulting
 * font to prove that just the requested icons are left, and checks that the file was renamed and
 * the script follows the new name.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { subsetIconFont } from './subset_icon_font';

const glyphs = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
) as Record<string, number>;
const fullFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The characters a TrueType font maps to glyphs, from its format 12 character map. */
function mappedCharacters(font: Buffer): Set<number> {
  // The table count sits at byte 4, and the table records of 16 bytes each start after the 12-byte
  // header.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    // A record holds its tag first and, 8 bytes in, the table's offset from the start of the file.
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const characters = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Encoding records take 8 bytes each from byte 4 of the table; their offsets count from the
    // start of the cmap table, not of the file.
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    // Subtables in other formats are laid out differently and would be misread below.
    if (font.readUInt16BE(table) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(table + 12); g += 1) {
      const group = table + 16 + g * 12;
      // A group is 12 bytes: first character, last character, first glyph. The last character is
      // included, so a group for a single icon has both equal.
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) {
        characters.add(c);
      }
    }
  }
  return characters;
}

describe('the web icon font', () => {
  test('is cut to the given icons under a name of its own, and the script points at it', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'talvoro-icons-'));
    try {
      const fonts = path.join(root, 'assets', 'Fonts');
      const scripts = path.join(root, '_expo', 'static', 'js', 'web');
      mkdirSync(fonts, { recursive: true });
      mkdirSync(scripts, { recursive: true });
      const oldName = 'MaterialCommunityIcons.0123456789abcdef0123456789abcdef.ttf';
      writeFileSync(path.join(fonts, oldName), readFileSync(fullFont));
      const script = path.join(scripts, 'index-1.js');
      // The script must hold the old file name, since subsetIconFont throws when no script
      // mentions the font it cuts.
      writeFileSync(script, `u="/assets/Fonts/${oldName}";i=v?"eye":"eye-off"`);

      const named = ['eye', 'eye-off', 'magnify'];
      const used = Object.fromEntries(named.map((name) => [name, glyphs[name]!]));
      const result = await subsetIconFont(root, used);

      const [newName, ...others] = readdirSync(fonts);
      // Nothing else in the folder means the full font was deleted once the cut one was written.
      expect(others).toEqual([]);
      expect(newName).toMatch(/^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/);
      expect(newName).not.toBe(oldName);
      expect(readFileSync(script, 'utf8')).toContain(`/assets/Fonts/${newName}"`);
      const cut = readFileSync(path.join(fonts, newName!));
      expect(cut.length).toBeLessThan(readFileSync(fullFont).length / 20);
      // Both sides use the default sort, which compares numbers as text; the order is the same for
      // both, so equal sets match.
      expect([...mappedCharacters(cut)].sort()).toEqual(named.map((name) => glyphs[name]).sort());
      expect(result?.icons).toBe(3);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
