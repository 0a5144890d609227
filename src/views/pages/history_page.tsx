import { StyleSheet, Text, View } from 'react-native';

export function HistoryPage() {
  return (
    <View style={styles.page} testID="history-tab">
      <Text style={styles.title}>History</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20 },
});
