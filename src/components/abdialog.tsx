import { type StaticScreenProps, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { Icon } from '@/core/ui/icon';
import { useFrameSize } from '@/core/ui/app_frame';
import { copyText } from '@/core/copy_text';
import { keptCodes } from '@/models/kept_codes';
import { DialogFrame } from '@/core/ui/dialog_frame';
import { fonts } from '@/core/ui/fonts';
import { nativeDriver } from '@/core/ui/native_driver';
import { type DialogHandle, navigator } from '@/core/navigator';
import { platform } from '@/core/platform/services';
import { useSettledPress } from '@/core/ui/settle_guard';
import { DIALOG_MAX_WIDTH, radii, spacing } from '@/core/ui/theme';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

interface ResultPayload {
  title: string;
  message: string;
  success: boolean;
  onPressed: () => void;
  copyable: boolean;
  outsideActs: boolean;
}

export interface DialogOptions {
  /** The message holds something the user keeps (PINs): it gets a "Copy" control. */
  copyable?: boolean;
  /**
   * A tap outside runs the action too, instead of only closing the dialog: after a payment went
   * through, nothing may be left behind that invites paying again.
   */
  outsideActs?: boolean;
  /** Over the message; "Message" unless given. */
  title?: string;
}

/** The result dialog: a message, a success or failure look and one caller-chosen action. */
export class Abdialog {
  showDialog(
    message: string,
    success: boolean,
    onPressed: () => void,
    options: DialogOptions = {},
  ): DialogHandle {
    return navigator.openDialog('Abdialog', {
      title: options.title ?? 'Message',
      message,
      success,
      onPressed,
      copyable: options.copyable ?? false,
      outsideActs: options.outsideActs ?? false,
    } satisfies ResultPayload);
  }
}

/** The usual "Close" action: closes the result dialog itself. */
export const closeTopRoute = () => navigator.pop();

function ShakingIcon({ name }: { name: 'check' | 'close' }) {
  const { tokens } = useAppTheme();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // About 5 degrees at 8 oscillations per second, in a 700 ms cycle that repeats.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 700,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const steps = 57;
  const inputRange = Array.from({ length: steps }, (_, i) => i / (steps - 1));
  const rotate = turn.interpolate({
    inputRange,
    outputRange: inputRange.map((t) => `${0.0873 * Math.sin(2 * Math.PI * 8 * 0.7 * t)}rad`),
  });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <Icon name={name} size={30} color={tokens.onBrand} />
    </Animated.View>
  );
}

export function AbdialogRoute({ route }: StaticScreenProps<{ dialogId: string }>) {
  const payload = navigator.dialogPayload<ResultPayload>(route.params.dialogId);
  const { width } = useFrameSize();
  const { tokens } = useAppTheme();
  const styles = useStyles();
  // A quick reply puts this dialog where the last PIN digit was: a second tap is not for it.
  const settled = useSettledPress();
  // After a payment went through, the back key too does what "Close" does.
  const actsOnBack = payload?.outsideActs === true ? payload.onPressed : undefined;
  useFocusEffect(
    useCallback(() => {
      if (!actsOnBack) return undefined;
      return platform().backKey.subscribe(() => {
        actsOnBack();
        return true;
      });
    }, [actsOnBack]),
  );
  if (!payload) return null;
  const colour = payload.success ? tokens.successFill : tokens.failureFill;
  return (
    <DialogFrame
      onBackdropPress={settled(payload.outsideActs ? payload.onPressed : () => navigator.pop())}
    >
      <View style={styles.holder} testID={payload.success ? 'result-success' : 'result-failure'}>
        <View style={styles.card}>
          <Text style={styles.title}>{payload.title}</Text>
          <Text style={styles.message} testID="result-message" selectable={payload.copyable}>
            {payload.message}
          </Text>
          {payload.copyable && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Copy"
              // A token or cards are copied alone, ready to type in elsewhere.
              onPress={() => void copyText(keptCodes(payload.message)?.text ?? payload.message)}
              style={styles.copy}
            >
              <Icon name="content-copy" size={18} color={tokens.brand} />
              <Text style={styles.copyLabel}>Copy</Text>
            </Pressable>
          )}
          <Pressable
            onPress={settled(payload.onPressed)}
            accessibilityRole="button"
            style={[
              styles.button,
              { backgroundColor: colour, width: Math.min(width - 20, DIALOG_MAX_WIDTH) - 40 },
            ]}
          >
            <Text style={styles.buttonLabel}>Close</Text>
          </Pressable>
        </View>
        <View style={[styles.badge, { backgroundColor: colour }]} testID="result-badge">
          <ShakingIcon name={payload.success ? 'check' : 'close'} />
        </View>
      </View>
    </DialogFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  holder: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, paddingTop: 30 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    padding: spacing.sm,
    paddingTop: spacing.sm + spacing.lg,
    gap: spacing.sm,
    alignItems: 'center',
  },
  title: {
    fontFamily: fonts.poppinsSemiBold,
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
  },
  message: { fontFamily: fonts.poppins, fontSize: 14, textAlign: 'center', color: colors.text },
  copy: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, padding: spacing.xs },
  copyLabel: { color: colors.brandText, fontFamily: fonts.poppins, fontSize: 14 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: colors.onBrand, fontFamily: fonts.poppins, fontSize: 14 },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
