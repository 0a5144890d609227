/*
 * Draws the form for selling airtime and passes its input to a controller, which holds the network
 * and the amount. The component observes that controller, so a choice or a keystroke stored there
 * redraws the field showing it. "Confirm" passes no values, because the controller builds the chat
 * link from what it already holds.
 */
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { themedStyles } from '@/core/ui/app_theme';
import { BrandButton } from '@/core/ui/brand_button';
import { Dropdown } from '@/core/ui/dropdown';
import { HintField } from '@/core/ui/hint_field';
import { Screen } from '@/core/ui/screen';
import { spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';

import { AirtimeCashController } from './airtime_cash_controller';

export const AirtimeCash = observer(function AirtimeCash() {
  const c = useController(() => new AirtimeCashController());
  const styles = useStyles();
  // Key and label are both the network's name, so the key that comes back on selection is also the
  // word written into the chat message.
  const items = c.networks.map((network) => ({ key: network, label: network }));
  return (
    <Screen title="Airtime2Cash" scroll contentStyle={styles.body}>
      <Text style={styles.intro}>
        Converting airtime to cash on Talvoro is easy, just fill the form below and we connect to
        your order.
      </Text>
      <Dropdown
        hint="Select Network"
        items={items}
        selectedKey={c.network}
        onSelect={(network) => c.setNetwork(network)}
      />
      <HintField
        hint="Amount"
        keyboardType="number-pad"
        value={c.amountController}
        onChangeText={(t) => c.setAmount(t)}
      />
      <BrandButton label="Confirm" radius={4} onPress={() => c.confirm()} />
    </Screen>
  );
});

const useStyles = themedStyles((colors) => ({
  body: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg, gap: spacing.lg },
  intro: { fontSize: 14, textAlign: 'center', color: colors.text },
}));
