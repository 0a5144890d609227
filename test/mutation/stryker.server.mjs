import { strykerConfig } from './stryker_base.mjs';

// The backend's money, sign-in and limit code.
export default strykerConfig({
  name: 'server',
  project: 'server',
  concurrency: 3,
  mutate: [
    'server/routes/auth.ts',
    'server/routes/account.ts',
    'server/routes/purchases.ts',
    'server/routes/exam.ts',
    'server/routes/electricity.ts',
    'server/routes/cable_vendor.ts',
    'server/idempotency.ts',
    'server/keyed_purchase.ts',
    'server/mobile.ts',
    'server/money.ts',
    'server/ledger.ts',
    'server/login_throttle.ts',
    'server/registration_throttle.ts',
    'server/failure_table.ts',
    'server/body_limits.ts',
    'server/connection_limits.ts',
    'server/account_failures.ts',
    'server/hash_queue.ts',
    'server/request_budget.ts',
  ],
});
