// The exports the other benchmarks load: the app's web build (dist/, as `npm start` serves it),
// the baseline's and the floor's web builds, and the three Android bundles, with their sizes.
// The floor goes through the app's own steps after the export: the icon font cut to its icons,
// the page that paints its splash first, then the compressed copies.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { usedGlyphMapFile } from '../scripts/icon_names';
import { splashPage } from '../scripts/page_splash';
import { precompress } from '../scripts/precompress';
import { subsetIconFont } from '../scripts/subset_icon_font';
import { addRatio, kb } from './stats';

const run = promisify(execFile);
export const repoRoot = path.resolve(__dirname, '..');
export const outDir = path.join(__dirname, '.out');
const baselineRoot = path.join(__dirname, 'baseline');
const floorRoot = path.join(__dirname, 'floor');
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

export type Build = 'app' | 'baseline' | 'floor';

export interface Builds {
  appWeb: string;
  baselineWeb: string;
  floorWeb: string;
  /** Exports with source maps (Android's as JavaScript, before Hermes), made only with the sizes. */
  mapped?: Record<'web' | 'android', Record<Build, string>>;
}

// Each export takes a bundler with its own workers and most of a gigabyte: a few at a time,
// so the machine is not driven into its memory's end.
const AT_ONCE = 3;
let running = 0;
const queued: (() => void)[] = [];

async function inTurn<T>(task: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => queued.push(resolve));
  running += 1;
  try {
    return await task();
  } finally {
    running -= 1;
    queued.shift()?.();
  }
}

function exportApp(
  projectRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
  extra: string[] = [],
) {
  return inTurn(() =>
    run(
      process.execPath,
      [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, ...extra],
      {
        cwd: projectRoot,
        env: { ...process.env, CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    ),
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
  const floorWeb = path.join(outDir, 'floor-web');
  const roots: Record<Build, string> = { app: repoRoot, baseline: baselineRoot, floor: floorRoot };
  const builds = Object.keys(roots) as Build[];
  const android = (which: Build) => path.join(outDir, `${which}-android`);
  const mappedOut = (platform: string) =>
    Object.fromEntries(
      builds.map((which) => [which, path.join(outDir, `${which}-${platform}-maps`)]),
    ) as Record<Build, string>;
  const mapped = { web: mappedOut('web'), android: mappedOut('android') };
  const withMaps = ['--source-maps'];
  const jsWithMaps = ['--no-bytecode', '--source-maps'];
  console.log('building: web and Android exports of the app, the baseline and the floor...');
  // The app's recorded builds first, one at a time: a change of settings clears the bundler's
  // cache, which the exports beside them share.
  await run(process.execPath, [path.join(repoRoot, 'scripts', 'build_web.mjs')], { cwd: repoRoot });
  if (withSizes) {
    await run(
      process.execPath,
      [
        path.join(repoRoot, 'scripts', 'export_build.mjs'),
        ...['--platform', 'android', '--output-dir', android('app')],
      ],
      { cwd: repoRoot },
    );
  }
  await Promise.all([
    exportApp(baselineRoot, 'web', baselineWeb).then(() => precompress(baselineWeb)),
    exportApp(floorRoot, 'web', floorWeb).then(async () => {
      const glyphs = JSON.parse(fs.readFileSync(usedGlyphMapFile(floorRoot), 'utf8')) as Record<
        string,
        number
      >;
      await subsetIconFont(floorWeb, glyphs);
      await splashPage(floorWeb);
      await precompress(floorWeb);
    }),
    ...(withSizes
      ? builds.flatMap((which) => [
          ...(which === 'app' ? [] : [exportApp(roots[which], 'android', android(which))]),
          exportApp(roots[which], 'web', mapped.web[which], withMaps),
          exportApp(roots[which], 'android', mapped.android[which], jsWithMaps),
        ])
      : []),
  ]);
  if (!withSizes) return { appWeb, baselineWeb, floorWeb };

  const webJs = (root: string) =>
    sizes(filesIn(path.join(root, '_expo', 'static', 'js', 'web'), '.js'));
  const web = { app: webJs(appWeb), baseline: webJs(baselineWeb), floor: webJs(floorWeb) };
  const of = (key: 'raw' | 'gzip') => ({
    baseline: kb(web.baseline[key]),
    floor: kb(web.floor[key]),
  });
  addRatio('web JS, raw', kb(web.app.raw), of('raw'), 'KB');
  addRatio('web JS, gzipped', kb(web.app.gzip), of('gzip'), 'KB', { target: { max: 1.12 } });
  const hermes = (which: Build) =>
    kb(sizes(filesIn(path.join(android(which), '_expo', 'static', 'js', 'android'), '.hbc')).raw);
  addRatio(
    'Android Hermes bundle',
    hermes('app'),
    { baseline: hermes('baseline'), floor: hermes('floor') },
    'KB',
    { target: { max: 1.12 } },
  );
  return { appWeb, baselineWeb, floorWeb, mapped };
}
