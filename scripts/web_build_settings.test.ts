// The web build is made from the settings in force, whatever an earlier build with other
// settings left behind. When a build is made again, with which settings and whether the bundler's
// cache is cleared, is checked here with a stand-in for Expo's export, in a second each; that
// a cleared cache really drops an inlined value takes real builds, in e2e/web_build_cache.e2e.ts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FAKE_CLI = path.join(ROOT, 'test', 'fake_expo_cli.mjs');
const OLD = 'https://api.example.ng';
const NEW = 'https://wallet.example.ng';

let folder: string;
let output: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-web-build-'));
  output = path.join(folder, 'web');
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

// The served build's own settings step and the export's decision, as build_web.mjs makes them,
// with only Expo's command line stood in for (the finishing steps need a real export).
const DRIVER = `
import { exportBuild } from './scripts/export_build.mjs';
import { webBuildEnv } from './scripts/build_web.mjs';
const [outputDir, cli, force] = process.argv.slice(1);
exportBuild({ platform: 'web', outputDir, env: webBuildEnv(), force: force === 'force',
  marker: 'index.html', cli });
`;

interface Export {
  args: string[];
  settings: Record<string, string>;
}

/** Builds into the test's folder with `settings` over an environment without EXPO_PUBLIC_*. */
function build(settings: Record<string, string>, force = false) {
  const env = { ...process.env, ...settings };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in settings)) delete env[name];
  }
  const page = path.join(output, 'index.html');
  const before = fs.existsSync(page) ? fs.readFileSync(page, 'utf8') : undefined;
  const said = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', DRIVER, output, FAKE_CLI, force ? 'force' : ''],
    { cwd: ROOT, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const after = fs.readFileSync(page, 'utf8');
  const exported = after === before ? undefined : (JSON.parse(after) as Export);
  const recorded = JSON.parse(fs.readFileSync(`${output}.settings.json`, 'utf8')) as object;
  return { said, exported, recorded };
}

const cleared = (exported: Export | undefined) => exported?.args.includes('--clear');

describe('the web build', () => {
  test('a change of base URL, either way, is built in with the bundler cache cleared', () => {
    const first = build({ EXPO_PUBLIC_BACKEND_URL: OLD });
    expect(first.exported?.settings).toMatchObject({ EXPO_PUBLIC_BACKEND_URL: OLD });
    // Nothing was cached for this output yet.
    expect(cleared(first.exported)).toBe(false);

    const changed = build({ EXPO_PUBLIC_BACKEND_URL: NEW });
    expect(changed.said).toContain('its settings changed');
    expect(changed.exported?.settings).toMatchObject({ EXPO_PUBLIC_BACKEND_URL: NEW });
    expect(cleared(changed.exported)).toBe(true);

    const removed = build({});
    expect(removed.exported?.settings).not.toHaveProperty('EXPO_PUBLIC_BACKEND_URL');
    expect(cleared(removed.exported)).toBe(true);
    expect(removed.recorded).not.toHaveProperty('EXPO_PUBLIC_BACKEND_URL');
  });

  test('the served build turns on what the substitute backend serves unless told otherwise', () => {
    const served = build({});
    expect(served.exported?.settings).toEqual({ EXPO_PUBLIC_SETTLE_WITH_KEY: '1' });
    expect(served.recorded).toEqual({ EXPO_PUBLIC_SETTLE_WITH_KEY: '1' });

    const settings = { EXPO_PUBLIC_BACKEND_URL: OLD, EXPO_PUBLIC_SETTLE_WITH_KEY: '0' };
    const told = build(settings);
    expect(told.exported?.settings).toEqual(settings);
    expect(told.recorded).toEqual(settings);
  });

  test('unchanged settings and sources: the build stands, unless forced', () => {
    const settings = { EXPO_PUBLIC_BACKEND_URL: OLD };
    build(settings);
    const again = build(settings);
    expect(again.said).toContain('is up to date');
    expect(again.exported).toBeUndefined();

    const forced = build(settings, true);
    expect(forced.exported?.settings).toMatchObject(settings);
    // The same settings: the cache holds nothing stale.
    expect(cleared(forced.exported)).toBe(false);
  });

  test('a build whose record is missing is made again, as one that failed half-way would be', () => {
    const settings = { EXPO_PUBLIC_BACKEND_URL: OLD };
    build(settings);
    fs.rmSync(`${output}.settings.json`);
    const again = build(settings);
    expect(again.exported?.settings).toMatchObject(settings);
    expect(cleared(again.exported)).toBe(false);
  });
});
