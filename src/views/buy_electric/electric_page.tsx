/*
 * Draws the electricity form over one ElectricController: fields show the controller's values and
 * hand edits back through its methods. Being a mobx observer, the page redraws when an observed
 * value it read changes, so an edit that undoes the verification also updates the banner and the
 * footer button. That single button calls press(), and the controller decides whether to verify or
 * pay. The company logos are display only; the provider dropdown sets the service id.
 */
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, Text, View } from 'react-native';

import { AmountChips } from '@/core/ui/amount_chips';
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

import { ElectricController } from './electric_controller';

/**
 * The chips take kobo while the amount field holds naira, hence the factor of 100: 2000 becomes
 * 200000. The smallest chip equals the lowest amount the checks accept.
 */
const QUICK_KOBO = [1000, 2000, 5000, 10_000].map((n) => n * 100);

export const ElectricPage = observer(function ElectricPage() {
  const c = useController(() => new ElectricController());
  const styles = useStyles();
  const providerItems = c.plans.map((plan) => ({ key: plan.id, label: plan.service }));
  // Keys are lower case because chooseMeterType stores the title that way. With the key 'Prepaid',
  // the stored 'prepaid' would not match and the dropdown could not show the choice.
  const typeItems = c.meterTypes.map((row) => ({ key: row.title.toLowerCase(), label: row.title }));
  // The customer banner uses the same undefined test as buttonLabel, so it shows exactly while the
  // button offers payment, even if the customer text is empty.
  return (
    <Screen
      title="Buy Electricity Plan"
      scroll
      background="pageGrey"
      footer={<BrandButton label={c.buttonLabel} onPress={() => c.press()} />}
    >
      {c.verifiedCustomer !== undefined && (
        <Text style={styles.customer} testID="verified-customer">
          {c.verifiedCustomer}
        </Text>
      )}
      <View style={styles.card}>
        <Text style={styles.heading}>Electricity Companies</Text>
        {/* Focusable so the row can be scrolled from the keyboard too. */}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          focusable
          role="group"
          accessibilityLabel="Electricity Companies"
        >
          {c.companies.map((company) => (
            <View
              key={company.id}
              style={styles.tile}
              accessibilityRole="image"
              accessibilityLabel={company.title}
            >
              <Image source={logoSource(company.logo)} style={styles.logo} />
            </View>
          ))}
        </ScrollView>
      </View>
      <Dropdown
        hint="Service provider"
        items={providerItems}
        selectedKey={c.serviceId}
        onSelect={(id) => c.chooseProvider(id)}
      />
      <Dropdown
        hint="Meter type"
        items={typeItems}
        selectedKey={c.meterType}
        onSelect={(key) => c.chooseMeterType(key)}
      />
      <HintField
        hint="Meter Number"
        keyboardType="number-pad"
        value={c.meterNumberController}
        onChangeText={(t) => c.setMeterNumber(t)}
      />
      <RecipientList service="electricity" onFill={(fill) => c.fillRecipient(fill)} />
      <PhoneField entry={c.phone} />
      <HintField
        hint="Amount"
        keyboardType="number-pad"
        value={c.amountController}
        onChangeText={(t) => c.setAmount(t)}
      />
      <AmountChips kobo={QUICK_KOBO} onFill={(t) => c.setAmount(t)} />
    </Screen>
  );
});

/**
 * A tile and its logo share the size 60 by 60 and should change together; the hidden overflow
 * clips the square image to the tile's rounded corners.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    height: 120,
    backgroundColor: colors.card,
    borderRadius: radii.field,
    paddingVertical: spacing.sm,
    gap: spacing.sm,
  },
  heading: { color: colors.brandText, textAlign: 'center', fontSize: 16, fontWeight: '600' },
  tile: {
    width: 60,
    height: 60,
    marginHorizontal: spacing.xs,
    borderRadius: radii.field,
    overflow: 'hidden',
  },
  logo: { width: 60, height: 60 },
  customer: {
    backgroundColor: colors.card,
    borderRadius: radii.field,
    padding: spacing.sm,
    color: colors.success,
  },
}));
