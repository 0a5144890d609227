/*
 * Shows the manual funding account held in settings, using the same number for display and for
 * copying so the two cannot differ.
 */
import { Text } from 'react-native';
import { Divider } from 'react-native-paper';

import { settings } from '@/config/settings';
import { Screen } from '@/core/ui/screen';
import { spacing } from '@/core/ui/theme';

import { AccountRow } from '../wallet/account_row';
import { themedStyles } from '@/core/ui/app_theme';

/** The one manual funding account. */
export function BankTransfer() {
  const styles = useStyles();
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
 * With no body padding the divider can reach both edges, so the label has to bring its own side
 * padding.
 */
const useStyles = themedStyles((colors) => ({
  body: { padding: 0, gap: spacing.md },
  label: { color: colors.recordGreen, fontWeight: 'bold', paddingHorizontal: spacing.md },
}));
