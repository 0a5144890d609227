/*
 * Shows a fixed screen with one bank account, its name and number read from settings. AccountRow
 * gets the number twice, to display and to copy. The component keeps no state and sends no
 * request.
 */
import { StyleSheet, Text } from 'react-native';
import { Divider } from 'react-native-paper';

import { settings } from '@/config/settings';
import { Screen } from '@/core/ui/screen';
import { colors, spacing } from '@/core/ui/theme';

import { AccountRow } from '../wallet/account_row';

/** The one manual funding account. */
export function BankTransfer() {
  return (
    <Screen title="Bank Transfer" contentStyle={styles.body}>
      <Divider />
      <Text style={styles.label}>Opay or Palmpay</Text>
      <AccountRow
        title={settings.manualAccountName}
        subtitle={settings.manualAccountNumber}
        copy={settings.manualAccountNumber}
      />
    </Screen>
  );
}

/**
 * The body has no padding, so the label brings its own.
 */
const styles = StyleSheet.create({
  body: { padding: 0, gap: spacing.md },
  label: { color: colors.recordGreen, fontWeight: 'bold', paddingHorizontal: spacing.md },
});
