import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandButton } from '@/core/brand_button';
import { Dropdown } from '@/core/dropdown';
import { BRAND_ORANGE } from '@/core/feedback';
import { HintField } from '@/core/hint_field';
import { logoSource } from '@/core/network_logos';
import { PhoneField } from '@/core/phone_field';
import { ScreenBar } from '@/core/screen_bar';
import { useController } from '@/core/use_controller';

import { ElectricController } from './electric_controller';

export const ElectricPage = observer(function ElectricPage() {
  const c = useController(() => new ElectricController());
  const providerItems = c.plans.map((plan) => ({ key: plan.id, label: plan.service }));
  const typeItems = c.meterTypes.map((row) => ({ key: row.title.toLowerCase(), label: row.title }));
  return (
    <View style={styles.screen}>
      <ScreenBar title="Buy Electricity Plan" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.heading}>Electricity Companies</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {c.companies.map((company) => (
              <View key={company.id} style={styles.tile} accessibilityLabel={company.title}>
                <Image source={logoSource(company.logo)} style={styles.logo} />
              </View>
            ))}
          </ScrollView>
        </View>
        <Dropdown
          hint="Service provider"
          items={providerItems}
          selectedKey={c.serviceId === '' ? undefined : c.serviceId}
          onSelect={(id) => c.chooseProvider(id)}
        />
        <Dropdown
          hint="Meter type"
          items={typeItems}
          selectedKey={c.meterType === '' ? undefined : c.meterType}
          onSelect={(key) => c.chooseMeterType(key)}
        />
        <HintField
          hint="Meter Number"
          keyboardType="number-pad"
          value={c.meterNumberController}
          onChangeText={(t) => c.setMeterNumber(t)}
        />
        <PhoneField
          value={c.phoneController}
          onChangeText={(t) => c.setPhone(t)}
          onPickContact={() => void c.pickNumber()}
        />
        <HintField
          hint="Amount"
          keyboardType="number-pad"
          value={c.amountController}
          onChangeText={(t) => c.setAmount(t)}
        />
      </ScrollView>
      <View style={styles.footer}>
        <BrandButton label="Verify" height={50} radius={10} onPress={() => c.verify()} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { padding: 20, gap: 20 },
  card: {
    height: 120,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingVertical: 10,
    gap: 10,
  },
  heading: { color: BRAND_ORANGE, textAlign: 'center', fontSize: 16, fontWeight: '600' },
  tile: { width: 60, height: 60, marginHorizontal: 6, borderRadius: 8, overflow: 'hidden' },
  logo: { width: 60, height: 60 },
  footer: { padding: 20 },
});
