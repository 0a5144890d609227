import type { StaticScreenProps } from '@react-navigation/native';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';
import { type DialogHandle, navigator } from '../navigator';
import { themedStyles } from './app_theme';

interface AlertPayload {
  /** None over a question that says it all. */
  title?: string;
  message: string;
  /** A question: "Cancel" beside this action, which runs once the dialog has closed. */
  confirm?: { label: string; onConfirm: () => void };
}

/** A standard alert with one "OK" button that closes it. */
export function showAlert(title: string, message: string): void {
  navigator.openDialog('AlertDialog', { title, message } satisfies AlertPayload);
}

/**
 * An alert that asks before an action: "Cancel" closes it, the action's button runs it. The
 * handle tells when it has closed, however it was answered.
 */
export function askToConfirm(
  title: string | undefined,
  message: string,
  label: string,
  onConfirm: () => void,
): DialogHandle {
  return navigator.openDialog('AlertDialog', {
    title,
    message,
    confirm: { label, onConfirm },
  } satisfies AlertPayload);
}

export function AlertDialogRoute({
  route,
}: StaticScreenProps<{ dialogId: string }> & { route: { key: string } }) {
  const styles = useStyles();
  const payload = navigator.dialogPayload<AlertPayload>(route.params.dialogId);
  if (!payload) return null;
  // Closes this dialog only: a second tap while it leaves must not close the screen beneath.
  const close = () => navigator.close(route.key);
  return (
    <DialogFrame onBackdropPress={close}>
      <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
        {payload.title !== undefined && <Text style={styles.title}>{payload.title}</Text>}
        <Text style={styles.message} testID="alert-message">
          {payload.message}
        </Text>
        <View style={styles.actions}>
          {payload.confirm ? (
            <>
              <Button onPress={close}>Cancel</Button>
              <Button onPress={() => confirmOnce(payload, close)}>{payload.confirm.label}</Button>
            </>
          ) : (
            <Button onPress={close}>OK</Button>
          )}
        </View>
      </View>
    </DialogFrame>
  );
}

function confirmOnce(payload: AlertPayload, close: () => void): void {
  const confirm = payload.confirm;
  if (!confirm) return;
  // A second tap while the dialog closes must not run it twice.
  payload.confirm = undefined;
  close();
  confirm.onConfirm();
}

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: 28,
    padding: 24,
    width: '100%',
    maxWidth: 420,
  },
  title: { fontSize: 24, marginBottom: 16, color: colors.text },
  message: { fontSize: 14, color: colors.textMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
}));
