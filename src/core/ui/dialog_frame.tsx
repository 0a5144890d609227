import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from './theme';

interface Props {
  /** Runs on a tap on the dimmed area; absent for dialogs that a tap outside leaves open. */
  onBackdropPress?: () => void;
  children: ReactNode;
}

/** The dimmed barrier and centred content of a dialog route. */
export function DialogFrame({ onBackdropPress, children }: Props) {
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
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
  dim: { backgroundColor: colors.scrim },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 10 },
});
