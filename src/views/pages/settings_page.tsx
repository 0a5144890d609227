import { StyleSheet, Text, View } from 'react-native';

export function SettingsPage() {
  return (
    <View style={styles.page} testID="settings-tab">
      <Text style={styles.title}>Settings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20 },
});
