import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from './app_theme';

interface Props {
  /** Runs on a tap on the dimmed area; absent for dialogs that a tap outside leaves open. */
  onBackdropPress?: () => void;
  children: ReactNode;
}

/** The dimmed barrier and centred content of a dialog route. */
export function DialogFrame({ onBackdropPress, children }: Props) {
  const { tokens } = useAppTheme();
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: tokens.scrim }]}
        onPress={onBackdropPress}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        testID="dialog-backdrop"
      />
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 10 },
});
