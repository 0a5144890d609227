// Stands in for Expo's command line in the tests of when a build is made again: `export` writes
// a page holding the arguments and the EXPO_PUBLIC_* settings it was run with (and its process,
// so that each export is told from the one before), in no time.
import fs from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const output = args[args.indexOf('--output-dir') + 1];
const settings = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
);
fs.mkdirSync(output, { recursive: true });
fs.writeFileSync(
  path.join(output, 'index.html'),
  JSON.stringify({ args, settings, run: process.pid }),
);
