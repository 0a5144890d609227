import { strykerConfig } from './stryker_base.mjs';

// The purchase flow, its payment gate and result, its checks and verify-then-pay step, the
// authorisation sheet, the reply guards, and each service's rules and description of what is
// bought, against the money code's own tests (see jest.app.config.js).
export default strykerConfig({
  name: 'app',
  project: 'app',
  concurrency: 3,
  mutate: [
    'src/views/purchase/*.ts',
    'src/components/auth_sheet.tsx',
    'src/api/backend_api.ts',
    'src/api/cable_vendor_api.ts',
    'src/api/profile.ts',
    'src/api/types.ts',
    // Each service's rules before the sheet and the description of what is bought, whole.
    'src/views/*/*_purchase.ts',
    '!src/**/*.test.*',
  ],
});
