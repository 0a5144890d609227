/*
 * Renders the data purchase form and passes each press to a BuydataController, which holds the
 * form's state. As an observer, the page renders again when controller state it has read changes,
 * so plans that arrive after a network choice fill the second dropdown. Menu keys are list
 * positions turned into text, and the handlers turn them back into numbers for the controller.
 */
import { observer } from 'mobx-react-lite';
import { Image, View } from 'react-native';

import { Icon } from '@/core/ui/icon';
import { BrandButton } from '@/core/ui/brand_button';
import { Dropdown } from '@/core/ui/dropdown';
import { FieldNote } from '@/core/ui/field_note';
import { logoSource } from '@/core/ui/network_logos';
import { PhoneField } from '@/core/ui/phone_field';
import { RecipientList } from '@/core/ui/recipient_list';
import { Screen } from '@/core/ui/screen';
import { spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';
import { dataNetworkName, planPrice } from '@/models/data_labels';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

import { BuydataController, netLogo } from './buy_data_controller';

function NetworkLogo({ network }: { network: string }) {
  // netLogo builds a path for any name, so a path does not mean that an image exists; the missing
  // source decides.
  const source = logoSource(netLogo(network));
  const { tokens } = useAppTheme();
  const styles = useStyles();
  if (!source) {
    // A network the app has no logo for gets a neutral mark of the same size.
    return (
      <View style={[styles.logo, styles.noLogo]}>
        <Icon name="radio-tower" size={20} color={tokens.textFaint} />
      </View>
    );
  }
  return <Image source={source} style={styles.logo} />;
}

export const BuydataPage = observer(function BuydataPage() {
  const c = useController(() => new BuydataController());
  const styles = useStyles();
  // Position as key keeps two entries with the same network name apart. It is valid only for the
  // list it was made from.
  const networkItems = c.networks.map((entry, index) => ({
    key: String(index),
    label: dataNetworkName(entry.network),
    leading: <NetworkLogo network={entry.network} />,
    detail: entry.status,
  }));
  const planItems = c.plans.map((plan, index) => ({
    key: String(index),
    label: plan.plan,
    detail: planPrice(plan.price),
  }));
  // Position 0 is a real choice, so the dropdowns compare with undefined; a truthiness test would
  // lose the first entry.
  return (
    <Screen title="Buy Data" scroll contentStyle={styles.body}>
      <Dropdown
        hint="Choose Network"
        items={networkItems}
        selectedKey={c.chosenNetwork === undefined ? undefined : String(c.chosenNetwork)}
        onSelect={(key) => c.chooseNetwork(Number(key))}
      />
      <Dropdown
        hint="Choose Data Plan"
        items={planItems}
        selectedKey={c.chosenPlan === undefined ? undefined : String(c.chosenPlan)}
        onSelect={(key) => c.choosePlan(Number(key))}
      />
      <PhoneField entry={c.phone} />
      <FieldNote text={c.networkHint} testID="network-hint" />
      <RecipientList service="data" onFill={(fill) => c.fillRecipient(fill)} />
      <BrandButton label="Purchase" onPress={() => c.purchase()} />
    </Screen>
  );
});

/**
 * A radius of 17.5 is half of 35, which makes the logo a circle.
 */
const useStyles = themedStyles((colors) => ({
  // 17.5 a side leaves the fields as wide as the screen less 35.
  body: {
    paddingHorizontal: 17.5,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.xl,
    gap: spacing.xl,
  },
  logo: { width: 35, height: 35, borderRadius: 17.5, overflow: 'hidden' },
  noLogo: { backgroundColor: colors.placeholder, alignItems: 'center', justifyContent: 'center' },
}));
