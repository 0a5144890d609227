import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Dropdown } from '@/core/dropdown';
import { BRAND_ORANGE } from '@/core/feedback';
import { navigator } from '@/core/navigator';
import { logoSource } from '@/core/network_logos';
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
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigator.pop()} />
        <Appbar.Content title="Buy Data" />
      </Appbar.Header>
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
        <TextInput
          mode="outlined"
          placeholder="Phone Number"
          accessibilityLabel="Phone Number"
          keyboardType="phone-pad"
          style={{ width: fieldWidth }}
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
        <Button
          mode="contained"
          buttonColor={BRAND_ORANGE}
          textColor="#FFFFFF"
          style={[styles.button, { width: fieldWidth }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={() => c.purchase()}
        >
          Purchase
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  body: { paddingTop: 40, paddingBottom: 25, gap: 25, alignItems: 'center' },
  logo: { width: 35, height: 35, borderRadius: 17.5, overflow: 'hidden' },
  noLogo: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  trailing: { fontSize: 14, color: '#49454F' },
  button: { borderRadius: 10 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 16 },
});
