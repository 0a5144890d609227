import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { toAccounts, type VirtualAccount } from '@/api/types';
import { localStore } from '@/core/local_store';
import { ScreenBar } from '@/core/screen_bar';

import { AccountRow } from './account_row';

/** The stored virtual accounts; anything that is not a list of maps shows no rows. */
export function storedAccounts(): VirtualAccount[] {
  return toAccounts(localStore().read('accounts'));
}

/** The user's virtual bank accounts, as the backend last reported them. */
export function FundWallet() {
  const [accounts] = useState(storedAccounts);
  return (
    <View style={styles.screen}>
      <ScreenBar title="Fund Wallet" />
      <Divider />
      {accounts.map((account, index) => (
        <AccountRow
          key={`${index}-${account.number}`}
          title={account.number}
          subtitle={account.bank}
          copy={account.number}
          left={<MaterialCommunityIcons name="toolbox" size={40} color="#F76B04" />}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
