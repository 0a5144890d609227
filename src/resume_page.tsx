/*
 * Draws the lock screen and decides when it opens. Key presses go to a MobX state object that
 * collects digits and has the full entry checked within the press that completes it; the observer
 * component redraws the dots and the notice from that state. A right PIN and a passed biometric
 * check end in the same unlock callback, which either starts over at the main page or closes this
 * route to uncover the screen beneath. Until that closing begins, a back block holds the screen in
 * place.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Icon } from '@/core/ui/icon';
import { readProfile } from '@/api/profile';
import { feedback } from '@/core/feedback';
import { fonts } from '@/core/ui/fonts';
import { PIN_LENGTH } from '@/core/limits';
import { logger } from '@/core/logger';
import { savedRecipients } from '@/core/saved_recipients';
import { navigator } from '@/core/navigator';
import { fingerprintChosen } from '@/core/fingerprint_choice';
import { checkPin, resetPinFailures, wrongPinText } from '@/core/pin_check';
import type { RouteParams } from '@/route_names';
import { PopupMenu } from '@/core/ui/popup_menu';
import { useBackBlock } from '@/core/back_block';
import { LocalAuthApi } from '@/local_auth_api';
import { PinNotice } from '@/pin_keyboard/pin_notice';
import { themedStyles, useAppTheme } from '@/core/ui/app_theme';

/**
 * A missing profile and an empty username both give the plain 'Hi'.
 */
function greeting(): string {
  const username = readProfile()?.username;
  return username ? `Hi, ${username}` : 'Hi';
}

/** The lock screen's entry rules, kept apart from the drawing. */
export class _ResumePageWidgetState {
  /**
   * Kept as text so that leading zeros survive, as in '0427'. Its length stays between 0 and
   * PIN_LENGTH.
   */
  entered = '';
  /** What the last wrong entry told, under the dots until the next one. */
  notice = '';
  /** Turned off in Settings, the lock screen takes the PIN only. */
  readonly offersFingerprint = fingerprintChosen();

  /** `unlock` leads on once the user proved who they are. */
  constructor(private readonly unlock: () => void = () => navigator.startOver('MainPage')) {
    // The callback is no drawn state, so it is left unobserved. As a private member it has to be
    // named in the type argument before the override is accepted.
    makeAutoObservable<_ResumePageWidgetState, 'unlock'>(this, { unlock: false });
  }

  /**
   * Adds one digit and, when that fills the entry, checks it at once. With the PIN 9999, typing
   * 99991 checks on the fourth 9 and drops the 1.
   */
  press(digit: string): void {
    // A right PIN leaves the entry full, so this line keeps a late digit from unlocking twice
    // while the screen is leaving.
    if (this.entered.length >= PIN_LENGTH) return;
    this.set(this.entered + digit);
    if (this.entered.length !== PIN_LENGTH) return;
    const outcome = checkPin(this.entered);
    if (outcome === 'right') {
      this.unlock();
      return;
    }
    // Signed out: the login screen has taken the lock screen's place.
    if (outcome === 'signed out') return;
    // The entry must be emptied here, or the length guard would refuse every further digit. The
    // notice is not cleared by later presses; it stands until another wrong entry replaces it.
    this.set('');
    this.notice = wrongPinText();
    feedback.showSnack('Incorrect pin', {
      title: 'Error Message',
      position: 'top',
      durationMs: 3000,
    });
  }

  /**
   * Needs no check: the entry is at most PIN_LENGTH long, so a removal always leaves it short.
   */
  backspace(): void {
    if (this.entered.length > 0) this.set(this.entered.slice(0, -1));
  }

  /**
   * A refused check and a thrown error both leave the digits and the notice as they were. Code
   * after the await runs outside the MobX action, so any later change to those fields there should
   * go through a method such as set.
   */
  async fingerprint(): Promise<void> {
    if (!this.offersFingerprint) return;
    let passed: boolean;
    try {
      passed = await LocalAuthApi.authenticate();
    } catch (error) {
      // The attempt simply ends: the PIN pad stays usable.
      logger.warn('lock screen: biometric check failed', { error });
      return;
    }
    if (!passed) return;
    // Reached only after a passed check, so a refused or failed attempt does not reset the PIN
    // failures.
    resetPinFailures();
    feedback.showToast('Access Granted', 'info');
    this.unlock();
  }

  private set(entered: string): void {
    this.entered = entered;
  }
}

/**
 * The label is the key's accessible name, which the picture keys need because they contain no
 * text.
 */
function RoundKey(props: { label: string; onPress: () => void; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.key}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      {props.children}
    </Pressable>
  );
}

export const ResumePage = observer(function ResumePage() {
  const route = useRoute<RouteProp<RouteParams, 'ResumePage'>>();
  // Over a screen left for a while, unlocking uncovers it again, with its form as it was.
  const unlocking = useRef(false);
  // Passed as a function so that the current value is read when a step back is tried, not the one
  // from the last render.
  useBackBlock(() => unlocking.current);
  // The initialiser runs once per mount, so the entry survives redraws and the way out is fixed at
  // the first one. Passing undefined makes the constructor's default apply, which starts over at
  // the main page.
  const [state] = useState(
    () =>
      new _ResumePageWidgetState(
        route.params?.returnBeneath
          ? () => {
              // Must be set before the close, which the back block could otherwise refuse. A ref
              // takes effect at once, without waiting for a render.
              unlocking.current = true;
              navigator.close(route.key);
            }
          : undefined,
      ),
  );
  const { entered } = state;
  const { tokens } = useAppTheme();
  const styles = useStyles();

  // The digit is turned into text before it reaches the state, so 0 is appended as '0' rather than
  // added as a number.
  const numButton = (digit: number) => (
    <RoundKey key={digit} label={String(digit)} onPress={() => state.press(String(digit))}>
      <Text style={styles.digit}>{digit}</Text>
    </RoundKey>
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="" />
        <PopupMenu
          label="Menu"
          items={[
            {
              key: 'logout',
              label: 'Logout',
              // The account stays for the next unlock, but not whom it paid.
              onSelect: () => {
                savedRecipients.forgetAll();
                navigator.push('LoginPage');
              },
              content: (
                <>
                  <Icon name="logout" size={20} color={tokens.failure} />
                  <View style={{ width: 10 }} />
                  <Text style={{ color: tokens.failure }}>Logout</Text>
                </>
              ),
            },
          ]}
        />
      </Appbar.Header>
      <View style={{ height: 20 }} />
      <Image source={require('../assets/images/user.png')} style={styles.user} />
      <View style={{ height: 5 }} />
      <Text style={styles.hello}>{greeting()}</Text>
      <View style={{ height: 10 }} />
      {state.offersFingerprint && (
        <Text style={styles.hint}>You can also use the fingerprint to login</Text>
      )}
      <View style={{ height: 10 }} />
      <View
        style={styles.dots}
        accessibilityRole="image"
        accessibilityLabel={`${entered.length} of 4 digits entered`}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            testID={i < entered.length ? 'dot-filled' : 'dot-empty'}
            style={[
              styles.dot,
              { backgroundColor: i < entered.length ? tokens.dotFilled : tokens.blueTint },
            ]}
          />
        ))}
      </View>
      {/* The first row's space above it holds the wrong-PIN line, so the pad moves little. */}
      <PinNotice text={state.notice} style={styles.notice} />
      {[
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ].map((row, r) => (
        <View
          key={row[0]}
          style={[styles.row, { marginHorizontal: 34 }, r === 0 && { marginTop: 0 }]}
        >
          {row.map(numButton)}
        </View>
      ))}
      <View style={{ height: 2 }} />
      <View style={[styles.row, { marginHorizontal: 35 }]}>
        {state.offersFingerprint ? (
          <RoundKey label="Fingerprint" onPress={() => void state.fingerprint()}>
            <Image source={require('../assets/images/fingerp.png')} style={styles.fingerprint} />
          </RoundKey>
        ) : (
          <View style={styles.noKey} />
        )}
        {numButton(0)}
        <RoundKey label="Backspace" onPress={() => state.backspace()}>
          <Icon name="backspace" size={24} color={tokens.ink} />
        </RoundKey>
      </View>
    </View>
  );
});

/**
 * Some sizes depend on each other. A radius of half the width makes the dots and keys round. The
 * empty noKey box matches a key's 70 by 70, so the 0 stays in the middle when the fingerprint key
 * is absent. The notice height of 34 holds the two lines of 17 that PinNotice allows.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  appBar: { backgroundColor: colors.page },
  user: { width: 100, height: 100, alignSelf: 'center' },
  hello: { alignSelf: 'center', fontFamily: fonts.abeezee, fontSize: 14, color: colors.ink },
  hint: {
    alignSelf: 'center',
    fontFamily: fonts.abeezee,
    fontSize: 14,
    color: colors.brandText,
  },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 20, height: 20, borderRadius: 10, margin: 6 },
  notice: { height: 34, marginHorizontal: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  key: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noKey: { width: 70, height: 70 },
  digit: { fontFamily: fonts.abeezee, fontSize: 18, color: colors.ink },
  fingerprint: { width: 30, height: 30, tintColor: colors.fingerprint },
}));
