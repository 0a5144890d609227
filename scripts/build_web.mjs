// Builds the web export the substitute backend serves into dist/ (see export_build.mjs for when it
// is made again), with the icon font cut to the icons the scripts name, the page painting its
// splash before the script runs, and a compressed copy beside each file worth it (the server
// sends those).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { exportBuild, root } from './export_build.mjs';

/**
 * Settings this build takes when they are not set: app features the substitute backend serves,
 * which a build for another backend has to turn on for itself.
 */
export const SERVED_BUILD_DEFAULTS = { EXPO_PUBLIC_SETTLE_WITH_KEY: '1' };

export const WEB_OUTPUT = path.join(root, 'dist');

/** The environment the served web build is made with. */
export function webBuildEnv(env = process.env) {
  const filled = { ...env };
  for (const [name, value] of Object.entries(SERVED_BUILD_DEFAULTS)) {
    if (filled[name] === undefined) filled[name] = value;
  }
  return filled;
}

export function buildWeb({ env = process.env, force = false, outputDir = WEB_OUTPUT } = {}) {
  return exportBuild({
    platform: 'web',
    outputDir,
    env: webBuildEnv(env),
    force,
    marker: 'index.html',
    extraSources: [
      'scripts/precompress.ts',
      'scripts/subset_icon_font.ts',
      'scripts/page_splash.ts',
      'server/web_boot_page.ts',
    ],
    after: (output) => {
      for (const step of ['subset_icon_font.ts', 'page_splash.ts', 'precompress.ts']) {
        execFileSync(
          process.execPath,
          ['--import', 'tsx', path.join(root, 'scripts', step), output],
          { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
        );
      }
    },
  });
}

if (import.meta.filename === path.resolve(process.argv[1] ?? '')) {
  const at = process.argv.indexOf('--output-dir');
  buildWeb({
    force: process.argv.includes('--force'),
    ...(at > 0 && process.argv[at + 1] ? { outputDir: path.resolve(process.argv[at + 1]) } : {}),
  });
}
