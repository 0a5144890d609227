// The web build is made from the settings in force, whatever an earlier build with other
// settings left in the bundler's cache (which these builds keep).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const OLD = 'https://api.example.ng';
const NEW = 'https://wallet.example.ng';

// Four exports, three of them with the cache cleared: minutes on a busy machine.
jest.setTimeout(600_000);

let folder: string;
let output: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-web-build-'));
  output = path.join(folder, 'web');
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** Builds into the test's folder with `settings` over an environment without EXPO_PUBLIC_*. */
function build(settings: Record<string, string>): string {
  const env = { ...process.env, ...settings };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in settings)) delete env[name];
  }
  return execFileSync(process.execPath, ['scripts/build_web.mjs', '--output-dir', output], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function bundle(): string {
  const scripts = path.join(output, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

test('a change of base URL, either way, is built in and the old one is gone', () => {
  build({ EXPO_PUBLIC_BACKEND_URL: OLD });
  expect(bundle()).toContain(OLD);

  expect(build({ EXPO_PUBLIC_BACKEND_URL: NEW })).toContain('its settings changed');
  expect(bundle()).toContain(NEW);
  expect(bundle()).not.toContain(OLD);

  build({});
  expect(bundle()).not.toContain(NEW);
  expect(bundle()).not.toContain(OLD);
  const recorded = JSON.parse(fs.readFileSync(`${output}.settings.json`, 'utf8')) as object;
  expect(recorded).not.toHaveProperty('EXPO_PUBLIC_BACKEND_URL');
  // The served build turns on what the substitute backend serves unless told otherwise.
  expect(recorded).toHaveProperty('EXPO_PUBLIC_SETTLE_WITH_KEY', '1');

  const settings = { EXPO_PUBLIC_BACKEND_URL: OLD, EXPO_PUBLIC_SETTLE_WITH_KEY: '0' };
  build(settings);
  expect(bundle()).toContain(OLD);
  expect(bundle()).not.toContain(NEW);
  expect(JSON.parse(fs.readFileSync(`${output}.settings.json`, 'utf8'))).toEqual(settings);

  // Unchanged settings and sources: the build stands.
  expect(build(settings)).toContain('is up to date');
});
