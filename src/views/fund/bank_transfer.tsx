import { StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton, List } from 'react-native-paper';

import { settings } from '@/config/settings';
import { copyText } from '@/core/copy_text';
import { ScreenBar } from '@/core/screen_bar';

/** The one manual funding account. */
export function BankTransfer() {
  return (
    <View style={styles.screen}>
      <ScreenBar title="Bank Transfer" />
      <Divider />
      <View style={{ height: 16 }} />
      <Text style={styles.label}>Opay or Palmpay</Text>
      <List.Item
        title={settings.manualAccountName}
        titleStyle={styles.name}
        description={settings.manualAccountNumber}
        descriptionNumberOfLines={1}
        descriptionEllipsizeMode="tail"
        right={() => (
          <IconButton
            icon="content-copy"
            accessibilityLabel="Copy"
            onPress={() => void copyText(settings.manualAccountNumber)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  label: { color: 'green', fontWeight: 'bold', paddingHorizontal: 16 },
  name: { fontWeight: 'bold' },
});
