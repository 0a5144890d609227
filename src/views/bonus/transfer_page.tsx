/*
 * Shows an email and amount form whose text lives in the controller: each field hands its typing
 * to a setter and, because the component is an observer, redraws with the value the controller
 * then holds. The account's bonus feeds at most one chip, which fills the same amount that typing
 * does. Submit passes no values, so what is sent comes from the controller's state at the press.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useAccount } from '@/account/account';
import { priceKobo } from '@/api/types';
import { AmountChips } from '@/core/ui/amount_chips';
import { BrandButton } from '@/core/ui/brand_button';
import { HintField } from '@/core/ui/hint_field';
import { Screen } from '@/core/ui/screen';
import { spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';

import { TransferController } from './transfer_controller';

/** "Transfer Bonus": asks for the referral bonus to be withdrawn. */
export const TransferPage = observer(function TransferPage() {
  const c = useController((routeKey) => new TransferController(routeKey));
  // The whole bonus in whole naira, the only amounts a withdrawal takes; none before one is read.
  const bonusKobo = priceKobo(useAccount().bonus);
  // Dropping the remainder of 100 cuts to whole naira: 25050 kobo becomes 25000, and 99 becomes 0,
  // which leaves no chip.
  const wholeKobo = bonusKobo === undefined ? 0 : bonusKobo - (bonusKobo % 100);
  return (
    <Screen
      title="Transfer Bonus"
      centeredTitle
      scroll
      background="pageBonus"
      contentStyle={styles.body}
    >
      <HintField
        hint="Enter your Email"
        keyboardType="email-address"
        autoCapitalize="none"
        value={c.email}
        onChangeText={(t) => c.setEmail(t)}
      />
      <HintField
        hint="Enter your amount"
        keyboardType="phone-pad"
        value={c.amount}
        onChangeText={(t) => c.setAmount(t)}
      />
      <AmountChips kobo={wholeKobo > 0 ? [wholeKobo] : []} onFill={(t) => c.setAmount(t)} />
      <BrandButton label="Submit" height={45} radius={4} onPress={() => void c.submit()} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
});
