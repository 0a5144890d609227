import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogFrame } from '@/core/ui/dialog_frame';
import { DIALOG_MAX_WIDTH } from '@/core/ui/theme';
import { localStore } from '@/core/local_store';
import { navigator } from '@/core/navigator';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

/** Shows the backend's notice once, a second after the home tab starts. */
export class NotificationDialog {
  /** How long the home tab waits before showing the notice. */
  static delayMs = 1000;

  private readonly store = localStore();
  private timer: ReturnType<typeof setTimeout> | undefined;

  dialog(): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        // Read now, not when scheduled: a refresh in the meantime has the newer notice.
        navigator.openDialog('NotificationDialog', this.store.read('notification') ?? '');
        resolve();
      }, NotificationDialog.delayMs);
    });
  }

  /** Drops a dialog still waiting to be shown. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export function NotificationDialogRoute({ route }: { route: { params: { dialogId: string } } }) {
  const notice = navigator.dialogPayload<string>(route.params.dialogId) ?? '';
  const { tokens } = useAppTheme();
  const styles = useStyles();
  return (
    <DialogFrame onBackdropPress={() => navigator.pop()}>
      <View style={styles.card} testID="notification-dialog">
        <Text style={styles.title}>Notification</Text>
        <Text style={styles.notice}>{notice}</Text>
        <Button
          mode="contained"
          buttonColor={tokens.brand}
          textColor={tokens.onBrand}
          onPress={() => navigator.pop()}
        >
          close
        </Button>
      </View>
    </DialogFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: 15,
    padding: 20,
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    alignItems: 'center',
    gap: 14,
  },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.text },
  notice: { textAlign: 'center', color: colors.text },
}));
