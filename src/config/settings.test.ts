import { readSettings } from './settings';

test.each<[string | undefined, boolean]>([
  [undefined, true],
  ['', true],
  ['1', true],
  ['0', false],
  [' 0 ', false],
])('EXPO_PUBLIC_PAY_AFTER_VERIFY %p: pay after verifying is %p', (value, on) => {
  expect(readSettings({ EXPO_PUBLIC_PAY_AFTER_VERIFY: value }).payAfterVerify).toBe(on);
});

// Safe by default: a backend that ignores the key would charge twice for a resend.
test.each<[string | undefined, boolean]>([
  [undefined, false],
  ['', false],
  ['0', false],
  ['yes', false],
  ['1', true],
  [' 1 ', true],
])('EXPO_PUBLIC_SETTLE_WITH_KEY %p: settling with the key is %p', (value, on) => {
  expect(readSettings({ EXPO_PUBLIC_SETTLE_WITH_KEY: value }).settleWithKey).toBe(on);
});
