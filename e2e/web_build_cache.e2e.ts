// Release builds inline the EXPO_PUBLIC_* values into the modules the bundler caches: after a
// change of settings the next export clears that cache, and this is where a real one shows the
// old value gone. When a build is made again is checked without Expo in
// scripts/web_build_settings.test.ts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const OLD = 'https://api.example.ng';
const NEW = 'https://wallet.example.ng';

// Two exports, the second with the cache cleared: minutes on a busy machine.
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

test('a new base URL is built in and the old one, cached by the bundler, is gone', () => {
  build({ EXPO_PUBLIC_BACKEND_URL: OLD });
  expect(bundle()).toContain(OLD);

  expect(build({ EXPO_PUBLIC_BACKEND_URL: NEW })).toContain('its settings changed');
  expect(bundle()).toContain(NEW);
  expect(bundle()).not.toContain(OLD);
});
