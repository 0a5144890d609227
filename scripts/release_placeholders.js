// The stand-in values eas.json ships with until the real ones are known: a release built with
// them would send users' money to an account that does not exist and their chats to nobody.
// Used by check_android_prebuild.mjs, which refuses them with --release and only warns without.

/** The profiles that reach users; the development profile may keep stand-ins. */
const RELEASE_PROFILES = ['preview', 'production'];
// The example manual account that settings.ts also falls back to.
const EXAMPLE_ACCOUNT_NAME = 'TALVORO SERVICES';
const EXAMPLE_ACCOUNT_NUMBER = '8031234567';

const normalised = (text) => String(text).trim().toUpperCase().replace(/\s+/g, ' ');

/** True for a chat link whose number, past the country code and its first digit, is all zeros. */
function isZeroChatNumber(link) {
  let url;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const digits = (url.searchParams.get('phone') ?? url.pathname).replace(/\D/g, '');
  const local = digits.startsWith('234') ? digits.slice(3) : digits.replace(/^0/, '');
  return digits.length > 0 && /^\d?0+$/.test(local);
}

/** True for a URL on an example host (example.com, api.example.ng, example). */
function hasExampleHost(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.hostname.split('.').includes('example');
}

/** One line per placeholder left in a release profile of the parsed eas.json. */
function releasePlaceholders(eas) {
  const found = [];
  for (const profile of RELEASE_PROFILES) {
    const env = eas?.build?.[profile]?.env ?? {};
    const say = (message) => found.push(`${profile}: ${message}`);
    const name = env.EXPO_PUBLIC_MANUAL_ACCOUNT_NAME;
    const number = env.EXPO_PUBLIC_MANUAL_ACCOUNT_NUMBER;
    if (name !== undefined && normalised(name) === EXAMPLE_ACCOUNT_NAME)
      say(`EXPO_PUBLIC_MANUAL_ACCOUNT_NAME is the example "${name}"`);
    if (number !== undefined && String(number).replace(/\D/g, '') === EXAMPLE_ACCOUNT_NUMBER)
      say(`EXPO_PUBLIC_MANUAL_ACCOUNT_NUMBER is the example ${number}`);
    const chat = env.EXPO_PUBLIC_SUPPORT_CHAT_LINK;
    if (chat !== undefined && isZeroChatNumber(chat))
      say(`EXPO_PUBLIC_SUPPORT_CHAT_LINK ${chat} has no real number`);
    for (const [key, value] of Object.entries(env))
      if (typeof value === 'string' && hasExampleHost(value))
        say(`${key} ${value} is on an example host`);
  }
  return found;
}

module.exports = { RELEASE_PROFILES, releasePlaceholders };
