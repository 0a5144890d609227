// The bottom sheet every purchase passes through: the transaction PIN or the biometric check,
// then the flow's own action with the inputs it captured when its button was pressed.
import type { StaticScreenProps } from '@react-navigation/native';
import { useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useFrameSize } from '@/core/ui/app_frame';
import { provideAuthSheet } from '@/components/auth_sheet_slot';
import { type IdempotencyKey, newIdempotencyKey } from '@/core/idempotency_key';
import { fonts } from '@/core/ui/fonts';
import { useSettledPress } from '@/core/ui/settle_guard';
import { PIN_LENGTH } from '@/core/limits';
import { logger } from '@/core/logger';
import { navigator, type DialogHandle } from '@/core/navigator';
import { fingerprintChosen } from '@/core/fingerprint_choice';
import { checkPin, resetPinFailures, wrongPinText } from '@/core/pin_check';
import { LocalAuthApi } from '@/local_auth_api';
import { CustomPinKeyboard } from '@/pin_keyboard/custom_pin_keyboard';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';
import type { ColorName } from '@/core/ui/theme';

/** Room for the summary line above the keypad, which keeps its own height. */
const SUMMARY_HEIGHT = 44;
const SUMMARY_ID = 'auth-sheet-summary';

export interface AuthSheetRequest<T> {
  /** Read from the screen when its button was pressed; later edits on the screen are not seen. */
  captured: T;
  /**
   * Runs once, after the sheet has closed, when the user is authorised. `key` is new for this
   * authorisation: an action that moves money sends it with its request (as Idempotency-Key),
   * so a copy of that request resent beneath the app is not charged again.
   */
  action: (captured: T, key: IdempotencyKey) => void;
  /** The lit dots' colour, by name. */
  filledColor?: ColorName;
  /** What is being authorised, in a line above the keypad: "MTN airtime ₦500 to 08031234567". */
  summary?: string;
  /** The sheet's background, by name; the toolkit's default sheet colour when absent. */
  background?: ColorName;
  /** Runs once the sheet has left the screen, authorised or dismissed. */
  onClosed?: () => void;
}

/** One opening of the sheet. It authorises at most once, and never after it was dismissed. */
class SheetSession {
  private spent = false;
  private open = true;
  private readonly handle: DialogHandle;
  /** Decided as the sheet opens; turned off in Settings, the sheet takes the PIN only. */
  readonly offersFingerprint = fingerprintChosen();

  constructor(
    readonly filledColor: ColorName,
    readonly background: ColorName | undefined,
    readonly summary: string | undefined,
    private readonly run: (key: IdempotencyKey) => void,
  ) {
    this.handle = navigator.openDialog('AuthSheet', this);
    void this.handle.closed.then(() => {
      this.open = false;
    });
  }

  /** Completes when the sheet has left the screen, authorised or dismissed. */
  get closed(): Promise<void> {
    return this.handle.closed;
  }

  dismiss(): void {
    this.handle.close();
  }

  /**
   * The keypad's completion: the stored PIN is read now, so a changed PIN counts at once. Gives
   * what a wrong entry tells; the last one allowed signs out instead.
   */
  async checkPin(entry: string): Promise<string> {
    const outcome = checkPin(entry);
    if (outcome === 'right') this.authorise();
    return outcome === 'wrong' ? wrongPinText() : '';
  }

  async fingerprint(): Promise<void> {
    if (!this.offersFingerprint) return;
    let passed: boolean;
    try {
      passed = await LocalAuthApi.authenticate();
    } catch (error) {
      logger.warn('auth sheet: biometric check failed', { error });
      return;
    }
    if (!passed) return;
    resetPinFailures();
    this.authorise();
  }

  private authorise(): void {
    // A prompt that answers after a PIN went through, or after the sheet was dismissed,
    // must not buy again.
    if (this.spent || !this.open) return;
    this.spent = true;
    this.handle.close();
    try {
      this.run(newIdempotencyKey());
    } catch (error) {
      logger.error('auth sheet: the purchase action failed', { error });
    }
  }
}

/** Opens the authorisation sheet over the current screen. */
export function openAuthSheet<T>(request: AuthSheetRequest<T>): void {
  const { captured, action, onClosed } = request;
  const session = new SheetSession(
    request.filledColor ?? 'brand',
    request.background,
    request.summary,
    (key) => action(captured, key),
  );
  if (onClosed) void session.closed.then(onClosed);
}

export function AuthSheetRoute({ route }: StaticScreenProps<{ dialogId: string }>) {
  const session = navigator.dialogPayload<SheetSession>(route.params.dialogId);
  const { height: windowHeight } = useFrameSize();
  const theme = useAppTheme();
  const styles = useStyles();
  const summary = session?.summary;
  const height = windowHeight / 2.4 + (summary === undefined ? 0 : SUMMARY_HEIGHT);
  // The second tap of a double tap on the pay button lands here: it must not close the sheet.
  const settled = useSettledPress();
  const [drag] = useState(() => new Animated.Value(0));
  const [notice, setNotice] = useState('');
  const [pan] = useState(() =>
    PanResponder.create({
      // Only a clear downward move is a drag; taps stay with the keys.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > height / 4 || g.vy > 1) session?.dismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );
  if (!session) return null;
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={settled(() => session.dismiss())}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        testID="sheet-backdrop"
      />
      <Animated.View
        {...pan.panHandlers}
        testID="auth-sheet"
        accessibilityHint={summary}
        {...(summary !== undefined && Platform.OS === 'web'
          ? ({ 'aria-describedby': SUMMARY_ID } as object)
          : {})}
        style={[
          styles.panel,
          {
            height,
            backgroundColor:
              session.background === undefined
                ? theme.colors.elevation.level1
                : theme.tokens[session.background],
            transform: [{ translateY: drag }],
          },
        ]}
      >
        {summary !== undefined && (
          <Text
            style={styles.summary}
            nativeID={SUMMARY_ID}
            numberOfLines={2}
            testID="sheet-summary"
          >
            {summary}
          </Text>
        )}
        <CustomPinKeyboard
          pinLength={PIN_LENGTH}
          filledColor={theme.tokens[session.filledColor]}
          emptyColor={theme.tokens.dotEmptyTeal}
          extraKey={
            session.offersFingerprint
              ? {
                  content: (
                    <Image
                      source={require('../../assets/images/fingerp.png')}
                      style={styles.fingerprint}
                    />
                  ),
                  label: 'Fingerprint',
                  onPress: () => void session.fingerprint(),
                }
              : undefined
          }
          notice={notice}
          onCompleted={async (entry) => setNotice(await session.checkPin(entry))}
        />
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  dim: { backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 10,
    paddingVertical: 15,
  },
  fingerprint: { width: 25, height: 25, tintColor: colors.fingerprint },
  summary: {
    height: SUMMARY_HEIGHT,
    fontFamily: fonts.poppinsSemiBold,
    fontSize: 15,
    textAlign: 'center',
    textAlignVertical: 'center',
    color: colors.text,
  },
}));

// Whatever can open the sheet has this module running: the route's slot draws it from here on.
provideAuthSheet(AuthSheetRoute);
