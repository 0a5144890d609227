import { strykerConfig } from './stryker_base.mjs';

// The purchase flow and the reply guards, against the whole app suite: every screen's tests
// reach them, so this is the slowest run per mutant.
export default strykerConfig({
  name: 'app',
  project: 'app',
  concurrency: 4,
  mutate: [
    'src/views/purchase/*.ts',
    'src/api/backend_api.ts',
    'src/api/cable_vendor_api.ts',
    'src/api/profile.ts',
    'src/api/types.ts',
  ],
});
