import { ActivityIndicator, Text, View } from 'react-native';

import { DialogFrame } from '@/core/ui/dialog_frame';
import { navigator, type DialogHandle } from '@/core/navigator';
import { DIALOG_MAX_WIDTH, radii, spacing } from '@/core/ui/theme';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

/** The modal "Please wait.." box shown while a request runs. */
export class LoadingDialog {
  /**
   * Shows the dialog. The handle's `closed` completes when it leaves the screen; `close()`
   * closes it only while it is still open, so a dialog the user already dismissed with the
   * back key never makes the flow pop the screen beneath.
   */
  wait(): DialogHandle {
    return navigator.openDialog('LoadingDialog', null);
  }
}

export function LoadingDialogRoute() {
  const { tokens } = useAppTheme();
  const styles = useStyles();
  return (
    <DialogFrame>
      <View style={styles.box} accessibilityLabel="Please wait.." testID="loading-dialog">
        <ActivityIndicator size="large" color={tokens.brand} />
        <Text style={styles.text}>Please wait..</Text>
      </View>
    </DialogFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  box: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    height: 150,
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    gap: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.text },
}));
