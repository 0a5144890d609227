import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BrandButton } from '@/core/brand_button';
import { HintField } from '@/core/hint_field';
import { ScreenBar } from '@/core/screen_bar';
import { useController } from '@/core/use_controller';

import { TransferController } from './transfer_controller';

/** "Transfer Bonus": asks for the referral bonus to be withdrawn. */
export const TransferPage = observer(function TransferPage() {
  const c = useController((routeKey) => new TransferController(routeKey));
  return (
    <View style={styles.screen}>
      <ScreenBar title="Transfer Bonus" centered />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <HintField
          hint="Enter your Email"
          keyboardType="email-address"
          autoCapitalize="none"
          value={c.email}
          onChangeText={(t) => c.setEmail(t)}
        />
        <HintField
          hint="Enter your amount"
          keyboardType="phone-pad"
          value={c.amount}
          onChangeText={(t) => c.setAmount(t)}
        />
        <BrandButton label="Submit" height={45} radius={4} onPress={() => void c.submit()} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F2' },
  content: { padding: 20, gap: 20 },
});
