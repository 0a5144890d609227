/*
 * Follows the quick amount chips from their text to their effect on a purchase. `amountFill` is
 * checked alone, then two purchase screens have each chip pressed over typed text and are
 * submitted with another field still unfilled. The bonus screen takes its single chip from the
 * stored `knownBalance`, and that withdrawal is followed through to the account's balances.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedback } from '@/core/feedback';
import type { PlainRouteName } from '@/route_names';
import { amountFill } from '@/core/ui/amount_chips';
import { openScreen, routeNames } from '@test/harness';
import { profileOf, signedIn } from '@test/accounts';

const chip = (label: string) => screen.getByRole('button', { name: label });
const amountOf = (hint: string) => screen.getByLabelText(hint).props.value as string;

describe('quick amounts', () => {
  test.each([
    [1_000_00, '1000'],
    [1_250_50, '1250.50'],
    [5, '0.05'],
  ])('a chip of %d kobo puts "%s" in the field', (kobo, text) => {
    // 100 kobo make one naira: 125050 gives "1250.50" and 5 gives "0.05", while a whole amount
    // such as 100000 drops the decimals. No thousands separators are put in.
    expect(amountFill(kobo)).toBe(text);
  });

  // Columns: test name, route, title, label of the amount field, chip labels, button, and the
  // message of the check that must stop the purchase.
  const SCREENS: [string, PlainRouteName, string, string, string[], string, string][] = [
    [
      'airtime',
      'BuyairtimePage',
      'Buy Airtime',
      'Amount',
      ['₦100', '₦200', '₦500', '₦1,000'],
      'Purchase',
      'Phone number is required',
    ],
    [
      'electricity',
      'ElectricPage',
      'Buy Electricity Plan',
      'Amount',
      ['₦1,000', '₦2,000', '₦5,000', '₦10,000'],
      'Verify',
      'Select electric company',
    ],
  ];

  test.each(SCREENS)(
    '%s: each chip fills the field, replacing what was typed, and the checks still run',
    async (_, route, title, hint, labels, button, check) => {
      await openScreen(route, title, { stored: { email: 'a@b.ng' } });
      // No chip holds 73, so text that was added to instead of replaced would show.
      fireEvent.changeText(screen.getByLabelText(hint), '73');
      for (const label of labels) {
        fireEvent.press(chip(label));
        // The label without its sign and commas is the expected text: "₦1,000" gives "1000".
        expect(amountOf(hint)).toBe(label.replace(/[₦,]/g, ''));
      }
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(feedback.snack?.message).toBe(check));
      expect(routeNames().at(-1)).toBe(route);
    },
  );

  test('the bonus chip holds the whole naira of the bonus, and what it fills is withdrawn', async () => {
    const user = await signedIn({ kobo: 0, bonusKobo: 1_250_50 });
    // The stored bonus matches the account's 125050 kobo, so the chip offers an amount the backend
    // can grant.
    await openScreen('TransferPage', 'Transfer Bonus', {
      stored: {
        ...user.stored,
        knownBalance: { balance: '0.00', bonus: '1,250.50', readAt: Date.now() },
      },
    });
    fireEvent.changeText(screen.getByLabelText('Enter your Email'), user.account.email);
    fireEvent.press(chip('₦1,250'));
    expect(amountOf('Enter your amount')).toBe('1250');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(routeNames()).toEqual(['ResumePage']));
    // Of 1,250.50 the chip withdrew 1250, which leaves 0.50 as bonus.
    const after = await profileOf(user.account.userId);
    expect([after.balance, after.ref_bonus]).toEqual(['1,250.00', '0.50']);
  });

  // None of these holds a whole naira, so the row of chips is left out altogether.
  test.each([
    ['no bonus read yet', undefined],
    ['a bonus of nothing', '0.00'],
    ['a bonus under one naira', '0.99'],
  ])('with %s there is no bonus chip', async (_, bonus) => {
    const stored =
      bonus === undefined ? {} : { knownBalance: { balance: '0.00', bonus, readAt: 1 } };
    await openScreen('TransferPage', 'Transfer Bonus', { stored: { email: 'a@b.ng', ...stored } });
    expect(screen.queryByTestId('amount-chips')).toBeNull();
  });
});
