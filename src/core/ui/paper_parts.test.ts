// The bundles load scripts/paper_parts.js wherever our sources import the UI kit, and
// scripts/paper_later_parts.js wherever they import 'react-native-paper/later': a name missing
// there is undefined on the phone and in the browser, though the type check and these suites
// (which load the kit itself) see it.
import fs from 'node:fs';
import path from 'node:path';

import * as laterParts from '../../../scripts/paper_later_parts';
import * as parts from '../../../scripts/paper_parts';

const SRC = path.resolve(__dirname, '..', '..');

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
