import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BrandButton } from '@/core/brand_button';
import { Dropdown } from '@/core/dropdown';
import { HintField } from '@/core/hint_field';
import { logoSource } from '@/core/network_logos';
import { PhoneField } from '@/core/phone_field';
import { ScreenBar } from '@/core/screen_bar';
import { useController } from '@/core/use_controller';

import { BuyairtimeController } from './buy_airtime_controller';

export const BuyairtimePage = observer(function BuyairtimePage() {
  const c = useController(() => new BuyairtimeController());
  const { width } = useWindowDimensions();
  const items = c.networks.map((n) => ({
    key: n.id,
    label: n.id,
    leading: <Image source={logoSource(n.logo)} style={styles.logo} />,
  }));
  return (
    <View style={styles.screen}>
      <ScreenBar title="Buy Airtime" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Dropdown
            hint="Choose Network"
            items={items}
            selectedKey={c.network}
            onSelect={(id) => c.setNetwork(id)}
            width={Math.max(0, width - 35)}
          />
          <PhoneField
            value={c.phoneController}
            onChangeText={(t) => c.setPhone(t)}
            onPickContact={() => void c.pickNumber()}
          />
          <HintField
            hint="Amount"
            keyboardType="phone-pad"
            value={c.amountController}
            onChangeText={(t) => c.setAmount(t)}
          />
          <BrandButton
            label="Purchase"
            height={50}
            radius={10}
            labelStyle={styles.buttonLabel}
            onPress={() => c.purchase()}
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { paddingVertical: 12 },
  // 17.5 a side leaves the fields as wide as the screen less 35, like the dropdown.
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    paddingHorizontal: 17.5,
    paddingVertical: 20,
    gap: 20,
  },
  logo: { width: 25, height: 25 },
  buttonLabel: { fontSize: 16 },
});
