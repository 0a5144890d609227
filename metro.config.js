// Expo's bundler settings with the changes for start-up and size in scripts/lean_bundle.js: the
// UI kit by the parts the app uses (scripts/paper_parts.js), the icon glyph map cut to the icons
// the app names, inline requires.
//
// Its transform cache lives in the project (.expo/metro-cache), not in the system's temporary
// folder other checkouts share, and is keyed by the EXPO_PUBLIC_* values too: a release build
// inlines them when it transforms a module, so a cached module would otherwise carry the
// settings of whichever build made it.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const { leanBundle } = require('./scripts/lean_bundle');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];
config.fileMapCacheDirectory = path.join(__dirname, '.expo', 'metro-file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });
const publicSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
config.cacheVersion = `${config.cacheVersion}-${crypto
  .createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .digest('hex')
  .slice(0, 16)}`;
module.exports = leanBundle(config, {
  projectRoot: __dirname,
  paperParts: path.join(__dirname, 'scripts', 'paper_parts.js'),
  paperLaterParts: path.join(__dirname, 'scripts', 'paper_later_parts.js'),
});

// The bench's build of the app with one more screen (bench/grown_build.ts): the later part named
// here stands in for src/later_part.ts, which it extends.
const grownLaterPart = process.env.TALVORO_BENCH_LATER_PART;
if (grownLaterPart) {
  const laterPart = path.join(__dirname, 'src', 'later_part');
  const resolve = module.exports.resolver.resolveRequest;
  module.exports.resolver.resolveRequest = (context, moduleName, platform) => {
    const named = moduleName === '@/later_part' || moduleName === laterPart;
    return named && context.originModulePath !== grownLaterPart
      ? { type: 'sourceFile', filePath: grownLaterPart }
      : resolve(context, moduleName, platform);
  };
}
