import type { StaticScreenProps } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { navigator } from '@/core/navigator';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ route }: StaticScreenProps<{ title: string }>) {
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigator.pop()} />
        <Appbar.Content title={route.params.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text>Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
