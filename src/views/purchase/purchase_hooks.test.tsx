// The hook points other behaviours join every purchase through, and the per-service table that
// can send a stored purchase again with no screen alive.
import { screen } from '@testing-library/react-native';

import type { JsonValue } from '@/core/local_store';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { airtimePurchase } from '@/views/buy_airtime/buy_airtime_controller';

import { startApp } from '@test/harness';
import {
  createAccount,
  type TestAccount,
  balanceKobo,
  credit,
  historyOf,
  keyUsesOf,
  signedInStore,
} from '@test/accounts';
import type { AnyPurchase } from './description';
import { addPurchaseHooks, type SendResult } from './hooks';
import { PurchaseFlow } from './purchase_flow';
import { SERVICES } from './services';

let account: TestAccount;
beforeAll(async () => {
  account = await createAccount();
  await credit(account.userId, 1_000_00);
});

const start = async () =>
  startApp({ stored: (await signedInStore(account)) as Record<string, JsonValue> });

test('beforeSend finishes before the request goes out; afterReply and onSuccess see how it ended', async () => {
  await start();
  const seen: string[] = [];
  const remove = addPurchaseHooks({
    beforeSend: async (purchase: AnyPurchase, key) => {
      // Nothing has reached the backend yet, even after a wait.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const records = (await historyOf(account.userId)).length;
      seen.push(`before ${purchase.service} ${records} ${key.length}`);
    },
    afterReply: (purchase, _key, result: SendResult) => {
      seen.push(`after ${result.kind} ${result.kind === 'reply' ? result.outcome.success : ''}`);
    },
    onSuccess: (purchase) => seen.push(`success ${purchase.summary}`),
  });
  // A broken hook is passed by: the purchase and the other hooks go on.
  const removeBroken = addPurchaseHooks({
    beforeSend: () => {
      throw new Error('broken');
    },
  });
  try {
    const records = (await historyOf(account.userId)).length;
    await new PurchaseFlow().send(airtimePurchase('MTN', '08031234567', 100), newIdempotencyKey());
    expect(await screen.findByTestId('result-success')).toBeTruthy();
    expect(seen).toEqual([
      `before airtime ${records} 32`,
      'after reply true',
      'success MTN airtime ₦100 to 08031234567',
    ]);

    seen.length = 0;
    await new PurchaseFlow().send(
      airtimePurchase('MTN', '08031234567', 900_000),
      newIdempotencyKey(),
    );
    expect(await screen.findByTestId('result-failure')).toBeTruthy();
    // A refusal is a reply, not a success.
    expect(seen).toEqual([expect.stringMatching(/^before airtime/), 'after reply false']);
  } finally {
    remove();
    removeBroken();
  }
});

test('a stored purchase, sent again through the table with its key, is charged once', async () => {
  const stored = JSON.parse(
    JSON.stringify({ ...airtimePurchase('GLO', '08051234567', 200), key: newIdempotencyKey() }),
  ) as AnyPurchase & { key: ReturnType<typeof newIdempotencyKey> };
  // What is kept holds no credential: the sender adds the one the account has now.
  expect(JSON.stringify(stored)).not.toMatch(/token|apiKey/i);
  await start();
  const before = await balanceKobo(account.userId);
  if (stored.service !== 'airtime') throw new Error('not the airtime record');
  const first = await SERVICES.airtime.send(stored.request, stored.key);
  const again = await SERVICES.airtime.send(stored.request, stored.key);
  expect(SERVICES.airtime.outcome(first)).toMatchObject({ success: true });
  expect(again).toEqual(first);
  expect(await balanceKobo(account.userId)).toBe(before - 200_00);
  expect((await keyUsesOf(account.userId)).slice(-2).map((u) => u.use)).toEqual([
    'first',
    'replay',
  ]);
});
