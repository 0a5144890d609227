import { strykerConfig } from './stryker_base.mjs';

// The reply guards: every screen's tests reach them, so this run is the slowest per mutant.
export default strykerConfig({
  name: 'api',
  project: 'app',
  concurrency: 5,
  mutate: [
    'src/api/backend_api.ts',
    'src/api/cable_vendor_api.ts',
    'src/api/profile.ts',
    'src/api/types.ts',
  ],
});
