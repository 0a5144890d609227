// The exports the other benchmarks load: the app's web build (dist/, as `npm start` serves it),
// the baseline's web build, and both Android bundles, with their sizes.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { precompress } from '../scripts/precompress';
import { addRatio, kb } from './stats';

const run = promisify(execFile);
export const repoRoot = path.resolve(__dirname, '..');
export const outDir = path.join(__dirname, '.out');
const baselineRoot = path.join(__dirname, 'baseline');
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

export interface Builds {
  appWeb: string;
  baselineWeb: string;
  /** Exports with source maps (Android's as JavaScript, before Hermes), made only with the sizes. */
  mapped?: Record<'web' | 'android', { app: string; baseline: string }>;
}

function exportApp(
  projectRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
  extra: string[] = [],
) {
  return run(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, ...extra],
    {
      cwd: projectRoot,
      env: { ...process.env, CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

function filesIn(folder: string, extension: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(folder, name));
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Builds what the benchmarks load; with `sizes`, the Android bundles too and the size rows. */
export async function buildAll(withSizes: boolean): Promise<Builds> {
  fs.mkdirSync(outDir, { recursive: true });
  const appWeb = path.join(repoRoot, 'dist');
  const baselineWeb = path.join(outDir, 'baseline-web');
  const appAndroid = path.join(outDir, 'app-android');
  const baselineAndroid = path.join(outDir, 'baseline-android');
  const mapped = {
    web: {
      app: path.join(outDir, 'app-web-maps'),
      baseline: path.join(outDir, 'baseline-web-maps'),
    },
    android: {
      app: path.join(outDir, 'app-android-maps'),
      baseline: path.join(outDir, 'baseline-android-maps'),
    },
  };
  const withMaps = ['--source-maps'];
  const jsWithMaps = ['--no-bytecode', '--source-maps'];
  console.log('building: web and Android exports of the app and the baseline...');
  // The app's recorded builds first, one at a time: a change of settings clears the bundler's
  // cache, which the exports beside them share.
  await run(process.execPath, [path.join(repoRoot, 'scripts', 'build_web.mjs')], { cwd: repoRoot });
  if (withSizes) {
    await run(
      process.execPath,
      [
        path.join(repoRoot, 'scripts', 'export_build.mjs'),
        ...['--platform', 'android', '--output-dir', appAndroid],
      ],
      { cwd: repoRoot },
    );
  }
  await Promise.all([
    exportApp(baselineRoot, 'web', baselineWeb).then(() => precompress(baselineWeb)),
    ...(withSizes
      ? [
          exportApp(baselineRoot, 'android', baselineAndroid),
          exportApp(repoRoot, 'web', mapped.web.app, withMaps),
          exportApp(baselineRoot, 'web', mapped.web.baseline, withMaps),
          exportApp(repoRoot, 'android', mapped.android.app, jsWithMaps),
          exportApp(baselineRoot, 'android', mapped.android.baseline, jsWithMaps),
        ]
      : []),
  ]);
  if (!withSizes) return { appWeb, baselineWeb };

  const webJs = (root: string) =>
    sizes(filesIn(path.join(root, '_expo', 'static', 'js', 'web'), '.js'));
  const app = webJs(appWeb);
  const baseline = webJs(baselineWeb);
  addRatio('web JS, raw', kb(app.raw), kb(baseline.raw), 'KB');
  addRatio('web JS, gzipped', kb(app.gzip), kb(baseline.gzip), 'KB', { max: 0.95 });
  const hermes = (root: string) =>
    sizes(filesIn(path.join(root, '_expo', 'static', 'js', 'android'), '.hbc')).raw;
  addRatio('Android Hermes bundle', kb(hermes(appAndroid)), kb(hermes(baselineAndroid)), 'KB', {
    max: 1.05,
  });
  return { appWeb, baselineWeb, mapped };
}
