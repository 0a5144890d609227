/*
 * Tests the placeholder check at two levels: the prebuild script run as a child process on the
 * eas.json in the repository, and releasePlaceholders called directly on changed copies of it. The
 * copies start from values that raise no finding, so whatever a case reports comes from the one
 * setting it overrides.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { RELEASE_PROFILES, releasePlaceholders } from './release_placeholders';

const ROOT = path.resolve(__dirname, '..');
/**
 * Parsed afresh on each call, because withRealValues changes the object it gets and one case must
 * not leak into the next.
 */
const todays = () =>
  JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { env: Record<string, string> }>;
  };

/** Today's eas.json with the release profiles' stand-ins replaced by values a release could use. */
function withRealValues(change: Record<string, string> = {}) {
  const eas = todays();
  for (const profile of RELEASE_PROFILES) {
    // The case's change is spread last, so it wins over the realistic value of the same name.
    Object.assign(eas.build[profile]!.env, {
      EXPO_PUBLIC_MANUAL_ACCOUNT_NAME: 'ADEBAYO OKAFOR VENTURES',
      EXPO_PUBLIC_MANUAL_ACCOUNT_NUMBER: '6123498765',
      EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'https://wa.me/2348061234567',
      ...change,
    });
  }
  return eas;
}

describe('the release check', () => {
  test("refuses today's eas.json, naming each placeholder of each release profile", () => {
    // The script path is relative, so it resolves only with the working directory set to the root.
    const run = spawnSync(process.execPath, ['scripts/check_android_prebuild.mjs', '--release'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    for (const profile of RELEASE_PROFILES) {
      for (const name of ['NAME', 'NUMBER']) {
        expect(run.stderr).toContain(
          `${profile}: EXPO_PUBLIC_MANUAL_ACCOUNT_${name} is the example`,
        );
      }
      expect(run.stderr).toContain(`${profile}: EXPO_PUBLIC_SUPPORT_CHAT_LINK`);
    }
    // The script prints each finding on a line starting with "- ", so the pieces of the split,
    // less the text before the first finding, equal the findings: 6 findings make 7 pieces.
    expect(releasePlaceholders(todays())).toHaveLength(run.stderr.split('\n- ').length - 1);
  });

  test('passes a copy of it with real-looking values, the development profile left as it is', () => {
    expect(releasePlaceholders(withRealValues())).toEqual([]);
  });

  // For the chat links, 2347000000000 loses its 234 and leaves 7000000000, one digit and then
  // zeros, which still counts as no number.
  test.each([
    [
      'the example account name in other spacing and case',
      { EXPO_PUBLIC_MANUAL_ACCOUNT_NAME: ' Talvoro  services' },
    ],
    [
      'the example account number with spaces',
      { EXPO_PUBLIC_MANUAL_ACCOUNT_NUMBER: '803 123 4567' },
    ],
    [
      'a chat number of zeros after the country code',
      { EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'https://wa.me/2340000000000' },
    ],
    [
      'a local chat number of zeros',
      { EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'https://wa.me/08000000000?text=hi' },
    ],
    [
      'a chat number of zeros as a query',
      { EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'https://api.whatsapp.com/send?phone=2347000000000' },
    ],
    ['a backend on an example host', { EXPO_PUBLIC_BACKEND_URL: 'https://api.example.ng' }],
    ['a cable vendor on example.com', { EXPO_PUBLIC_CABLE_VENDOR_URL: 'https://example.com/' }],
  ])('finds %s in each release profile', (_, change) => {
    const found = releasePlaceholders(withRealValues(change));
    // Requires exactly one finding per release profile, in the order of RELEASE_PROFILES; the
    // profile is the text before the first colon, so colons in a reported URL do no harm.
    expect(found.map((line) => line.split(':')[0])).toEqual([...RELEASE_PROFILES]);
  });
});
