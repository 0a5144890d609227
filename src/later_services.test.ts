// Start-up as the phone does it: the first services, then the rest once the first screen is up.
import { createFakePlatform } from '@/core/platform/fake_platform';
import { laterServicesStarted } from '@/later_services';
import { startFirstServices } from '@/my_app';
import { ROUTES } from '@/routes';
import { pendingPurchases } from '@/views/pending/pending_purchases';

describe('the services past the lock', () => {
  test('are not started with the first screen, and the tab shell waits for them', async () => {
    await startFirstServices(createFakePlatform());
    expect(() => pendingPurchases()).toThrow('the settler is used before start-up');

    await ROUTES.MainPage.later!.load();
    expect(pendingPurchases().records).toEqual([]);
  });

  test('start once however many ask for them', async () => {
    const settler = pendingPurchases();
    await Promise.all([laterServicesStarted(), laterServicesStarted()]);
    expect(pendingPurchases()).toBe(settler);
  });
});
