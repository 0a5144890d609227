import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppTheme } from '@/core/ui/app_theme';
import { Icon } from '@/core/ui/icon';
import { toAccounts, type VirtualAccount } from '@/api/types';
import { localStore } from '@/core/local_store';
import { Screen } from '@/core/ui/screen';

import { AccountRow } from './account_row';

/** The stored virtual accounts; anything that is not a list of maps shows no rows. */
export function storedAccounts(): VirtualAccount[] {
  return toAccounts(localStore().read('accounts'));
}

/** The user's virtual bank accounts, as the backend last reported them. */
export function FundWallet() {
  const [accounts] = useState(storedAccounts);
  const { tokens } = useAppTheme();
  return (
    <Screen title="Fund Wallet" contentStyle={styles.body}>
      <Divider />
      {accounts.map((account, index) => (
        <AccountRow
          key={`${index}-${account.number}`}
          title={account.number}
          subtitle={account.bank}
          {...(account.name !== undefined && { note: account.name })}
          copy={account.number}
          left={<Icon name="toolbox" size={40} color={tokens.brand} />}
        />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 0, gap: 0 },
});
