// What every wallet purchase promises on the real backend, whatever the service: authorised, it
// is charged once at its price and History holds it; for more than the wallet holds it is refused
// before the sheet, naming the balance read afresh, not the one the phone last showed.
import type { JsonValue } from '@/core/local_store';
import type { RouteName } from '@/route_names';

import {
  balanceKobo,
  createAccount,
  credit,
  historyOf,
  signedInStore,
  type TestAccount,
} from './accounts';
import { result, startFlow } from './harness';
import { expectRefused, pressAndAuthorise, RED } from './pay_steps';

/** A controller filled as its screen would fill it, ready to press. */
export interface ReadyPurchase {
  press: () => void;
  /** What this purchase costs, in kobo. */
  priceKobo: number;
}

export interface PayFlowContract<R extends ReadyPurchase> {
  service: string;
  screen: RouteName;
  /** What the paying account is funded with, in kobo; more than the price. */
  fundsKobo: number;
  /** What the short account holds, less than the price, and how the refusal words it. */
  short: { kobo: number; words: string };
  ready: () => Promise<R>;
  /** The sheet's words above the keypad. */
  summary: string | RegExp;
  /** The result dialog: success, and the words where the backend's are known. */
  success: { success: true; message?: string };
  /** What History's newest record holds. */
  record: Record<string, JsonValue>;
  /** What the service checks beyond the contract once paid, or once refused. */
  afterPaid?: (ready: R, account: TestAccount) => Promise<void>;
  afterRefused?: (ready: R, account: TestAccount) => Promise<void>;
}

export function describePayFlow<R extends ReadyPurchase>(c: PayFlowContract<R>): void {
  describe(`${c.service} on the backend`, () => {
    test('is paid once at its price and History holds it', async () => {
      const account = await createAccount();
      await credit(account.userId, c.fundsKobo);
      await startFlow({ stored: await signedInStore(account), screen: c.screen });
      const ready = await c.ready();
      const summary = await pressAndAuthorise(ready.press);
      if (typeof c.summary === 'string') expect(summary).toBe(c.summary);
      else expect(summary).toMatch(c.summary);
      expect(await result()).toMatchObject(c.success);
      expect(await balanceKobo(account.userId)).toBe(c.fundsKobo - ready.priceKobo);
      const [latest] = await historyOf(account.userId);
      expect(latest).toMatchObject(c.record);
      await c.afterPaid?.(ready, account);
    });

    test('more than the wallet holds is refused before the sheet, the fresh balance named', async () => {
      const account = await createAccount();
      await credit(account.userId, c.short.kobo);
      // The phone last showed an empty wallet: the balance that looks short is read again.
      const stored = await signedInStore(account);
      const profile = { ...(stored.profile as Record<string, JsonValue>), balance: '0.00' };
      await startFlow({ stored: { ...stored, profile }, screen: c.screen });
      const ready = await c.ready();
      await expectRefused(
        ready.press,
        {
          message: `Insufficient balance: your wallet holds ${c.short.words}. Fund your wallet first.`,
          action: 'Fund wallet',
          tone: RED,
        },
        () => 0,
      );
      expect(await balanceKobo(account.userId)).toBe(c.short.kobo);
      await c.afterRefused?.(ready, account);
    });
  });
}
