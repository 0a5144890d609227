import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandButton } from '@/core/brand_button';
import { Dropdown } from '@/core/dropdown';
import { logoSource } from '@/core/network_logos';
import { PhoneField } from '@/core/phone_field';
import { ScreenBar } from '@/core/screen_bar';
import { useController } from '@/core/use_controller';

import { BuydataController, netLogo, shownText } from './buy_data_controller';

function NetworkLogo({ network }: { network: string }) {
  const source = logoSource(netLogo(network));
  if (!source) {
    // A network the app has no logo for gets a neutral mark of the same size.
    return (
      <View style={[styles.logo, styles.noLogo]}>
        <MaterialIcons name="cell-tower" size={20} color="#757575" />
      </View>
    );
  }
  return <Image source={source} style={styles.logo} />;
}

const Trailing = ({ text }: { text: string }) => <Text style={styles.trailing}>{text}</Text>;

export const BuydataPage = observer(function BuydataPage() {
  const c = useController(() => new BuydataController());
  const { width } = useWindowDimensions();
  const fieldWidth = Math.max(0, width - 35);
  const networkItems = c.networks.map((entry, index) => {
    const network = shownText(entry.network);
    return {
      key: String(index),
      label: network,
      leading: <NetworkLogo network={network} />,
      trailing: <Trailing text={shownText(entry.status)} />,
    };
  });
  const planItems = c.plans.map((plan, index) => ({
    key: String(index),
    label: shownText(plan.plan),
    trailing: <Trailing text={shownText(plan.price)} />,
  }));
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <ScreenBar title="Buy Data" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Dropdown
          hint="Choose Network"
          items={networkItems}
          selectedKey={c.chosenNetwork === undefined ? undefined : String(c.chosenNetwork)}
          onSelect={(key) => c.chooseNetwork(Number(key))}
          width={fieldWidth}
        />
        <Dropdown
          hint="Choose Data Plan"
          items={planItems}
          selectedKey={c.chosenPlan === undefined ? undefined : String(c.chosenPlan)}
          onSelect={(key) => c.choosePlan(Number(key))}
          width={fieldWidth}
        />
        <PhoneField
          style={{ width: fieldWidth }}
          value={c.phoneController}
          onChangeText={(t) => c.setPhone(t)}
          onPickContact={() => void c.pickNumber()}
        />
        <BrandButton
          label="Purchase"
          height={50}
          radius={10}
          style={{ width: fieldWidth }}
          labelStyle={styles.buttonLabel}
          onPress={() => c.purchase()}
        />
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingTop: 40, paddingBottom: 25, gap: 25, alignItems: 'center' },
  logo: { width: 35, height: 35, borderRadius: 17.5, overflow: 'hidden' },
  noLogo: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  trailing: { fontSize: 14, color: '#49454F' },
  buttonLabel: { fontSize: 16 },
});
