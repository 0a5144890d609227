/*
 * Draws the exam PIN form and passes its presses to one BuyExamPinController. The controller holds
 * the offers, the chosen offer and the marked tile, and the component redraws when they change.
 * Quantity and phone live in local state instead and reach the controller only as arguments of
 * proceed. Tiles and dropdown both steer the same choice there, so a press on one can change what
 * the other shows.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BrandButton } from '@/core/ui/brand_button';
import { Dropdown } from '@/core/ui/dropdown';
import { HintField } from '@/core/ui/hint_field';
import { logoSource } from '@/core/ui/network_logos';
import { RecipientList } from '@/core/ui/recipient_list';
import { Screen } from '@/core/ui/screen';
import { radii, spacing } from '@/core/ui/theme';
import { useController } from '@/core/use_controller';
import {
  BuyExamPinController,
  EXAM_TYPES,
  offerLabel,
} from '@/views/exam_pins/buy_exam_pin_controller';
import { themedStyles } from '@/core/ui/app_theme';

/**
 * Paired by index with EXAM_TYPES: index 1 draws the NECO logo, reads out EXAM_TYPES[1] and calls
 * chooseExamType(1). Reordering one list alone would put a logo on another exam's tile.
 */
const EXAM_TYPE_LOGOS = [
  'assets/images/waec_ic.png',
  'assets/images/neco_ic.png',
  'assets/images/nabteb_ic.png',
] as const;

// The help icon is there for looks; it has no action yet.
const HELP = (
  <Appbar.Action icon="help-circle-outline" accessibilityLabel="Help" onPress={() => undefined} />
);

/**
 * The observer wrapper is what makes reads of c.plans, c.selectedPlanId and c.selectedExamType
 * during render trigger a redraw. Filling from a saved recipient keeps the typed phone when that
 * recipient carries no mobile.
 */
export const ExamPage = observer(function ExamPage() {
  const c = useController(() => new BuyExamPinController());
  const styles = useStyles();
  // Kept as the raw text, so "010" stays as typed here; the controller turns it into "10" when it
  // builds the order.
  const [quantity, setQuantity] = useState('');
  const [phone, setPhone] = useState('');
  // The plan's id, not its label, is what comes back through onSelect, so two offers with the same
  // name and price stay distinct.
  const items = c.plans.map((plan) => ({ key: plan.id, label: offerLabel(plan) }));
  return (
    <Screen
      title="Buy Exam Pin"
      centeredTitle
      barAction={HELP}
      statusBarColor="brand"
      scroll
      background="pageExam"
      contentStyle={styles.body}
    >
      <View style={styles.typeBar}>
        <Text style={styles.typeLabel}>{'\tExam Type'}</Text>
      </View>
      <ScrollView horizontal contentContainerStyle={styles.tiles}>
        {EXAM_TYPE_LOGOS.map((logo, index) => (
          <Pressable
            key={logo}
            accessibilityRole="button"
            accessibilityLabel={EXAM_TYPES[index]}
            accessibilityState={{ selected: index === c.selectedExamType }}
            onPress={() => c.chooseExamType(index)}
            style={[styles.tile, index === c.selectedExamType && styles.marked]}
          >
            <Image source={logoSource(logo)} style={styles.logo} />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.form}>
        <Dropdown
          hint="Service provider"
          items={items}
          selectedKey={c.selectedPlanId}
          onSelect={(id) => c.choosePlan(id)}
          wrap
        />
        <HintField
          hint="Quantity"
          label="Quantity"
          keyboardType="number-pad"
          value={quantity}
          onChangeText={setQuantity}
        />
        <HintField
          hint="Phone Number"
          label="Phone Number"
          keyboardType="number-pad"
          value={phone}
          onChangeText={setPhone}
        />
        <RecipientList service="exam" onFill={(fill) => setPhone(fill.mobile ?? phone)} />
        <BrandButton label="Proceed" onPress={() => c.proceed({ quantity, phone })} />
      </View>
    </Screen>
  );
});

/**
 * Each tile has a transparent border of the same width as the marked one, so marking changes only
 * its colour and nothing shifts. The body has no side padding, which lets the type bar span the
 * width; the form adds its own.
 */
const useStyles = themedStyles((colors) => ({
  body: { paddingHorizontal: 0, paddingTop: 0, gap: spacing.md },
  typeBar: { backgroundColor: colors.card, paddingVertical: spacing.sm },
  typeLabel: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  tiles: { flexGrow: 1, justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  tile: {
    backgroundColor: colors.logoTile,
    borderRadius: radii.field,
    padding: spacing.sm,
    borderWidth: 1,
    borderColor: colors.transparent,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  marked: { borderColor: colors.ink },
  logo: { width: 70, height: 70 },
  form: { paddingHorizontal: spacing.lg, gap: spacing.lg },
}));
