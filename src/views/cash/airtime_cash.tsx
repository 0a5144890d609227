import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandButton } from '@/core/brand_button';
import { Dropdown } from '@/core/dropdown';
import { HintField } from '@/core/hint_field';
import { ScreenBar } from '@/core/screen_bar';
import { useController } from '@/core/use_controller';

import { AirtimeCashController } from './airtime_cash_controller';

export const AirtimeCash = observer(function AirtimeCash() {
  const c = useController(() => new AirtimeCashController());
  const items = c.networks.map((network) => ({ key: network, label: network }));
  return (
    <View style={styles.screen}>
      <ScreenBar title="Airtime2Cash" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          Converting airtime to cash on Talvoro is easy, just fill the form below and we connect to
          your order.
        </Text>
        <Dropdown
          hint="Select Network"
          items={items}
          selectedKey={c.network === '' ? undefined : c.network}
          onSelect={(network) => c.setNetwork(network)}
        />
        <HintField
          hint="Amount"
          keyboardType="number-pad"
          value={c.amountController}
          onChangeText={(t) => c.setAmount(t)}
        />
        <BrandButton label="Confirm" height={50} radius={4} onPress={() => c.confirm()} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 25, paddingVertical: 20, gap: 20 },
  intro: { fontSize: 14, textAlign: 'center' },
});
