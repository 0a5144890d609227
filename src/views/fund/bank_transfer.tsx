import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { settings } from '@/config/settings';
import { ScreenBar } from '@/core/screen_bar';

import { AccountRow } from '../wallet/account_row';

/** The one manual funding account. */
export function BankTransfer() {
  return (
    <View style={styles.screen}>
      <ScreenBar title="Bank Transfer" />
      <Divider />
      <View style={{ height: 16 }} />
      <Text style={styles.label}>Opay or Palmpay</Text>
      <AccountRow
        title={settings.manualAccountName}
        subtitle={settings.manualAccountNumber}
        copy={settings.manualAccountNumber}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  label: { color: 'green', fontWeight: 'bold', paddingHorizontal: 16 },
});
