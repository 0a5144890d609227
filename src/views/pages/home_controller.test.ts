/*
 * Checks that a menu index without an entry, be it negative, past the end, fractional or NaN,
 * leaves the open routes unchanged.
 */
import { routeNames, startShell } from '@test/harness';
import { registry } from '@/core/registry';

import { HomeController } from './home_controller';

test('a menu index outside 0 to 5 opens nothing', async () => {
  await startShell({ stored: { email: 'a@b.ng', userId: 'nobody' } });
  const home = registry.find(HomeController)!;
  const before = routeNames();
  for (const index of [-1, 6, 1.5, Number.NaN]) home.handleClick(index);
  expect(routeNames()).toEqual(before);
});
