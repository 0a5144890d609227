import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { Dropdown } from '@/core/dropdown';
import { BRAND_ORANGE } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import { logoSource } from '@/core/network_logos';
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
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigator.pop()} />
        <Appbar.Content title="Buy Airtime" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Dropdown
            hint="Choose Network"
            items={items}
            selectedKey={c.network}
            onSelect={(id) => c.setNetwork(id)}
            width={Math.max(0, width - 35)}
          />
          <TextInput
            mode="outlined"
            placeholder="Phone Number"
            accessibilityLabel="Phone Number"
            keyboardType="phone-pad"
            value={c.phoneController}
            onChangeText={(t) => c.setPhone(t)}
            right={
              <TextInput.Icon
                icon="contacts"
                accessibilityLabel="Pick contact"
                onPress={() => void c.pickNumber()}
              />
            }
          />
          <TextInput
            mode="outlined"
            placeholder="Amount"
            accessibilityLabel="Amount"
            keyboardType="phone-pad"
            value={c.amountController}
            onChangeText={(t) => c.setAmount(t)}
          />
          <Button
            mode="contained"
            buttonColor={BRAND_ORANGE}
            textColor="#FFFFFF"
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={() => c.purchase()}
          >
            Purchase
          </Button>
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#FFFFFF' },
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
  button: { borderRadius: 10 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 16 },
});
