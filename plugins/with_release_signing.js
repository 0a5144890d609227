// A local release build is signed with the upload key named in Gradle properties
// (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables), never with a key kept in the
// repository. Without them it falls back to the template's debug key, good only for a test
// phone. EAS builds bring their own signing and are not affected.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTY = 'TALVORO_UPLOAD_STORE_FILE';
const DEBUG_SIGNING = 'signingConfig signingConfigs.debug';

const RELEASE_CONFIG = `
        release {
            if (findProperty('${PROPERTY}')) {
                storeFile file(findProperty('${PROPERTY}'))
                storePassword findProperty('TALVORO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('TALVORO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('TALVORO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function setReleaseSigning(gradle) {
  if (gradle.includes(PROPERTY)) return gradle;
  const configs = gradle.indexOf('signingConfigs {');
  const release = gradle.indexOf('release {', gradle.indexOf('buildTypes {'));
  const signing = release < 0 ? -1 : gradle.indexOf(DEBUG_SIGNING, release);
  // A changed template must stop the build, not quietly ship the debug key.
  if (configs < 0 || signing < 0)
    throw new Error('app/build.gradle: no release build type signed with the debug key');
  const chosen = `signingConfig findProperty('${PROPERTY}') ? signingConfigs.release : signingConfigs.debug`;
  const signed = gradle.slice(0, signing) + chosen + gradle.slice(signing + DEBUG_SIGNING.length);
  const at = configs + 'signingConfigs {'.length;
  return signed.slice(0, at) + RELEASE_CONFIG + signed.slice(at);
}

module.exports = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
