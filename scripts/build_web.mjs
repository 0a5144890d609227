// Builds the web export into dist/ unless it is newer than everything it is made from, with the
// icon font cut to the icons the scripts name and a compressed copy beside each file worth it
// (the server sends those).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const output = path.join(root, 'dist', 'index.html');
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/precompress.ts',
  'scripts/subset_icon_font.ts',
  'scripts/icon_names.js',
  'scripts/lean_bundle.js',
  'scripts/paper_parts.js',
];

function newestMtime(target) {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

const built = fs.statSync(output, { throwIfNoEntry: false })?.mtimeMs ?? 0;
const changed = Math.max(...sources.map((s) => newestMtime(path.join(root, s))));
if (built > changed && !process.argv.includes('--force')) {
  console.log('web export is up to date');
} else {
  console.log('building the web export...');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (const step of ['subset_icon_font.ts', 'precompress.ts']) {
    execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'scripts', step), path.dirname(output)],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
}
