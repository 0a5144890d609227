// Exports the app for one platform from the settings in force. A build records the EXPO_PUBLIC_*
// values it was made with beside its output (`<output>.settings.json`); it is made again when that
// record differs from the values in force, when it is missing, or when a source is newer. After a
// change of settings Metro's cache is cleared as well: release builds inline those values into
// the modules it caches.
//
//   node scripts/export_build.mjs --platform android --output-dir dist-android [--force]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

/** What every build is made from; the scripts that finish the web build add their own. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/icon_names.js',
  'scripts/lean_bundle.js',
  'scripts/paper_parts.js',
  'scripts/paper_later_parts.js',
];

/** The EXPO_PUBLIC_* entries of `env`, sorted by name. */
export function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

export function settingsRecordPath(outputDir) {
  return `${path.resolve(root, outputDir)}.settings.json`;
}

/** The settings the build in `outputDir` was made with, or undefined when none is recorded. */
export function recordedSettings(outputDir) {
  try {
    const record = JSON.parse(fs.readFileSync(settingsRecordPath(outputDir), 'utf8'));
    return record && typeof record === 'object' && !Array.isArray(record) ? record : undefined;
  } catch {
    return undefined;
  }
}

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

function sameSettings(a, b) {
  return a !== undefined && JSON.stringify(publicSettings(a)) === JSON.stringify(publicSettings(b));
}

/**
 * Builds `platform` into `outputDir` unless the build there was made from these settings and
 * sources; says which it did. `marker` is the file whose time stands for the whole build.
 */
export function exportBuild({
  platform,
  outputDir,
  env = process.env,
  force = false,
  extraSources = [],
  marker = 'metadata.json',
  quiet = false,
  after = () => {},
  // Expo's command line; the tests of when a build is made again give a stand-in.
  cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
}) {
  const output = path.resolve(root, outputDir);
  const label = `${platform} export (${path.relative(root, output) || '.'})`;
  const say = quiet ? () => {} : (line) => console.log(line);
  const settings = publicSettings(env);
  const recorded = recordedSettings(output);
  const settingsChanged = !sameSettings(recorded, settings);
  const built = fs.statSync(path.join(output, marker), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const changed = Math.max(
    ...[...SOURCES, ...extraSources].map((s) => newestMtime(path.join(root, s))),
  );
  if (!force && !settingsChanged && built > changed) {
    say(`${label} is up to date`);
    return { built: false, settings };
  }
  say(
    settingsChanged && recorded !== undefined
      ? `building the ${label}: its settings changed, clearing the bundler's cache...`
      : `building the ${label}...`,
  );
  // The record goes first, so a build that fails half-way is never taken for a finished one.
  fs.rmSync(settingsRecordPath(output), { force: true });
  execFileSync(
    process.execPath,
    [
      cli,
      'export',
      '--platform',
      platform,
      '--output-dir',
      output,
      ...(settingsChanged && recorded !== undefined ? ['--clear'] : []),
    ],
    { cwd: root, env: { ...env, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  after(output);
  fs.writeFileSync(settingsRecordPath(output), `${JSON.stringify(settings, null, 2)}\n`);
  return { built: true, settings };
}

if (import.meta.filename === path.resolve(process.argv[1] ?? '')) {
  const option = (name) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const platform = option('--platform');
  const outputDir = option('--output-dir');
  if (!platform || !outputDir) {
    console.error(
      'usage: node scripts/export_build.mjs --platform <web|android> --output-dir <folder> [--force]',
    );
    process.exit(2);
  }
  exportBuild({ platform, outputDir, force: process.argv.includes('--force') });
}
