import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandButton } from '@/core/brand_button';
import { Dropdown } from '@/core/dropdown';
import { HintField } from '@/core/hint_field';
import { logoSource } from '@/core/network_logos';
import { ScreenBar } from '@/core/screen_bar';
import { useController } from '@/core/use_controller';
import {
  BuyExamPinController,
  EXAM_TYPES,
  offerLabel,
} from '@/views/exam_pins/buy_exam_pin_controller';

const EXAM_TYPE_LOGOS = [
  'assets/images/waec_ic.png',
  'assets/images/neco_ic.png',
  'assets/images/nabteb_ic.png',
] as const;

export const ExamPage = observer(function ExamPage() {
  const c = useController(() => new BuyExamPinController());
  const [selectedExamType, setSelectedExamType] = useState(0);
  const [quantity, setQuantity] = useState('');
  const [phone, setPhone] = useState('');
  const items = c.plans.map((plan) => ({ key: plan.id, label: offerLabel(plan) }));
  return (
    <View style={styles.screen}>
      <ScreenBar title="Buy Exam Pin" centered />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.typeBar}>
          <Text style={styles.typeLabel}>{'\tExam Type'}</Text>
        </View>
        <ScrollView horizontal contentContainerStyle={styles.tiles}>
          {EXAM_TYPE_LOGOS.map((logo, index) => (
            <Pressable
              key={logo}
              accessibilityRole="button"
              accessibilityLabel={EXAM_TYPES[index]}
              accessibilityState={{ selected: index === selectedExamType }}
              onPress={() => setSelectedExamType(index)}
              style={[styles.tile, index === selectedExamType && styles.marked]}
            >
              <Image source={logoSource(logo)} style={styles.logo} />
            </Pressable>
          ))}
        </ScrollView>
        <View style={styles.form}>
          <Dropdown
            hint="Service provider"
            items={items}
            selectedKey={c.selectedPlanId === '' ? undefined : c.selectedPlanId}
            onSelect={(id) => c.choosePlan(id)}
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
          <BrandButton
            label="Proceed"
            height={50}
            radius={10}
            onPress={() => c.proceed({ examTypeIndex: selectedExamType, quantity, phone })}
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F1F8FF' },
  body: { paddingBottom: 20, gap: 15 },
  typeBar: { backgroundColor: '#FFFFFF', paddingVertical: 12 },
  typeLabel: { fontWeight: 'bold', fontSize: 16 },
  tiles: { flexGrow: 1, justifyContent: 'center', gap: 15, paddingVertical: 5 },
  tile: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  marked: { borderColor: '#000000' },
  logo: { width: 70, height: 70 },
  form: { paddingHorizontal: 20, gap: 20 },
});
