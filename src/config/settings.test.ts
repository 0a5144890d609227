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
