// Checks the dependencies against the SDK, then generates the Android project for every EAS
// profile in a throw-away copy of the work tree and checks what ships in it: application id,
// permissions, cleartext traffic, backups, release signing.
// No Android SDK is needed; the APK itself is built on EAS or a machine with the SDK.
// Run from anywhere: node scripts/check_android_prebuild.mjs (KEEP_PREBUILD=1 keeps the copy).
// Before a release add --release: stand-in values left in the preview or production profile
// then fail the check at once; without it (CI) they are one warning line.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// expo re-exports its config plugins through a CommonJS subpath that ESM cannot name directly.
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { releasePlaceholders } = require('./release_placeholders.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Without a pinned template prebuild takes the newest SDK's, which does not fit SDK 56.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PACKAGE = 'ng.talvoro.app';
const PERMISSIONS = [
  'android.permission.INTERNET',
  // NetInfo's, to tell when the phone is back online (install-time permissions, no prompt).
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_CONTACTS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.POST_NOTIFICATIONS',
];
// Never copied: build output, local data, native folders and the dependencies (linked instead).
const SKIP = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  'dist-android',
  'data',
  'coverage',
  '.expo',
]);

const problems = [];
const fail = (profile, message) => problems.push(`${profile}: ${message}`);

function seconds(since) {
  return ((Date.now() - since) / 1000).toFixed(1);
}

function copyProject(to) {
  fs.cpSync(ROOT, to, {
    recursive: true,
    filter: (src) => !SKIP.has(path.relative(ROOT, src).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

// Native modules out of line with the SDK build but crash on the phone. Offline, the SDK's own
// version map is used, which is the one that matters here.
function checkDependencies() {
  const run = spawnSync(EXPO, ['install', '--check'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) fail('dependencies', `${run.stdout ?? ''}${run.stderr ?? ''}`.trim());
}

function prebuild(dir, env) {
  const args = ['prebuild', '--platform', 'android', '--no-install', '--clean'];
  const run = spawnSync(EXPO, [...args, '--template', TEMPLATE], {
    cwd: dir,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return { ok: run.status === 0, output: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}

// Permissions the dependencies' own manifests bring in when Gradle merges them into the app.
function libraryPermissions() {
  const found = new Map();
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((sub) => path.join(name, sub))
        : [name],
    );
  for (const pkg of packages) {
    const file = path.join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const xml = fs.readFileSync(file, 'utf8');
    for (const [, name] of xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g))
      found.set(name, pkg);
  }
  return found;
}

function permissionEntries(manifest) {
  const m = manifest.manifest;
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])].map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
}

async function checkProfile(profile, dir, env, fromLibraries) {
  const development = env.APP_VARIANT === 'development';
  const app = path.join(dir, 'android', 'app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src', 'main', 'AndroidManifest.xml'),
  );

  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  for (const key of ['namespace', 'applicationId'])
    if (!gradle.includes(`${key} '${PACKAGE}'`)) fail(profile, `${key} is not ${PACKAGE}`);
  if (!gradle.includes('signingConfigs.release'))
    fail(profile, 'a release build can only be signed with the debug key');

  const entries = permissionEntries(manifest);
  const removed = new Set(entries.filter((p) => p.removed).map((p) => p.name));
  // permission -> where it comes from, for a message that says what to block
  const granted = new Map(entries.filter((p) => !p.removed).map((p) => [p.name, 'the manifest']));
  for (const [name, pkg] of fromLibraries)
    if (!removed.has(name) && !granted.has(name)) granted.set(name, pkg);
  const extra = [...granted].filter(([name]) => !PERMISSIONS.includes(name));
  const missing = PERMISSIONS.filter((p) => !granted.has(p));
  if (extra.length)
    fail(profile, `unused permissions: ${extra.map(([n, from]) => `${n} (${from})`).join(', ')}`);
  if (missing.length) fail(profile, `permissions missing: ${missing.join(', ')}`);

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  if (application['android:allowBackup'] !== 'false') fail(profile, 'allowBackup is not "false"');
  // Release builds must say false outright rather than lean on a targetSdk default.
  const cleartext = application['android:usesCleartextTraffic'];
  if (cleartext !== String(development))
    fail(profile, `usesCleartextTraffic is ${cleartext ?? 'unset'}, wanted ${development}`);
  if (!development && application['android:networkSecurityConfig'])
    fail(profile, 'a network security config could let plain HTTP back in');
}

// Each profile sets every build setting the app reads, and a release build reaches its servers
// over HTTPS (it may not use anything else).
function checkProfileEnv(profile, env, settingNames) {
  for (const name of settingNames) if (!env[name]) fail(profile, `eas.json sets no ${name}`);
  if (env.APP_VARIANT === 'development') return;
  for (const name of ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_CABLE_VENDOR_URL'])
    if (env[name] && !env[name].startsWith('https://'))
      fail(profile, `${name} must be https:// in a release build`);
}

const started = Date.now();
const release = process.argv.includes('--release');
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
const placeholders = releasePlaceholders(eas);
if (placeholders.length && release) {
  console.error(
    `android release check failed: eas.json still holds placeholders:\n- ${placeholders.join('\n- ')}`,
  );
  process.exit(1);
}
if (placeholders.length)
  console.warn(
    `android prebuild check: warning: placeholders not fit for a release: ${placeholders.join('; ')}`,
  );
const settingsSource = fs.readFileSync(path.join(ROOT, 'src', 'config', 'settings.ts'), 'utf8');
const settingNames = [...new Set(settingsSource.match(/EXPO_PUBLIC_[A-Z_]+/g) ?? [])];
const fromLibraries = libraryPermissions();
checkDependencies();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-prebuild-'));
try {
  copyProject(dir);
  for (const [profile, build] of Object.entries(eas.build ?? {})) {
    const env = build.env ?? {};
    const t = Date.now();
    checkProfileEnv(profile, env, settingNames);
    const run = prebuild(dir, env);
    const warnings = run.output.split('\n').filter((line) => line.trim().startsWith('»'));
    if (!run.ok) fail(profile, `prebuild failed:\n${run.output}`);
    else await checkProfile(profile, dir, env, fromLibraries);
    for (const w of warnings) fail(profile, `prebuild warning: ${w.trim()}`);
    console.log(`android prebuild ${profile}: ${seconds(t)} s`);
  }
} finally {
  if (process.env.KEEP_PREBUILD) console.log(`prebuild kept in ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
}

if (problems.length) {
  console.error(`android prebuild check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`android prebuild check: ok (${seconds(started)} s)`);
