// Every colour is a named token of the theme, with a value in both schemes: a colour written
// into a screen would stay the same under the dark scheme.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../..');
const THEME = path.join(__dirname, 'theme.ts');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const NAMED = 'black|white|red|green|blue|grey|gray|orange|yellow|purple|pink|brown|silver';
const LITERALS = [
  /['"`]#[0-9a-fA-F]{3,8}['"`]/,
  /\brgba?\(/,
  /\bhsla?\(/,
  new RegExp(`(?:color|Color|background)\\s*[:=]\\s*\\{?\\s*['"](?:${NAMED})['"]`),
];

test('no source but the theme writes a colour of its own', () => {
  const found = sources(SRC)
    .filter((file) => file !== THEME)
    .flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => ({ line, at: `${path.relative(SRC, file)}:${i + 1}` }))
        .filter(({ line }) => LITERALS.some((literal) => literal.test(line)))
        .map(({ at, line }) => `${at} ${line.trim()}`),
    );
  expect(found).toEqual([]);
});

test.each([
  ["color: '#B84E00'"],
  ["backgroundColor: 'rgba(0,0,0,0.5)'"],
  ['color="black"'],
  ["color: 'grey'"],
])('a line like %s is found', (line) => {
  expect(LITERALS.some((literal) => literal.test(line))).toBe(true);
});
