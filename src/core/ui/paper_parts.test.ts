// The bundles load scripts/paper_parts.js wherever our sources import the UI kit,
// scripts/paper_later_parts.js wherever they import 'react-native-paper/later' and wherever the
// calendar (react-native-paper-dates, only on a screen opened later) imports the kit: a name
// missing there is undefined on the phone and in the browser, though the type check and these
// suites (which load the kit itself) see it.
import fs from 'node:fs';
import path from 'node:path';

import * as laterParts from '../../../scripts/paper_later_parts';
import * as parts from '../../../scripts/paper_parts';

const SRC = path.resolve(__dirname, '..', '..');
// The calendar's sources, which the bundles build it from.
const CALENDAR = path.resolve(SRC, '..', 'node_modules', 'react-native-paper-dates', 'src');

function sources(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => path.join(folder, name));
}

/** Every value (not type) the sources in `folder` import from `specifier`. */
function importedNames(folder: string, specifier: string): Set<string> {
  const kitImport = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${specifier}'`, 'g');
  const names = new Set<string>();
  for (const file of sources(folder)) {
    for (const [, list] of fs.readFileSync(file, 'utf8').matchAll(kitImport)) {
      if (/^\s*type\b/.test(list!)) continue;
      for (const entry of list!.split(',').map((e) => e.trim())) {
        if (entry !== '' && !entry.startsWith('type ')) names.add(entry.split(/\s+as\s+/)[0]!);
      }
    }
  }
  return names;
}

test.each([
  ['our sources', SRC, 'react-native-paper', parts, 5],
  ['our sources', SRC, 'react-native-paper/later', laterParts, 1],
  ["the calendar's sources", CALENDAR, 'react-native-paper', laterParts, 5],
])(
  'every part of the UI kit %s import from %s is in the parts the bundles load for it',
  (_whose, folder, specifier, loaded, atLeast) => {
    const names = importedNames(folder, specifier);
    expect(names.size).toBeGreaterThanOrEqual(atLeast);
    const missing = [...names].filter(
      (name) => (loaded as Record<string, unknown>)[name] === undefined,
    );
    expect(missing).toEqual([]);
  },
);
