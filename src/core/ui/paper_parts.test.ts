// The bundles load scripts/paper_parts.js wherever our sources or the calendar's import the UI
// kit: a name missing there is undefined on the phone and in the browser, though the type check
// and these suites (which load the kit itself) see it.
import fs from 'node:fs';
import path from 'node:path';

import * as parts from '../../../scripts/paper_parts';

const SRC = path.resolve(__dirname, '..', '..');
// The calendar's sources, which the bundles build it from.
const CALENDAR = path.resolve(SRC, '..', 'node_modules', 'react-native-paper-dates', 'src');
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g;

function sources(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(folder, name));
}

/** Every value (not type) the sources in `folder` import from the kit. */
function importedNames(folder: string): Set<string> {
  const names = new Set<string>();
  for (const file of sources(folder)) {
    for (const [, list] of fs.readFileSync(file, 'utf8').matchAll(KIT_IMPORT)) {
      if (/^\s*type\b/.test(list!)) continue;
      for (const entry of list!.split(',').map((e) => e.trim())) {
        if (entry !== '' && !entry.startsWith('type ')) names.add(entry.split(/\s+as\s+/)[0]!);
      }
    }
  }
  return names;
}

test.each([
  ['our sources', SRC],
  ["the calendar's", CALENDAR],
])('every part of the UI kit %s import is in the parts the bundles load', (_whose, folder) => {
  const names = importedNames(folder);
  expect(names.size).toBeGreaterThan(5);
  const missing = [...names].filter(
    (name) => (parts as Record<string, unknown>)[name] === undefined,
  );
  expect(missing).toEqual([]);
});
