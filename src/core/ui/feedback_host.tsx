import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { type FeedbackTone, feedback } from '../feedback';
import { colors } from './theme';

const SNACK_COLOURS: Record<FeedbackTone, string> = {
  failure: colors.failure,
  plain: colors.snackPlain,
  info: colors.blue,
};

const TOAST_COLOURS: Record<FeedbackTone, string> = {
  failure: colors.failure,
  plain: colors.black,
  info: colors.blue,
};

export const FeedbackHost = observer(function FeedbackHost() {
  const { snack, toast } = feedback;
  return (
    <>
      {snack && snack.position === 'bottom' && (
        <Snackbar
          visible
          onDismiss={() => feedback.dismissSnack(snack.id)}
          duration={snack.durationMs}
          style={{ backgroundColor: SNACK_COLOURS[snack.tone] }}
          {...(snack.action && {
            action: {
              label: snack.action.label,
              onPress: snack.action.onPress,
              textColor: colors.white,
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
          style={[styles.topSnack, { backgroundColor: SNACK_COLOURS[snack.tone] }]}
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
            style={[styles.toast, { backgroundColor: TOAST_COLOURS[toast.tone] }]}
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

const styles = StyleSheet.create({
  snackText: { color: colors.white, fontSize: 14 },
  topSnack: {
    position: 'absolute',
    top: 20,
    left: 20,
    right: 20,
    borderRadius: 8,
    padding: 14,
    elevation: 6,
  },
  snackTitle: { color: colors.white, fontWeight: 'bold', fontSize: 15, marginBottom: 4 },
  toastRow: { position: 'absolute', bottom: 90, left: 0, right: 0, alignItems: 'center' },
  toast: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: '85%' },
  toastText: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
