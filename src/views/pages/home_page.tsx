import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { registry } from '@/core/registry';

import { LoginController } from '../login/login_controller';

/** The home tab; the shell registers the account controller it reads. */
export const HomePage = observer(function HomePage() {
  const account = registry.find(LoginController);
  return (
    <View style={styles.page} testID="home-tab">
      <Text style={styles.title}>Home</Text>
      <Text testID="home-balance">₦{account?.balance ?? '0'}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 20 },
});
