/*
 * Shows the cable TV form and its two stages, verifying a decoder and then paying for a plan. The
 * controller holds the state, and its verifiedCustomer decides the stage: while it is undefined
 * there is no name banner and no plan menu. Changing the provider or the IUC number makes it
 * undefined again, which takes the screen back to the first stage. One button serves both, with
 * its label and action chosen by the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, Text, View } from 'react-native';

import { naira } from '@/core/amount';
import { BrandButton } from '@/core/ui/brand_button';
import { Dropdown } from '@/core/ui/dropdown';
import { HintField } from '@/core/ui/hint_field';
import { logoSource } from '@/core/ui/network_logos';
import { PhoneField } from '@/core/ui/phone_field';
import { RecipientList } from '@/core/ui/recipient_list';
import { Screen } from '@/core/ui/screen';
import { radii, spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';
import { themedStyles } from '@/core/ui/app_theme';

import { BuyCableController, type CableProviderRow } from './buy_cable_controller';

/** The logo tile of one provider row. */
function cableProvider(row: CableProviderRow, styles: ReturnType<typeof useStyles>) {
  // Called as a plain function inside a map, so the key has to sit on this outer View. The label
  // names the provider for screen readers, as the tile shows only a logo.
  return (
    <View key={row.id} style={styles.tile} accessibilityRole="image" accessibilityLabel={row.title}>
      <Image source={logoSource(row.logo)} style={styles.tileLogo} />
    </View>
  );
}

/**
 * The "1" given to loadPlans has to match the controller's initial selectedProvider. With another
 * value the loaded plans would belong to a provider that is not shown, and offers would filter
 * them all out.
 */
export const BuyCable = observer(function BuyCable() {
  const c = useController(() => new BuyCableController());
  const styles = useStyles();
  // The screen's first showing loads the plans of the provider it shows.
  useEffect(() => c.loadPlans('1'), [c]);
  const items = c.providers.map((row) => ({
    key: row.id,
    label: row.title,
    leading: <Image source={logoSource(row.logo)} style={styles.itemLogo} />,
  }));
  // Empty until a decoder is verified, because offers is. The price is stored in kobo and turned
  // into naira for the label only.
  const planItems = c.offers.map((offer) => ({
    key: offer.id,
    label: `${offer.name} ${naira(offer.priceKobo)}`,
  }));
  // The banner and the plan menu hang on the same condition, so a plan can be picked only while
  // the verified name is in view.
  return (
    <Screen title="Buy Cable Plan" scroll background="pageGrey">
      {c.verifiedCustomer !== undefined && (
        <Text style={styles.customer} testID="verified-customer">
          {c.verifiedCustomer}
        </Text>
      )}
      <View style={styles.card}>
        <Text style={styles.heading}>Cable Companies</Text>
        <View style={styles.tiles}>{c.providers.map((row) => cableProvider(row, styles))}</View>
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
      <RecipientList service="cable" onFill={(fill) => c.fillRecipient(fill)} />
      <PhoneField entry={c.phone} />
      {c.verifiedCustomer !== undefined && (
        <Dropdown
          hint="Plan"
          items={planItems}
          selectedKey={c.selectedPlanId}
          onSelect={(id) => c.choosePlan(id)}
          wrap
        />
      )}
      <BrandButton label={c.buttonLabel} onPress={() => c.press()} />
    </Screen>
  );
});

const useStyles = themedStyles((colors) => ({
  card: {
    height: 120,
    backgroundColor: colors.card,
    borderRadius: radii.field,
    padding: spacing.sm,
    gap: spacing.sm,
  },
  heading: { color: colors.keypadTeal, textAlign: 'center', fontSize: 16, fontWeight: '600' },
  tiles: { flexDirection: 'row', justifyContent: 'space-around' },
  tile: { width: 60, height: 60, borderRadius: radii.field, overflow: 'hidden' },
  tileLogo: { width: 60, height: 60 },
  itemLogo: { width: 40, height: 40 },
  customer: {
    backgroundColor: colors.card,
    borderRadius: radii.field,
    padding: spacing.sm,
    color: colors.success,
  },
}));
