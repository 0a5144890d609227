/*
 * Checks how icon names are picked out of source text, first on bare strings, then through whole
 * runs that write a cut glyph map into a temporary project folder. Expected code points come from
 * the full map in the installed icon package, so they follow it when it changes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { GLYPH_MAP, namedIcons, writeUsedGlyphMap } from './icon_names';

const glyphs = JSON.parse(readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;

describe('the icons the app names', () => {
  // A colon after the word is not enough to make it a key: in the first row "eye" is followed by
  // one but preceded by `?`, so it stays. In the glyph map row "ab-testing" sits between a brace
  // and a colon and is dropped, while abacus has no quotes to match.
  test.each([
    ['a branch of a conditional', 'x?"eye":"eye-off"', ['eye', 'eye-off']],
    ['an argument and an array element', 'f(a,"wifi");g(["cog","lock"])', ['wifi', 'cog', 'lock']],
    ['a property value', '{icon:"home-outline",selectedIcon:"home"}', ['home-outline', 'home']],
    ['a JSX attribute', '<Icon name="history" size={22} />', ['history']],
    ['a case label', 'switch(n){case"cash":break}', ['cash']],
    ['a glyph map key (not a use)', '{"ab-testing":983497,abacus:988896}', []],
    ['words that are no icon', '"Login";"not-an-icon-name"', []],
  ])('are kept when named as %s', (_what, text, expected) => {
    expect([...namedIcons([text], glyphs)].sort()).toEqual([...expected].sort());
  });

  test("make a glyph map of the icons our sources and the UI kit's sources name", () => {
    const root = mkdtempSync(path.join(tmpdir(), 'talvoro-glyphs-'));
    try {
      const write = (file: string, text: string) => {
        mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        writeFileSync(path.join(root, file), text);
      };
      // `cog` is a real icon name but an unquoted key here, so it must be missing from the map.
      write('src/views/page.tsx', '<Icon name="wallet" />; const sizes = { cog: 2 };');
      write('src/core/deep/field.ts', "const icon = open ? 'menu-up' : 'menu-down';");
      write('node_modules/react-native-paper/src/components/Chip.tsx', "icon = 'close-circle';");
      write('node_modules/react-native-paper/src/notes.md', "'bell' is not a source file");

      const map = JSON.parse(readFileSync(writeUsedGlyphMap(root), 'utf8')) as unknown;

      const kept = ['close-circle', 'menu-down', 'menu-up', 'wallet'];
      expect(map).toEqual(Object.fromEntries(kept.map((name) => [name, glyphs[name]])));
    } finally {
      // The map is written under this root too, so one removal clears everything, even after a
      // failed expectation.
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('of another project are read from the files and folders it names', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'talvoro-glyphs-'));
    try {
      const write = (file: string, text: string) => {
        mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        writeFileSync(path.join(root, file), text);
      };
      // A source that is a file is read directly; other.tsx is not listed, so its "bell" must stay
      // out.
      write('app.tsx', '<Icon name="wallet" />');
      write('other.tsx', '<Icon name="bell" />');
      write('kit/src/chip.tsx', "icon = 'close-circle';");

      const map = JSON.parse(
        readFileSync(writeUsedGlyphMap(root, ['app.tsx', 'kit/src']), 'utf8'),
      ) as unknown;

      expect(Object.keys(map as object).sort()).toEqual(['close-circle', 'wallet']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
