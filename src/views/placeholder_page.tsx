import type { StaticScreenProps } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { Screen } from '@/core/screen';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ route }: StaticScreenProps<{ title: string }>) {
  return (
    <Screen title={route.params.title} contentStyle={styles.body}>
      <Text>Coming soon</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center' },
});
