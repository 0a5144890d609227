import type { StaticScreenProps } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';
import { navigator } from '../navigator';
import { colors } from './theme';

interface AlertPayload {
  title: string;
  message: string;
}

/** A standard alert with one "OK" button that closes it. */
export function showAlert(title: string, message: string): void {
  navigator.openDialog('AlertDialog', { title, message } satisfies AlertPayload);
}

export function AlertDialogRoute({ route }: StaticScreenProps<{ dialogId: string }>) {
  const payload = navigator.dialogPayload<AlertPayload>(route.params.dialogId);
  if (!payload) return null;
  return (
    <DialogFrame onBackdropPress={() => navigator.pop()}>
      <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
        <Text style={styles.title}>{payload.title}</Text>
        <Text style={styles.message} testID="alert-message">
          {payload.message}
        </Text>
        <View style={styles.actions}>
          <Button onPress={() => navigator.pop()}>OK</Button>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 28,
    padding: 24,
    width: '100%',
    maxWidth: 420,
  },
  title: { fontSize: 24, marginBottom: 16, color: colors.text },
  message: { fontSize: 14, color: colors.textMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
});
