import type { StaticScreenProps } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';
import { navigator } from '../navigator';
import { colors } from './theme';

interface AlertPayload {
  title?: string;
  message: string;
  /** Buttons other than "OK", last first in reading order: each closes the alert. */
  choices?: readonly { label: string; chosen: () => void }[];
}

/** A standard alert with one "OK" button that closes it. */
export function showAlert(title: string, message: string): void {
  navigator.openDialog('AlertDialog', { title, message } satisfies AlertPayload);
}

/**
 * A question with a confirming and a cancelling button: true only when the confirming one was
 * pressed; a tap outside, the back key or the cancelling button answer false.
 */
export async function askAlert(
  message: string,
  labels: { confirm: string; cancel: string },
): Promise<boolean> {
  let confirmed = false;
  const handle = navigator.openDialog('AlertDialog', {
    message,
    choices: [
      { label: labels.cancel, chosen: () => undefined },
      { label: labels.confirm, chosen: () => (confirmed = true) },
    ],
  } satisfies AlertPayload);
  await handle.closed;
  return confirmed;
}

export function AlertDialogRoute({ route }: StaticScreenProps<{ dialogId: string }>) {
  const payload = navigator.dialogPayload<AlertPayload>(route.params.dialogId);
  // A second press while the alert is leaving would close whatever lies beneath it.
  const answered = useRef(false);
  if (!payload) return null;
  return (
    <DialogFrame onBackdropPress={() => navigator.pop()}>
      <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
        {payload.title !== undefined && <Text style={styles.title}>{payload.title}</Text>}
        <Text style={styles.message} testID="alert-message">
          {payload.message}
        </Text>
        <View style={styles.actions}>
          {(payload.choices ?? [{ label: 'OK', chosen: () => undefined }]).map((choice) => (
            <Button
              key={choice.label}
              onPress={() => {
                if (answered.current) return;
                answered.current = true;
                choice.chosen();
                navigator.pop();
              }}
            >
              {choice.label}
            </Button>
          ))}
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
