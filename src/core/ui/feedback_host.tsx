/*
 * Draws whatever snack and toast the shared `feedback` store holds, and draws again when they
 * change. A snack takes one of two forms by its position: Paper's own snackbar at the bottom,
 * which runs the duration and can carry an action, or a plain banner at the top that lets touches
 * through. The toast is independent of both, so it can show beside a snack. Colours go from tone
 * to token name to the current scheme's value.
 */
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { type FeedbackTone, feedback } from '../feedback';
import { themedStyles, useAppTheme } from './app_theme';
import type { AppColors } from './theme';

// Fills under white words, in either scheme.
const SNACK_COLOURS: Record<FeedbackTone, keyof AppColors> = {
  failure: 'failureFill',
  plain: 'snackPlain',
  info: 'infoFill',
};

/**
 * Differs from the snack's table only for `plain`. Holding token names, not colours, leaves the
 * lookup to each render, so a scheme change recolours a message already showing: `plain` gives
 * `toastPlain`, then `tokens.toastPlain`.
 */
const TOAST_COLOURS: Record<FeedbackTone, keyof AppColors> = {
  failure: 'failureFill',
  plain: 'toastPlain',
  info: 'infoFill',
};

export const FeedbackHost = observer(function FeedbackHost() {
  // Read inside the observed render, since MobX tracks only what is read there; read outside it, a
  // new message would not redraw the host.
  const { snack, toast } = feedback;
  const { tokens } = useAppTheme();
  const styles = useStyles();
  return (
    <>
      {snack && snack.position === 'bottom' && (
        <Snackbar
          visible
          onDismiss={() => feedback.dismissSnack(snack.id)}
          duration={snack.durationMs}
          style={{ backgroundColor: tokens[SNACK_COLOURS[snack.tone]] }}
          {...(snack.action && {
            action: {
              label: snack.action.label,
              onPress: snack.action.onPress,
              textColor: tokens.onBrand,
            },
          })}
        >
          {snack.title !== undefined && <Text style={styles.snackTitle}>{snack.title}</Text>}
          <Text style={styles.snackText} testID="snack-message">
            {snack.message}
          </Text>
        </Snackbar>
      )}
      {snack && snack.position === 'top' && (
        <View
          style={[styles.topSnack, { backgroundColor: tokens[SNACK_COLOURS[snack.tone]] }]}
          accessibilityRole="alert"
          pointerEvents="none"
        >
          {snack.title !== undefined && <Text style={styles.snackTitle}>{snack.title}</Text>}
          <Text style={styles.snackText} testID="snack-message">
            {snack.message}
          </Text>
        </View>
      )}
      {toast && (
        <View style={styles.toastRow} pointerEvents="none">
          <View
            style={[styles.toast, { backgroundColor: tokens[TOAST_COLOURS[toast.tone]] }]}
            accessibilityRole="alert"
          >
            <Text style={styles.toastText} testID="toast-message">
              {toast.message}
            </Text>
          </View>
        </View>
      )}
    </>
  );
});

/**
 * The toast's row spans the full width so that `alignItems` can centre the toast, whose `maxWidth`
 * is a share of that row: at 400 wide it grows to 340, then wraps.
 */
const useStyles = themedStyles((colors) => ({
  snackText: { color: colors.onBrand, fontSize: 14 },
  topSnack: {
    position: 'absolute',
    top: 20,
    left: 20,
    right: 20,
    borderRadius: 8,
    padding: 14,
    elevation: 6,
  },
  snackTitle: { color: colors.onBrand, fontWeight: 'bold', fontSize: 15, marginBottom: 4 },
  toastRow: { position: 'absolute', bottom: 90, left: 0, right: 0, alignItems: 'center' },
  toast: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: '85%' },
  toastText: { color: colors.onBrand, fontSize: 14, textAlign: 'center' },
}));
