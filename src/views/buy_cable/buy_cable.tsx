import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandButton } from '@/core/brand_button';
import { Dropdown } from '@/core/dropdown';
import { logoSource } from '@/core/network_logos';
import { PhoneField } from '@/core/phone_field';
import { HintField } from '@/core/hint_field';
import { ScreenBar } from '@/core/screen_bar';
import { useController } from '@/core/use_controller';

import { BuyCableController, CABLE_TEAL, type CableProviderRow } from './buy_cable_controller';

/** The logo tile of one provider row. */
function cableProvider(row: CableProviderRow) {
  return (
    <View key={row.id} style={styles.tile} accessibilityLabel={row.title}>
      <Image source={logoSource(row.logo)} style={styles.tileLogo} />
    </View>
  );
}

export const BuyCable = observer(function BuyCable() {
  const c = useController(() => new BuyCableController());
  useEffect(() => {
    c.loadPlans('1');
  }, [c]);
  const items = c.providers.map((row) => ({
    key: row.id,
    label: row.title,
    leading: <Image source={logoSource(row.logo)} style={styles.itemLogo} />,
  }));
  return (
    <View style={styles.screen}>
      <ScreenBar title="Buy Cable Plan" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.heading}>Cable Companies</Text>
          <View style={styles.tiles}>{c.providers.map(cableProvider)}</View>
        </View>
        <Dropdown
          hint="Service provider"
          items={items}
          selectedKey={c.selectedProvider}
          onSelect={(id) => c.chooseProvider(id)}
        />
        <HintField
          hint="IUC Number"
          keyboardType="number-pad"
          value={c.iucNumberController}
          onChangeText={(t) => c.setIucNumber(t)}
        />
        <PhoneField
          value={c.phoneController}
          onChangeText={(t) => c.setPhone(t)}
          onPickContact={() => void c.pickNumber()}
        />
        <BrandButton label="Verify" height={50} radius={10} onPress={() => c.verify()} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { padding: 20, gap: 20 },
  card: { height: 120, backgroundColor: '#FFFFFF', borderRadius: 10, padding: 10, gap: 10 },
  heading: { color: CABLE_TEAL, textAlign: 'center', fontSize: 16, fontWeight: '600' },
  tiles: { flexDirection: 'row', justifyContent: 'space-around' },
  tile: { width: 60, height: 60, borderRadius: 8, overflow: 'hidden' },
  tileLogo: { width: 60, height: 60 },
  itemLogo: { width: 40, height: 40 },
});
