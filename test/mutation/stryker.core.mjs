import { strykerConfig } from './stryker_base.mjs';

// The app's store and its key, the PIN and sign-out rules, the lock on return, amounts and phone
// numbers.
export default strykerConfig({
  name: 'core',
  project: 'core',
  concurrency: 3,
  mutate: [
    'src/core/local_store.ts',
    'src/core/platform/store_cipher.ts',
    'src/core/platform/store_cipher.web.ts',
    'src/core/pin_check.ts',
    'src/core/pin_digits.ts',
    'src/core/return_lock.ts',
    'src/core/sign_out.ts',
    'src/core/amount.ts',
    'src/core/phone_number.ts',
    'src/core/credential_refusal.ts',
    'src/core/server_clock.ts',
  ],
});
