/*
 * Renders the airtime form over a single controller, which holds every value on the screen.
 * Fields, chips, the network menu and the saved recipients write into it through its methods, and
 * the observer wrapper renders again when a value read here changes. Checks, PIN and sending start
 * from c.purchase(), so this component keeps no state and makes no decisions of its own.
 */
import { observer } from 'mobx-react-lite';
import { Image, View } from 'react-native';

import { AmountChips } from '@/core/ui/amount_chips';
import { BrandButton } from '@/core/ui/brand_button';
import { Dropdown } from '@/core/ui/dropdown';
import { FieldNote } from '@/core/ui/field_note';
import { HintField } from '@/core/ui/hint_field';
import { logoSource } from '@/core/ui/network_logos';
import { PhoneField } from '@/core/ui/phone_field';
import { RecipientList } from '@/core/ui/recipient_list';
import { Screen } from '@/core/ui/screen';
import { radii, spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';
import { themedStyles } from '@/core/ui/app_theme';

import { BuyairtimeController } from './buy_airtime_controller';

/**
 * The chips take kobo: 100 naira becomes 10,000. Built once outside the component, so each render
 * passes the same array.
 */
const QUICK_KOBO = [100, 200, 500, 1000].map((n) => n * 100);

export const BuyairtimePage = observer(function BuyairtimePage() {
  const c = useController(() => new BuyairtimeController());
  const styles = useStyles();
  // Keyed by the id that setNetwork stores. The controller's initial "1" equals none of these
  // keys, so no entry is selected at first.
  const items = c.networks.map((n) => ({
    key: n.id,
    label: n.id,
    leading: <Image source={logoSource(n.logo)} style={styles.logo} />,
  }));
  return (
    <Screen title="Buy Airtime" scroll background="pageGrey" contentStyle={styles.body}>
      <View style={styles.card}>
        <Dropdown
          hint="Choose Network"
          items={items}
          selectedKey={c.network}
          onSelect={(id) => c.setNetwork(id)}
        />
        <PhoneField entry={c.phone} />
        <FieldNote text={c.networkHint} testID="network-hint" />
        <RecipientList service="airtime" onFill={(fill) => c.fillRecipient(fill)} />
        <HintField
          hint="Amount"
          keyboardType="phone-pad"
          value={c.amountController}
          onChangeText={(t) => c.setAmount(t)}
        />
        <AmountChips kobo={QUICK_KOBO} onFill={(t) => c.setAmount(t)} />
        <BrandButton label="Purchase" onPress={() => c.purchase()} />
      </View>
    </Screen>
  );
});

const useStyles = themedStyles((colors) => ({
  body: { paddingHorizontal: 0, paddingVertical: 12 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    paddingHorizontal: 17.5,
    paddingVertical: spacing.lg,
    gap: spacing.lg,
  },
  logo: { width: 25, height: 25 },
}));
